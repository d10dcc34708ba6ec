/**
 * Dates stay from 1900-01-01 to 2999-12-31, so every stored entry falls inside some month's bounds; category
 * names have one spelling each, so no look-alike becomes a category (and a budget) of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

/**
 * One service and one database serve the whole file, so a test keeps clear of the others by
 * registering an account of its own.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService({ now: () => new Date('2026-03-14T12:00:00Z') });
});
afterAll(() => service.close());

/**
 * A body the service accepts as it stands. The cases below spread it and change only what they
 * test, so a refusal can be put down to that change alone.
 */
const ENTRY = { tipo: 'gasto', monto: 5, divisa: 'EUR', categoria: 'comida', fecha: '2026-03-14', descripcion: 'Pan' };
const RANGE = 'La fecha debe estar entre el 01/01/1900 y el 31/12/2999';

describe('dates', () => {
  // The columns are the case's name, the method, the path, the body and the exact detail expected.
  // A path is a function where it needs the id of an entry that exists only once the test runs, as
  // in the PUT.
  it.each<[string, string, string | ((id: number) => string), unknown, string]>([
    ['an entry in December 9999', 'POST', '/api/transactions', { ...ENTRY, fecha: '9999-12-31' }, RANGE],
    ['an entry before 1900', 'POST', '/api/transactions', { ...ENTRY, fecha: '1899-12-31' }, RANGE],
    ['an entry in 3000', 'POST', '/api/transactions', { ...ENTRY, fecha: '3000-01-01' }, RANGE],
    ['a change to the year 1000', 'PUT', (id) => `/api/transactions/${id}`, { ...ENTRY, fecha: '1000-06-15' }, RANGE],
    ['a repeating entry ending in 9999', 'POST', '/api/recurring', { ...ENTRY, frecuencia: 'mensual', inicio: '2026-03-01', fin: '9999-12-31' }, `${RANGE} (fecha de fin)`],
    ['a month summary of 3000', 'GET', '/api/transactions/summary?mes=1&anio=3000', undefined, 'El año debe estar entre 1900 y 2999'],
    ['budgets of 1899', 'GET', '/api/budgets?mes=12&anio=1899', undefined, 'El año debe estar entre 1900 y 2999'],
    ['a report up to 9999', 'GET', '/api/reports/monthly?desde=9999-01&hasta=9999-12', undefined, '"desde" debe ser un mes con el formato AAAA-MM, de 1900 a 2999'],
  ])('refuses %s with a 422', async (_case, method, path, body, detail) => {
    const user = await registerAndSignIn(service);
    // Recorded in each case, whether or not its path uses the id: it is the target of the PUT and
    // the one entry the list may hold afterwards.
    const stored = (await callApi(service, user, 'POST', '/api/transactions', ENTRY)).body as { id: number };
    expect(await callApi(service, user, method, typeof path === 'string' ? path : path(stored.id), body)).toEqual({ status: 422, body: { detail } });
    // Looks for entries dated other than ENTRY's, which catches both a refused entry stored all
    // the same and the stored one moved to the year 1000.
    expect((await callApi(service, user, 'GET', '/api/transactions')).body.filter((entry: { fecha: string }) => entry.fecha !== ENTRY.fecha)).toEqual([]);
  });

  // The other side of the refusals above: the two outermost days are accepted, and the queries for
  // January 1900 and December 2999 must reach them.
  it('counts the first and the last days of the range in their month, its report and its budgets', async () => {
    const user = await registerAndSignIn(service);
    for (const fecha of ['1900-01-01', '2999-12-31']) expect((await callApi(service, user, 'POST', '/api/transactions', { ...ENTRY, fecha })).status).toBe(201);
    // The limit is set without naming a month, yet the loop expects it both in January 1900 and in
    // December 2999, each with only its own 5 spent.
    await callApi(service, user, 'PUT', '/api/budgets/comida', { limite: 100 });
    for (const [mes, anio] of [[1, 1900], [12, 2999]]) {
      expect((await callApi(service, user, 'GET', `/api/transactions/summary?mes=${mes}&anio=${anio}`)).body.total_gastos).toBe(5);
      expect((await callApi(service, user, 'GET', `/api/budgets?mes=${mes}&anio=${anio}`)).body).toEqual([{ categoria: 'comida', limite: 100, gastado: 5 }]);
    }
    const report = (await callApi(service, user, 'GET', '/api/reports/monthly?desde=2999-11&hasta=2999-12')).body as Array<{ mes: string; total_gastos: number }>;
    // A month without entries still gets its row, so November 2999 comes back as 0 instead of
    // being left out.
    expect(report.map(({ mes, total_gastos }) => [mes, total_gastos])).toEqual([['2999-11', 0], ['2999-12', 5]]);
  });
});

describe('category names', () => {
  const categories = async (user: SignedInUser) => ((await callApi(service, user, 'GET', '/api/categories')).body as Array<{ nombre: string }>).map((c) => c.nombre);

  // Each name holds a character that doesn't show on screen. The override case is "adimoc" written
  // backwards: displayed from right to left it reads "comida".
  it.each([
    ['a zero-width space', 'comida\u200b'],
    ['a zero-width joiner', 'co\u200dmida'],
    ['a right-to-left override', '\u202eadimoc'],
    ['a left-to-right mark', 'comida\u200e'],
    ['a zero-width no-break space', 'com\ufeffida'],
  ])('refuses %s with a 422 naming the field, as a category and in an entry', async (_case, name) => {
    const user = await registerAndSignIn(service);
    const before = await categories(user);
    const created = await callApi(service, user, 'POST', '/api/categories', { nombre: name, tipo: 'gasto' });
    expect(created.status).toBe(422);
    // The two patterns differ in the field they name: "nombre" when the category is created,
    // "categoria" when an entry brings the name.
    expect(created.body.detail).toMatch(/^El campo "nombre" contiene caracteres invisibles/);
    const entry = await callApi(service, user, 'POST', '/api/transactions', { ...ENTRY, categoria: name });
    expect(entry.status).toBe(422);
    expect(entry.body.detail).toMatch(/^El campo "categoria" contiene caracteres invisibles/);
    // The account's list must be as it was before both calls, so neither the refused category nor
    // the refused entry may leave a name behind.
    expect(await categories(user)).toEqual(before);
  });

  it('takes "café" with a combining accent as the "café" typed at once: one category, one total, one budget', async () => {
    const user = await registerAndSignIn(service);
    expect((await callApi(service, user, 'POST', '/api/categories', { nombre: 'café', tipo: 'gasto' })).status).toBe(201);
    // An "e" followed by U+0301 is a different string from the single character "é", though both
    // look the same. The 409 shows they are compared in one composed form.
    expect((await callApi(service, user, 'POST', '/api/categories', { nombre: 'cafe\u0301', tipo: 'gasto' })).status).toBe(409);
    const entry = await callApi(service, user, 'POST', '/api/transactions', { ...ENTRY, categoria: 'Cafe\u0301' });
    // The reply carries the composed spelling but keeps the capital the entry was sent with.
    expect(entry.body.categoria).toBe('Café');
    await callApi(service, user, 'POST', '/api/transactions', { ...ENTRY, categoria: 'café' });
    // The name travels in the path here, so the combining accent is percent-encoded, and this
    // route has to compose it as the bodies' routes do.
    expect((await callApi(service, user, 'PUT', `/api/budgets/${encodeURIComponent('cafe\u0301')}`, { limite: 50 })).status).toBe(200);
    const summary = (await callApi(service, user, 'GET', '/api/transactions/summary?mes=3&anio=2026')).body as { gastos_por_categoria: Array<{ categoria: string; total: number }> };
    // Two entries of 5, one sent as "Cafe" plus the accent and one as "café", make one total of
    // 10. The budget below counts the same 10 under "café", so a capital doesn't split them
    // either.
    expect(summary.gastos_por_categoria).toEqual([{ categoria: 'Café', total: 10 }]);
    expect((await callApi(service, user, 'GET', '/api/budgets?mes=3&anio=2026')).body).toEqual([{ categoria: 'café', limite: 50, gastado: 10 }]);
  });
});
