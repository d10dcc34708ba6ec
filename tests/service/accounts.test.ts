/*
 * Checks the accounts endpoints, and the account filter of other endpoints, against one running
 * service whose clock stands still at NOW. The tests share that service and its data, so each
 * registers users of its own instead of resetting anything. Requests go through call; spend,
 * accounts and newAccount build on it, and balances shortens the account list to names and
 * amounts. accounts and newAccount assert the status themselves, while call and spend hand back
 * the raw reply so that a test can expect a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

// Noon in UTC: the 16th already in Kiritimati (UTC+14), still the 15th in Madrid.
const NOW = new Date('2025-03-15T12:00:00Z');

/**
 * Filled in by beforeAll. The helpers below read it when they are called, not when they are
 * defined, so none of them may run while the tests are still being collected.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService({ now: () => NOW });
});
afterAll(() => service.close());

const call = (user: SignedInUser, method: string, path: string, body?: unknown) => callApi(service, user, method, path, body);

/**
 * The default date lies ten days before NOW, so an entry counts in today's balance unless a test
 * moves it. With no cuenta_id it goes to Principal. change is spread last and therefore wins over
 * every default. The status isn't checked here: a refusal nobody looks at shows up only as a wrong
 * balance later.
 */
const spend = (user: SignedInUser, monto: number, change: Record<string, unknown> = {}) =>
  call(user, 'POST', '/api/transactions', { tipo: 'gasto', monto, categoria: 'comida', divisa: 'EUR', fecha: '2025-03-05', descripcion: '', ...change });

/**
 * The order of the list matters to callers: they take the first element as Principal and the
 * second as the account created next.
 */
async function accounts(user: SignedInUser): Promise<Array<Record<string, any>>> {
  const reply = await call(user, 'GET', '/api/accounts');
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * The reply body is passed as the assertion message, so an unexpected refusal prints its reason
 * and not just a status number.
 */
async function newAccount(user: SignedInUser, body: Record<string, unknown>): Promise<Record<string, any>> {
  const reply = await call(user, 'POST', '/api/accounts', body);
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return reply.body;
}

/**
 * Keyed by name, which works because a user can't have two accounts of the same name. saldo covers
 * the account's own currency only; amounts in others have to be read from otras_divisas.
 */
const balances = async (user: SignedInUser) => Object.fromEntries((await accounts(user)).map((account) => [account.nombre, account.saldo]));

describe('accounts', () => {
  it('start with Principal in the default currency, where entries without an account go', async () => {
    const user = await registerAndSignIn(service);
    // The opening date is the day of the fixed clock, and toEqual also fails on an extra field, so
    // a new account property has to be added here.
    expect(await accounts(user)).toEqual([
      { id: expect.any(Number), nombre: 'Principal', tipo: 'corriente', divisa: 'EUR', saldo_inicial: 0, fecha_inicial: '2025-03-15', archivada: false, saldo: 0, otras_divisas: [] },
    ]);
    const [principal] = await accounts(user);
    // An empty first account follows the currency the user then chooses.
    expect((await call(user, 'PUT', '/api/auth/profile', { default_currency: 'MXN' })).status).toBe(200);
    expect((await accounts(user))[0]!.divisa).toBe('MXN');
    const recorded = await spend(user, 20, { divisa: 'MXN' });
    expect(recorded.body.cuenta_id).toBe(principal!.id);
    // The account now holds 20 MXN, so switching the default back to EUR must leave it in MXN;
    // relabelling it would turn -20 pesos into -20 euros.
    expect((await call(user, 'PUT', '/api/auth/profile', { default_currency: 'EUR' })).status).toBe(200);
    expect((await accounts(user))[0]).toMatchObject({ divisa: 'MXN', saldo: -20 });
  });

  it('give today’s balance in the user’s own day: the opening balance from its date, income in, expenses out, other currencies apart', async () => {
    const user = await registerAndSignIn(service);
    // No divisa is sent, so the account takes the user's default, EUR.
    const savings = await newAccount(user, { nombre: 'Ahorros', tipo: 'ahorro', saldo_inicial: 1000.5, fecha_inicial: '2025-03-01' });
    expect(savings).toMatchObject({ nombre: 'Ahorros', tipo: 'ahorro', divisa: 'EUR', saldo_inicial: 1000.5, saldo: 1000.5, archivada: false });
    await spend(user, 100.25, { cuenta_id: savings.id });
    await spend(user, 50, { cuenta_id: savings.id, tipo: 'ingreso', categoria: 'sueldo' });
    await spend(user, 7, { cuenta_id: savings.id, divisa: 'USD' });
    // Tomorrow in Madrid: not yet in today's balance.
    await spend(user, 30, { cuenta_id: savings.id, fecha: '2025-03-16' });
    await spend(user, 5);
    // Ahorros is 1000.50 - 100.25 + 50 = 950.25. The 7 USD are not converted but kept apart, and
    // the 30 dated the 16th has to wait. Principal has only the 5 recorded without an account.
    expect(await balances(user)).toEqual({ Principal: -5, Ahorros: 950.25 });
    expect((await accounts(user))[1]!.otras_divisas).toEqual([{ divisa: 'USD', saldo: -7 }]);
    // In Kiritimati the 16th has come.
    expect((await call(user, 'PUT', '/api/auth/profile', { time_zone: 'Pacific/Kiritimati' })).status).toBe(200);
    // The clock hasn't moved; only the user's day has. The waiting entry now counts: 950.25 - 30 =
    // 920.25.
    expect(await balances(user)).toEqual({ Principal: -5, Ahorros: 920.25 });
    // An opening balance dated later than today counts from its day only.
    const card = await newAccount(user, { nombre: 'Tarjeta', tipo: 'tarjeta', saldo_inicial: -300, fecha_inicial: '2025-04-01' });
    expect(card.saldo).toBe(0);
  });

  it('change, archive when they hold entries, delete when empty, and refuse bad values with a Spanish detail', async () => {
    const user = await registerAndSignIn(service);
    const cash = await newAccount(user, { nombre: 'Efectivo', tipo: 'efectivo' });
    const changed = await call(user, 'PATCH', `/api/accounts/${cash.id}`, { nombre: 'Cartera', saldo_inicial: 40 });
    // Fields left out of the PATCH keep their value, here tipo. With no entries yet, the balance
    // is just the new opening amount.
    expect(changed.body).toMatchObject({ id: cash.id, nombre: 'Cartera', tipo: 'efectivo', saldo: 40 });
    // Names are compared without regard to case, both on creation and, in the next call, on
    // renaming.
    expect((await call(user, 'POST', '/api/accounts', { nombre: 'cartera' })).status).toBe(409);
    expect((await call(user, 'PATCH', `/api/accounts/${cash.id}`, { nombre: 'PRINCIPAL' })).status).toBe(409);
    // Each body breaks one rule: no name, a blank name, an unknown type, a currency code of four
    // letters, three decimals, a day February doesn't have, and a null character in the name.
    for (const body of [{}, { nombre: ' ' }, { nombre: 'X', tipo: 'cripto' }, { nombre: 'X', divisa: 'EURO' }, { nombre: 'X', saldo_inicial: 1.234 }, { nombre: 'X', fecha_inicial: '2025-02-30' }, { nombre: 'X\u0000' }]) {
      const refused = await call(user, 'POST', '/api/accounts', body);
      expect(refused.status, JSON.stringify(body)).toBe(422);
      expect(refused.body.detail).toMatch(/[a-z]/);
    }

    await spend(user, 3, { cuenta_id: cash.id });
    // Once an account holds an entry its currency is fixed, since the amounts already recorded
    // were counted in it.
    expect((await call(user, 'PATCH', `/api/accounts/${cash.id}`, { divisa: 'USD' })).status).toBe(409);
    // DELETE has two outcomes. An account with entries is archived and returned with 200, its
    // balance kept: 40 - 3 = 37. An empty one, as further down, is removed with 204 and no longer
    // listed.
    const archived = await call(user, 'DELETE', `/api/accounts/${cash.id}`);
    expect(archived).toMatchObject({ status: 200, body: { archivada: true, saldo: 37 } });
    const refused = await spend(user, 1, { cuenta_id: cash.id });
    expect(refused.status).toBe(422);
    expect(refused.body.detail).toContain('archivada');

    const empty = await newAccount(user, { nombre: 'Vacía' });
    expect((await call(user, 'DELETE', `/api/accounts/${empty.id}`)).status).toBe(204);
    // The archived account stays in the list, so a caller that wants only open accounts has to
    // look at archivada.
    expect((await accounts(user)).map((account) => account.nombre)).toEqual(['Principal', 'Cartera']);
  });

  it('hold 50 at most per user', async () => {
    const user = await registerAndSignIn(service);
    // Starts at 1 because Principal already takes one place: 49 new accounts bring the user to
    // exactly 50, and the next is the first one refused.
    for (let i = 1; i < 50; i += 1) await newAccount(user, { nombre: `Cuenta ${i}` });
    const refused = await call(user, 'POST', '/api/accounts', { nombre: 'Una más' });
    expect(refused.status).toBe(403);
    expect(refused.body.detail).toContain('50 cuentas');
    expect(await accounts(user)).toHaveLength(50);
  });

  it('are the user’s own: another user’s account can’t be read, filtered, recorded in, changed or deleted', async () => {
    const owner = await registerAndSignIn(service);
    const stranger = await registerAndSignIn(service);
    const theirs = await newAccount(owner, { nombre: 'Ahorros' });
    const [own] = await accounts(stranger);
    // The last row uses an id that isn't even a number and must get the same 404 and text, so the
    // reply doesn't tell another user's account from one that can't exist. The transfer starts
    // from the stranger's own valid account, which leaves the destination as the only reason to
    // refuse.
    const attempts: Array<[string, string, unknown?]> = [
      ['GET', `/api/transactions?cuenta=${theirs.id}`],
      ['GET', `/api/transactions/summary?cuenta=${theirs.id}`],
      ['GET', `/api/budgets?cuenta=${theirs.id}`],
      ['GET', `/api/reports/monthly?cuenta=${theirs.id}`],
      ['POST', '/api/transactions', { tipo: 'gasto', monto: 1, categoria: 'comida', divisa: 'EUR', fecha: '2025-03-05', cuenta_id: theirs.id }],
      ['PATCH', `/api/accounts/${theirs.id}`, { nombre: 'Mía' }],
      ['DELETE', `/api/accounts/${theirs.id}`],
      ['POST', '/api/transfers', { desde: own!.id, hacia: theirs.id, monto: 5, fecha: '2025-03-05' }],
      ['GET', '/api/transactions?cuenta=abc'],
    ];
    for (const [method, path, body] of attempts) {
      const reply = await call(stranger, method, path, body);
      expect(reply.status, `${method} ${path}`).toBe(404);
      expect(reply.body.detail).toBe('Cuenta no encontrada');
    }
    // The replies alone don't prove that nothing was written. The name Ahorros shows that neither
    // the rename nor the deletion took effect, and the zeros that no entry or half of a transfer
    // was stored.
    expect(await balances(owner)).toEqual({ Principal: 0, Ahorros: 0 });
    expect(await balances(stranger)).toEqual({ Principal: 0 });
  });
});

describe('the account filter', () => {
  it('narrows the list, the summary, the budgets and the report to one account', async () => {
    const user = await registerAndSignIn(service);
    const [principal] = await accounts(user);
    const card = await newAccount(user, { nombre: 'Tarjeta', tipo: 'tarjeta' });
    await spend(user, 10);
    await spend(user, 25, { cuenta_id: card.id });
    await spend(user, 4, { cuenta_id: card.id, categoria: 'ocio' });
    await spend(user, 900, { tipo: 'ingreso', categoria: 'sueldo' });
    // The budget belongs to the user, not to an account: the filter changes what counts as spent,
    // while the limit of 100 stays the same in every case.
    await call(user, 'PUT', '/api/budgets/comida', { limite: 100 });

    // Without a filter, expenses are 10 + 25 + 4 = 39, but the budget counts only comida: 10 + 25
    // = 35. For the card they are 25 + 4 = 29, with 25 of it in comida.
    const cases: Array<[number | undefined, number[], number, number, number]> = [
      // account, listed amounts, expenses, income, the budget's spending
      [undefined, [10, 25, 4, 900], 39, 900, 35],
      [principal!.id, [10, 900], 10, 900, 10],
      [card.id, [25, 4], 29, 0, 25],
    ];
    for (const [cuenta, listed, gastos, ingresos, gastado] of cases) {
      const query = cuenta === undefined ? '' : `cuenta=${cuenta}`;
      const list = (await call(user, 'GET', `/api/transactions?${query}`)).body as Array<{ monto: number }>;
      // The order of the list isn't under test, so both sides are sorted. The comparator is needed
      // because the default sort compares numbers as text, and listed is copied so that the table
      // itself isn't reordered.
      expect(list.map((entry) => entry.monto).sort((a, b) => a - b)).toEqual([...listed].sort((a, b) => a - b));
      const summary = (await call(user, 'GET', `/api/transactions/summary?mes=3&anio=2025&${query}`)).body;
      expect([summary.total_gastos, summary.total_ingresos]).toEqual([gastos, ingresos]);
      expect((await call(user, 'GET', `/api/budgets?mes=3&anio=2025&${query}`)).body).toEqual([{ categoria: 'comida', limite: 100, gastado }]);
      const march = (await call(user, 'GET', `/api/reports/monthly?desde=2025-03&hasta=2025-03&${query}`)).body[0];
      expect([march.total_gastos, march.total_ingresos]).toEqual([gastos, ingresos]);
    }
  });
});
