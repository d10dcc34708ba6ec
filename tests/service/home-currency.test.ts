/*
 * Runs the service in-process with a fixed clock and checks amounts for accounts whose home
 * currency is the Chilean or the Mexican peso. Each test makes its own account, sets the currency
 * through the profile, then records entries both directly and through the chat. It reads them back
 * through the summary, and in the Chilean case also through the list, the budget and the monthly
 * report. The service is shared, so the totals are only predictable because no account is reused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
beforeAll(async () => {
  // The clock stands at 15 March 2026, so the last month of the monthly report is 2026-03 on
  // whatever day the tests run.
  service = await startService({ now: () => new Date('2026-03-15T12:00:00Z') });
});
afterAll(() => service.close());

const call = (user: SignedInUser, method: string, path: string, body?: unknown) => callApi(service, user, method, path, body);

async function accountIn(currency: string): Promise<SignedInUser> {
  const user = await registerAndSignIn(service);
  expect((await call(user, 'PUT', '/api/auth/profile', { default_currency: currency })).status).toBe(200);
  return user;
}

/**
 * Category and date are the same for every entry, so all home-currency amounts add up under
 * "comida" in March.
 */
const entry = (monto: number, divisa: string) => ({ tipo: 'gasto', monto, divisa, categoria: 'comida', fecha: '2026-03-10', descripcion: 'Almuerzo' });

describe('an account whose home currency is a peso', () => {
  it('in Chilean pesos keeps 1410 as 1410 everywhere, and refuses the decimals the currency has not', async () => {
    const user = await accountIn('CLP');
    expect((await call(user, 'POST', '/api/transactions', entry(1410, 'CLP'))).body).toMatchObject({ monto: 1410, divisa: 'CLP' });
    // A fraction of a Chilean peso is refused, not rounded to 1410 or 1411.
    expect(await call(user, 'POST', '/api/transactions', entry(1410.5, 'CLP'))).toEqual({ status: 422, body: { detail: 'El monto en CLP no admite decimales' } });
    // The assistant records in the account's currency when the sentence names none.
    expect((await call(user, 'POST', '/api/chat', { mensaje: 'gasté 2500 en comida' })).body.exito).toBe(true);
    await call(user, 'POST', '/api/transactions', entry(3, 'EUR'));

    const listed = (await call(user, 'GET', '/api/transactions')).body as Array<{ monto: number; divisa: string }>;
    // Sorted as text, so the order in which the service lists the entries does not matter.
    expect(listed.map(({ monto, divisa }) => `${monto} ${divisa}`).sort()).toEqual(['1410 CLP', '2500 CLP', '3 EUR']);
    const summary = (await call(user, 'GET', '/api/transactions/summary')).body;
    // 1410 typed plus 2500 from the chat make 3910. The 3 euros are not in it.
    expect(summary).toMatchObject({ total_gastos: 3910, balance: -3910, gastos_por_categoria: [{ categoria: 'comida', total: 3910 }] });
    // Other currencies stay apart, unconverted, as for any home currency.
    expect(summary.otras_divisas).toEqual([{ divisa: 'EUR', total_ingresos: 0, total_gastos: 3, balance: -3 }]);

    // The budget counts the same 3910 as already spent, although the limit is set after the
    // entries.
    expect((await call(user, 'PUT', '/api/budgets/comida', { limite: 150000 })).body).toEqual({ categoria: 'comida', limite: 150000, gastado: 3910 });
    expect(await call(user, 'PUT', '/api/budgets/comida', { limite: 150000.5 })).toEqual({ status: 422, body: { detail: 'El límite en CLP no admite decimales' } });
    const march = ((await call(user, 'GET', '/api/reports/monthly')).body as Array<{ mes: string; total_gastos: number }>).at(-1);
    expect(march).toMatchObject({ mes: '2026-03', total_gastos: 3910 });
  });

  it('in Mexican pesos keeps the centavos', async () => {
    const user = await accountIn('MXN');
    await call(user, 'POST', '/api/transactions', entry(1409.61, 'MXN'));
    expect((await call(user, 'POST', '/api/chat', { mensaje: 'gasté 20,50 en comida' })).body.exito).toBe(true);
    // 1409.61 plus the 20,50 of the chat message, read with a decimal comma, make 1430.11.
    expect((await call(user, 'GET', '/api/transactions/summary')).body).toMatchObject({ total_gastos: 1430.11, otras_divisas: [] });
    expect((await call(user, 'GET', '/api/auth/profile')).body.default_currency).toBe('MXN');
  });
});
