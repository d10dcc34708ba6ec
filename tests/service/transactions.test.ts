/*
 * Drives the transaction endpoints of one started service over HTTP: entries are posted, changed,
 * deleted, filtered and summed by month, and what is stored is judged by listing it again. The
 * tests share the database, so they register users of their own; the filter group instead shares
 * one user, whose entries it only reads. A valid default entry is built first and a test overrides
 * the fields it is about, then posts it and uses the returned ids to check order and ownership.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

/**
 * Mid-month, so it is March 2025 in any time zone. The summary asked without a month depends on
 * this.
 */
const NOW = new Date('2025-03-15T12:00:00Z');

let service: TestService;

beforeAll(async () => {
  service = await startService({ now: () => NOW });
});
afterAll(() => service.close());

interface Entry {
  tipo: string;
  monto: number;
  categoria: string;
  divisa: string;
  fecha: string;
  descripcion: string;
}

/**
 * The overrides are spread last, so they win over the defaults. As the defaults are valid, a test
 * that changes one field and gets a refusal knows that field caused it.
 */
const entry = (change: Partial<Entry> = {}): Entry => ({
  tipo: 'gasto',
  monto: 10,
  categoria: 'comida',
  divisa: 'EUR',
  fecha: '2025-03-05',
  descripcion: '',
  ...change,
});

/**
 * Without a user only the content type is sent, which is how the tests act without a session.
 */
async function call(user: SignedInUser | undefined, method: string, path: string, body?: unknown) {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: user ? user.headers : { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because a 204 has no body and `JSON.parse` throws on empty text; the body
  // is then undefined.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Posts one at a time, so the ids rise in the order of the arguments, which the tests of equal
 * dates need. An entry that isn't accepted fails here, not later as a puzzling list.
 */
async function record(user: SignedInUser, ...entries: Partial<Entry>[]): Promise<number[]> {
  const ids: number[] = [];
  for (const change of entries) {
    const reply = await call(user, 'POST', '/api/transactions', entry(change));
    expect(reply.status).toBe(201);
    ids.push(reply.body.id);
  }
  return ids;
}

/**
 * Gives the body alone, whatever the status was; a test that cares about the status uses `call`.
 */
const list = async (user: SignedInUser, query = '') => (await call(user, 'GET', `/api/transactions${query}`)).body;

describe('recording, editing and deleting', () => {
  it('records an entry and lists it with its values', async () => {
    const user = await registerAndSignIn(service);
    const created = await call(user, 'POST', '/api/transactions', entry({ monto: 12.5, descripcion: 'Pan; leche' }));
    expect(created.status).toBe(201);
    // The request names no account, yet the entry must come back with one, whose id can't be known
    // here. An entry that is no side of a transfer has a null `transferencia_id`.
    const expected = {
      id: created.body.id,
      tipo: 'gasto',
      monto: 12.5,
      categoria: 'comida',
      divisa: 'EUR',
      fecha: '2025-03-05',
      descripcion: 'Pan; leche',
      cuenta_id: expect.any(Number),
      transferencia_id: null,
    };
    expect(created.body).toEqual(expected);
    expect(await list(user)).toEqual([expected]);
  });

  it('lists newest first by date, then by id', async () => {
    const user = await registerAndSignIn(service);
    const [a, b, c, d] = await record(user, { fecha: '2025-03-01' }, { fecha: '2025-03-09' }, { fecha: '2025-03-01' }, { fecha: '2024-12-31' });
    // `a` and `c` share a date, and `c` was recorded later, so its higher id puts it first. `d`
    // has the highest id but the oldest date, so it comes last: the date decides before the id.
    expect((await list(user)).map((tx: { id: number }) => tx.id)).toEqual([b, c, a, d]);
  });

  it('replaces an entry and deletes it', async () => {
    const user = await registerAndSignIn(service);
    const [id] = await record(user, {});
    // All six fields differ from the defaults, so one that the update failed to store would show
    // up in the comparison.
    const changed = entry({ tipo: 'ingreso', monto: 99.99, categoria: 'sueldo', divisa: 'USD', fecha: '2025-02-28', descripcion: 'Nómina' });
    const updated = await call(user, 'PUT', `/api/transactions/${id}`, changed);
    const stored = { id, ...changed, cuenta_id: expect.any(Number), transferencia_id: null };
    expect(updated).toEqual({ status: 200, body: stored });
    expect(await list(user)).toEqual([stored]);

    expect((await call(user, 'DELETE', `/api/transactions/${id}`)).status).toBe(204);
    expect(await list(user)).toEqual([]);
    // The second deletion finds nothing and says so with 404, so a repeated request doesn't look
    // like a success.
    expect((await call(user, 'DELETE', `/api/transactions/${id}`)).status).toBe(404);
  });

  it("keeps each user's entries to that user", async () => {
    const owner = await registerAndSignIn(service);
    const other = await registerAndSignIn(service);
    const [id] = await record(owner, { monto: 40 });

    // The PUT body is valid, so the refusal can come only from the ownership. The answer is the
    // same 404 that an unknown id gets, which doesn't tell the other user that the entry exists.
    for (const [method, body] of [['PUT', entry({ monto: 1 })], ['DELETE', undefined]] as const) {
      const reply = await call(other, method, `/api/transactions/${id}`, body);
      expect(reply.status).toBe(404);
      expect(reply.body.detail).toBeTruthy();
    }
    expect(await list(other)).toEqual([]);
    expect((await call(other, 'GET', '/api/transactions/summary?mes=3&anio=2025')).body.total_gastos).toBe(0);
    // The amount is still 40 and not the 1 that the other user sent, so neither refused call
    // touched the entry.
    expect((await list(owner)).map((tx: Entry) => tx.monto)).toEqual([40]);
  });

  // An id that isn't a number or is negative is treated as an entry that isn't there, with 404,
  // and not as invalid input with 422.
  it.each([
    ['PUT', '/api/transactions/999999'],
    ['PUT', '/api/transactions/abc'],
    ['DELETE', '/api/transactions/999999'],
    ['DELETE', '/api/transactions/-1'],
  ])('answers %s %s with 404', async (method, path) => {
    const user = await registerAndSignIn(service);
    const reply = await call(user, method, path, method === 'PUT' ? entry() : undefined);
    expect(reply.status).toBe(404);
    expect(reply.body.detail).toBe('Registro no encontrado');
  });

  it.each([
    ['GET', '/api/transactions'],
    ['GET', '/api/transactions/summary'],
    ['POST', '/api/transactions'],
    ['DELETE', '/api/transactions/1'],
  ])('refuses %s %s without a session', async (method, path) => {
    // The POST carries a valid entry, so the 401 is due to the absent session and not to the body.
    const reply = await call(undefined, method, path, method === 'POST' ? entry() : undefined);
    expect(reply.status).toBe(401);
    expect(reply.body.detail).toBeTruthy();
  });
});

describe('validation', () => {
  // The third column is a part of the expected detail, so each refusal must speak of the field at
  // fault. 2025 is not a leap year, which makes 29 February an impossible date.
  it.each([
    ['an unknown type', { tipo: 'gastos' }, 'tipo'],
    ['a zero amount', { monto: 0 }, 'monto'],
    ['three decimals', { monto: 1.234 }, 'dos decimales'],
    ['an amount too large', { monto: 5e9 }, 'menor que'],
    ['a currency that is no ISO 4217 code', { divisa: 'XYZ' }, 'divisa'],
    ['a date that does not exist', { fecha: '2025-02-29' }, 'fecha'],
    ['an empty category', { categoria: '' }, 'categoría'],
    ['the new-category placeholder', { categoria: '__NEW_CATEGORY__' }, 'categoría'],
    ['a description too long', { descripcion: 'x'.repeat(501) }, 'descripción'],
  ])('refuses %s with a Spanish detail and stores nothing', async (_name, change, detail) => {
    const user = await registerAndSignIn(service);
    const reply = await call(user, 'POST', '/api/transactions', entry(change as Partial<Entry>));
    expect(reply.status).toBe(422);
    expect(reply.body.detail).toContain(detail);
    expect(await list(user)).toEqual([]);
  });

  it('refuses a body that is not JSON and an edit with a bad body', async () => {
    const user = await registerAndSignIn(service);
    const [id] = await record(user, { monto: 5 });
    // Sent with `fetch` directly, because `call` would turn the broken text into a valid JSON
    // string. Text that can't be parsed gets 400; JSON that parses but breaks a rule gets 422.
    const broken = await fetch(`${service.url}/api/transactions`, { method: 'POST', headers: user.headers, body: '{"tipo":' });
    expect(broken.status).toBe(400);
    expect((await broken.json()).detail).toBeTruthy();
    expect((await call(user, 'PUT', `/api/transactions/${id}`, entry({ monto: -1 }))).status).toBe(422);
    // Still the original 5: a refused edit leaves the stored entry as it was.
    expect((await list(user)).map((tx: Entry) => tx.monto)).toEqual([5]);
  });
});

describe('list filters', () => {
  let user: SignedInUser;
  // Filled in `beforeAll`, while the `it.each` table below is built earlier, when the tests are
  // collected. The table therefore names the entries, and the names become ids only when a test
  // runs.
  let ids: Record<string, number>;

  beforeAll(async () => {
    user = await registerAndSignIn(service);
    const [comida, ocio, sueldo, comidaMayus] = await record(
      user,
      { categoria: 'comida', fecha: '2025-01-10' },
      { categoria: 'ocio', fecha: '2025-02-01' },
      { tipo: 'ingreso', categoria: 'sueldo', fecha: '2025-02-28' },
      { categoria: 'Comida', fecha: '2025-03-01' },
    );
    ids = { comida: comida!, ocio: ocio!, sueldo: sueldo!, comidaMayus: comidaMayus! };
  });

  // Both date bounds include their own day, so the same day as start and end finds `sueldo`.
  // Filters given together must all match, the category ignores letter case, and a filter with no
  // value is as good as absent.
  it.each([
    ['?tipo=ingreso', ['sueldo']],
    ['?tipo=gasto', ['comidaMayus', 'ocio', 'comida']],
    ['?categoria=COMIDA', ['comidaMayus', 'comida']],
    ['?fecha_inicio=2025-02-01', ['comidaMayus', 'sueldo', 'ocio']],
    ['?fecha_fin=2025-02-01', ['ocio', 'comida']],
    ['?fecha_inicio=2025-02-28&fecha_fin=2025-02-28', ['sueldo']],
    ['?tipo=gasto&categoria=comida&fecha_inicio=2025-01-11', ['comidaMayus']],
    ['?tipo=&categoria=', ['comidaMayus', 'sueldo', 'ocio', 'comida']],
  ])('%s lists the matching entries', async (query, names) => {
    // Ids are compared as an ordered list, so each case checks the order, newest first, along with
    // the match.
    expect((await list(user, query)).map((tx: { id: number }) => tx.id)).toEqual(names.map((name) => ids[name]));
  });

  it.each([['?tipo=otro'], ['?fecha_inicio=2025-13-01'], ['?fecha_fin=ayer']])('refuses %s', async (query) => {
    const reply = await call(user, 'GET', `/api/transactions${query}`);
    expect(reply.status).toBe(422);
    expect(reply.body.detail).toBeTruthy();
  });
});

describe('letter case beyond ASCII', () => {
  it('is ignored by the category filter and the summary alike, as for ASCII names', async () => {
    const user = await registerAndSignIn(service);
    // Two spellings that differ only in the case of a letter outside ASCII, which a lower-casing
    // limited to ASCII would keep apart.
    const [upper, lower] = await record(
      user,
      { categoria: 'Ñoquis', monto: 1, fecha: '2025-03-02' },
      { categoria: 'ñoquis', monto: 2, fecha: '2025-03-03' },
      { categoria: 'Éxitos', monto: 0.5, fecha: '2025-03-04' },
    );
    expect((await list(user, '?categoria=%C3%B1OQUIS')).map((tx: { id: number }) => tx.id)).toEqual([lower, upper]);
    // `Éxitos` was recorded as an expense, so the category matches but the type doesn't, and
    // nothing is listed.
    expect((await list(user, '?categoria=%C3%A9xitos&tipo=ingreso'))).toEqual([]);
    const summary = await call(user, 'GET', '/api/transactions/summary?mes=3&anio=2025');
    // The two spellings form one group of 1 + 2 = 3, under the capitalised name. That name was
    // recorded first here and second in the `Comida` case of the month summary, so the order of
    // recording doesn't choose it.
    expect(summary.body.gastos_por_categoria).toEqual([
      { categoria: 'Ñoquis', total: 3 },
      { categoria: 'Éxitos', total: 0.5 },
    ]);
  });
});

describe('month summary', () => {
  it('sums exactly, groups categories ignoring case and lists the largest first', async () => {
    const user = await registerAndSignIn(service);
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point, so a plain sum would miss the 0.3
    // expected below. The last two entries lie just outside March, while 31 March is still in.
    await record(
      user,
      { categoria: 'ocio', monto: 0.1 },
      { categoria: 'ocio', monto: 0.2 },
      { categoria: 'comida', monto: 5 },
      { categoria: 'Comida', monto: 1.25 },
      { categoria: 'hogar', monto: 0.7, fecha: '2025-03-31' },
      { tipo: 'ingreso', categoria: 'sueldo', monto: 1000.1 },
      { categoria: 'ocio', monto: 50, fecha: '2025-02-28' },
      { tipo: 'ingreso', categoria: 'sueldo', monto: 7, fecha: '2025-04-01' },
    );
    const reply = await call(user, 'GET', '/api/transactions/summary?mes=3&anio=2025');
    expect(reply.status).toBe(200);
    // The expenses are 6.25 + 0.7 + 0.3 = 7.25, and 1000.1 - 7.25 gives 992.85. The entries of
    // February and April add nothing to the sums, yet they set the first and last month, which
    // span the whole account.
    expect(reply.body).toEqual({
      total_ingresos: 1000.1,
      total_gastos: 7.25,
      balance: 992.85,
      gastos_por_categoria: [
        { categoria: 'Comida', total: 6.25 },
        { categoria: 'hogar', total: 0.7 },
        { categoria: 'ocio', total: 0.3 },
      ],
      otras_divisas: [],
      primer_mes: '2025-02',
      ultimo_mes: '2025-04',
    });
  });

  it('counts the default currency alone and totals each other currency apart', async () => {
    const user = await registerAndSignIn(service);
    await record(
      user,
      { categoria: 'ocio', monto: 20 },
      { categoria: 'ocio', monto: 1500, divisa: 'JPY' },
      { categoria: 'comida', monto: 12, divisa: 'JPY' },
      { tipo: 'ingreso', categoria: 'ventas', monto: 200, divisa: 'USD' },
    );
    // A function, because the same month is read again after the default currency has changed.
    const march = async () => (await call(user, 'GET', '/api/transactions/summary?mes=3&anio=2025')).body;
    // The yen amounts, 1500 + 12 = 1512, appear only under `otras_divisas`; their categories don't
    // enter `gastos_por_categoria`, so `comida` is missing there.
    expect(await march()).toEqual({
      total_ingresos: 0,
      total_gastos: 20,
      balance: -20,
      gastos_por_categoria: [{ categoria: 'ocio', total: 20 }],
      otras_divisas: [
        { divisa: 'JPY', total_ingresos: 0, total_gastos: 1512, balance: -1512 },
        { divisa: 'USD', total_ingresos: 200, total_gastos: 0, balance: 200 },
      ],
      primer_mes: '2025-03',
      ultimo_mes: '2025-03',
    });
    // Another default currency counts its own entries; nothing is converted.
    expect((await call(user, 'PUT', '/api/auth/profile', { default_currency: 'USD' })).status).toBe(200);
    // The same entries seen from USD: euros move to the other currencies, and the category list is
    // empty because the only dollar entry is income.
    expect(await march()).toEqual({
      total_ingresos: 200,
      total_gastos: 0,
      balance: 200,
      gastos_por_categoria: [],
      otras_divisas: [
        { divisa: 'EUR', total_ingresos: 0, total_gastos: 20, balance: -20 },
        { divisa: 'JPY', total_ingresos: 0, total_gastos: 1512, balance: -1512 },
      ],
      primer_mes: '2025-03',
      ultimo_mes: '2025-03',
    });
  });

  it('gives the current month without a query and zeros for an empty month', async () => {
    const user = await registerAndSignIn(service);
    await record(user, { monto: 3, fecha: '2025-03-15' }, { monto: 4, fecha: '2024-12-02' });
    // No month is asked, so the service's clock chooses March 2025 and the 4 from December stays
    // out.
    expect((await call(user, 'GET', '/api/transactions/summary')).body.total_gastos).toBe(3);
    expect((await call(user, 'GET', '/api/transactions/summary?mes=12&anio=2024')).body.total_gastos).toBe(4);
    // An empty month gives zeros and empty lists, not an error, and still reports the range of
    // months that do have entries.
    expect((await call(user, 'GET', '/api/transactions/summary?mes=1&anio=2024')).body).toEqual({
      total_ingresos: 0,
      total_gastos: 0,
      balance: 0,
      gastos_por_categoria: [],
      otras_divisas: [],
      primer_mes: '2024-12',
      ultimo_mes: '2025-03',
    });
  });

  it('names the months of the oldest and newest entries, so every month with entries can be chosen', async () => {
    const user = await registerAndSignIn(service);
    const months = async () => {
      const { primer_mes, ultimo_mes } = (await call(user, 'GET', '/api/transactions/summary')).body;
      return [primer_mes, ultimo_mes];
    };
    // With no entries there is no range, so both ends are null.
    expect(await months()).toEqual([null, null]);
    await record(user, { fecha: '2017-06-30' }, { fecha: '2025-03-01' }, { fecha: '2026-01-02', tipo: 'ingreso', categoria: 'sueldo' });
    // January 2026 lies after the service's clock, so the range follows the entries and isn't cut
    // at the current month.
    expect(await months()).toEqual(['2017-06', '2026-01']);
  });

  // Month and year go together: one without the other is refused, and the missing half is not
  // filled in from the clock. A two-digit year is refused too.
  it.each([['?mes=3'], ['?anio=2025'], ['?mes=13&anio=2025'], ['?mes=0&anio=2025'], ['?mes=3&anio=25'], ['?mes=x&anio=2025']])(
    'refuses %s',
    async (query) => {
      const user = await registerAndSignIn(service);
      const reply = await call(user, 'GET', `/api/transactions/summary${query}`);
      expect(reply.status).toBe(422);
      expect(reply.body.detail).toBeTruthy();
    },
  );
});
