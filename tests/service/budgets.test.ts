/*
 * Checks monthly budgets: a limit per expense category, reported with what the account has spent
 * against it. The clock is held in April 2026, so "this month" is fixed and March can serve as the
 * month outside it. Each test registers its own account, records entries through the API and
 * compares whole replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService({ now: () => new Date('2026-04-20T12:00:00Z') });
});
afterAll(() => service.close());

const call = (user: SignedInUser, method: string, path: string, body?: unknown) => callApi(service, user, method, path, body);

/**
 * A plain April expense in the default currency, which counts towards the comida budget. `change`
 * is spread last, so each call alters just the field that should, or should not, make the entry
 * count.
 */
const spend = (user: SignedInUser, monto: number, change: Record<string, string> = {}) =>
  call(user, 'POST', '/api/transactions', { tipo: 'gasto', monto, categoria: 'comida', divisa: 'EUR', fecha: '2026-04-05', descripcion: '', ...change });

describe('budgets', () => {
  it('count the month’s expenses of each category in the default currency, letter case ignored', async () => {
    const user = await registerAndSignIn(service);
    expect(await call(user, 'GET', '/api/budgets')).toEqual({ status: 200, body: [] });
    expect(await call(user, 'PUT', '/api/budgets/ocio', { limite: 50 })).toEqual({ status: 200, body: { categoria: 'ocio', limite: 50, gastado: 0 } });
    // Five entries, two of which count: 100.2 + 20.3 = 120.5. The others differ in one respect
    // each: yen instead of euros, the last day of March, and income instead of expense.
    await spend(user, 100.2);
    await spend(user, 20.3, { categoria: 'COMIDA' });
    await spend(user, 7, { categoria: 'comida', divisa: 'JPY' });
    await spend(user, 9, { fecha: '2026-03-31' });
    await spend(user, 40, { tipo: 'ingreso' });
    // Upper case in the path names the same category; the reply gives the month so far.
    expect(await call(user, 'PUT', '/api/budgets/Comida', { limite: 300 })).toEqual({ status: 200, body: { categoria: 'comida', limite: 300, gastado: 120.5 } });
    // ocio was set first but comida comes first, so the list doesn't follow the order of creation.
    expect((await call(user, 'GET', '/api/budgets')).body).toEqual([
      { categoria: 'comida', limite: 300, gastado: 120.5 },
      { categoria: 'ocio', limite: 50, gastado: 0 },
    ]);
    // The limit isn't tied to a month: March is measured against the same 300, with only the 9
    // spent on the 31st.
    expect((await call(user, 'GET', '/api/budgets?mes=3&anio=2026')).body[0]).toEqual({ categoria: 'comida', limite: 300, gastado: 9 });
    // Setting again replaces the limit.
    await call(user, 'PUT', '/api/budgets/comida', { limite: 250.75 });
    expect((await call(user, 'GET', '/api/budgets')).body[0].limite).toBe(250.75);
    expect((await call(user, 'GET', '/api/budgets?mes=13&anio=2026')).status).toBe(422);
    // Another account sees none of them.
    expect((await call(await registerAndSignIn(service), 'GET', '/api/budgets')).body).toEqual([]);
  });

  it('refuses limits out of range and categories that are not the account’s expense categories', async () => {
    const user = await registerAndSignIn(service);
    // Zero, too large, a third decimal, a number sent as text, no limit at all, and a body that
    // isn't an object.
    for (const body of [{ limite: 0 }, { limite: 1_000_000_000 }, { limite: 1.005 }, { limite: '300' }, {}, [300]]) {
      const reply = await call(user, 'PUT', '/api/budgets/comida', body);
      expect(reply.status).toBe(422);
      expect(reply.body.detail).toMatch(/límite|presupuesto/);
    }
    for (const categoria of ['salario', 'inventada']) {
      const reply = await call(user, 'PUT', `/api/budgets/${categoria}`, { limite: 10 });
      expect(reply).toEqual({ status: 422, body: { detail: `"${categoria}" no es una de tus categorías de gasto` } });
    }
    // None of the refused requests may have left a budget behind.
    expect((await call(user, 'GET', '/api/budgets')).body).toEqual([]);
  });

  it('are removed one by one, and with their category', async () => {
    const user = await registerAndSignIn(service);
    const viajes = (await call(user, 'POST', '/api/categories', { nombre: 'Viajes', tipo: 'gasto' })).body;
    await call(user, 'PUT', '/api/budgets/viajes', { limite: 500 });
    await call(user, 'PUT', '/api/budgets/comida', { limite: 300 });
    expect((await call(user, 'DELETE', '/api/budgets/comida')).status).toBe(204);
    // Removing it a second time is a 404, the same answer as for a name that never had a budget.
    expect((await call(user, 'DELETE', '/api/budgets/comida')).status).toBe(404);
    expect((await call(user, 'DELETE', '/api/budgets/inventada')).status).toBe(404);
    // Set through "viajes" in the path, listed as "Viajes": the reply takes the category's own
    // spelling.
    expect((await call(user, 'GET', '/api/budgets')).body).toEqual([{ categoria: 'Viajes', limite: 500, gastado: 0 }]);
    // The category is deleted while its budget still stands; the budget has to go with it.
    expect((await call(user, 'DELETE', `/api/categories/${viajes.id}`)).status).toBe(200);
    expect((await call(user, 'GET', '/api/budgets')).body).toEqual([]);
    // A new category of the same name starts without a budget.
    await call(user, 'POST', '/api/categories', { nombre: 'Viajes', tipo: 'gasto' });
    expect((await call(user, 'GET', '/api/budgets')).body).toEqual([]);
  });
});
