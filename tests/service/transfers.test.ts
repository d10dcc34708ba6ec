/*
 * Checks transfers between a user's accounts, each stored as two linked entries, one leaving and
 * one arriving. The tests set up accounts through the API, make, edit, link or delete transfers,
 * and then read balances, month figures and history: balances must move while income and expenses
 * stay put. The second group reads the history page by page and compares it with the unpaged list,
 * then checks which months count as having entries. The service and its database are shared, so
 * the tests make users of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService({ now: () => new Date('2025-03-15T12:00:00Z') });
});
afterAll(() => service.close());

const call = (user: SignedInUser, method: string, path: string, body?: unknown) => callApi(service, user, method, path, body);

/**
 * Like `call` for a new transfer, but with the `Idempotency-Key` header, which `call` has no
 * argument for.
 */
async function keyed(user: SignedInUser, key: string, body: unknown) {
  const response = await fetch(`${service.url}/api/transfers`, { method: 'POST', headers: { ...user.headers, 'Idempotency-Key': key }, body: JSON.stringify(body) });
  return { status: response.status, body: await response.json() };
}

/** A user with Principal (EUR, 1000 opening), Ahorros (EUR) and a dollar account. */
async function userWithAccounts() {
  const user = await registerAndSignIn(service);
  // A new user already has one account, so it is taken from the list and given its opening
  // balance, while the other two are created.
  const [principal] = (await call(user, 'GET', '/api/accounts')).body;
  await call(user, 'PATCH', `/api/accounts/${principal.id}`, { saldo_inicial: 1000, fecha_inicial: '2025-01-01' });
  const savings = (await call(user, 'POST', '/api/accounts', { nombre: 'Ahorros', tipo: 'ahorro' })).body;
  const dollars = (await call(user, 'POST', '/api/accounts', { nombre: 'Dólares', divisa: 'USD' })).body;
  // Names no account and is charged to Principal, so tests start from 1000 - 30 = 970 there and 0
  // in the other two. The balances expected below are all counted from this.
  await call(user, 'POST', '/api/transactions', { tipo: 'gasto', monto: 30, categoria: 'comida', divisa: 'EUR', fecha: '2025-03-02', descripcion: 'Súper' });
  return { user, principal: principal.id as number, savings: savings.id as number, dollars: dollars.id as number };
}

/**
 * Keyed by account name, so the names of a user's accounts must differ, or a later one would
 * replace an earlier one.
 */
const balances = async (user: SignedInUser) => Object.fromEntries((await call(user, 'GET', '/api/accounts')).body.map((account: any) => [account.nombre, account.saldo]));

/** The expenses of March 2025 in the month totals the database keeps (the assistant's totals over months). */
async function keptExpenses(user: SignedInUser): Promise<number> {
  const { id } = await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
  // Read from the table itself, so a transfer wrongly counted there would show even if the summary
  // leaves it out. No currency is filtered on, which suits the tests that use it, as their
  // expenses are all in euros.
  const rows = await service.db.selectFrom('month_totals').select('cents').where('user_id', '=', id).where('mes', '=', '2025-03').where('tipo', '=', 'gasto').execute();
  return rows.reduce((sum, row) => sum + Number(row.cents), 0) / 100;
}

/**
 * The summary and the report are returned together, so a test can compare everything before and
 * after a change in one `toEqual`.
 */
const monthFigures = async (user: SignedInUser) => {
  const summary = (await call(user, 'GET', '/api/transactions/summary?mes=3&anio=2025')).body;
  const [report] = (await call(user, 'GET', '/api/reports/monthly?desde=2025-03&hasta=2025-03')).body;
  return { summary, report };
};

describe('transfers', () => {
  it('move money between two accounts: both balances change, the month’s income, expenses, categories and report don’t', async () => {
    const { user, principal, savings } = await userWithAccounts();
    const before = await monthFigures(user);
    const made = await call(user, 'POST', '/api/transfers', { desde: principal, hacia: savings, monto: 200, fecha: '2025-03-10', descripcion: 'Para el verano' });
    // Only `monto` was sent. Between accounts of the same currency the arriving amount is the
    // same, so `monto_destino` comes back as 200 too.
    expect(made).toEqual({
      status: 201,
      body: {
        id: expect.any(Number), desde: principal, hacia: savings, monto: 200, divisa: 'EUR', monto_destino: 200, divisa_destino: 'EUR',
        fecha: '2025-03-10', descripcion: 'Para el verano', salida_id: expect.any(Number), entrada_id: expect.any(Number),
      },
    });
    expect(await monthFigures(user)).toEqual(before);
    expect(await keptExpenses(user)).toBe(30);
    expect(before.summary).toMatchObject({ total_gastos: 30, total_ingresos: 0, gastos_por_categoria: [{ categoria: 'comida', total: 30 }] });
    // Principal is 970 - 200 = 770, and the 200 is in Ahorros.
    expect(await balances(user)).toEqual({ Principal: 770, Ahorros: 200, Dólares: 0 });

    // The history lists it once, by its leaving side, carrying the whole transfer; each account's history shows its own side.
    const listed = (await call(user, 'GET', '/api/transactions')).body;
    expect(listed.map((entry: any) => [entry.monto, entry.transferencia_id])).toEqual([[200, made.body.id], [30, null]]);
    expect(listed[0].transferencia).toEqual(made.body);
    const savingsSide = (await call(user, 'GET', `/api/transactions?cuenta=${savings}`)).body;
    // Seen from Ahorros, the same transfer is its arriving entry, with another id and the type
    // `ingreso`.
    expect(savingsSide.map((entry: any) => [entry.id, entry.tipo])).toEqual([[made.body.entrada_id, 'ingreso']]);
    // `transferencia` is accepted as a filter although the sides carry an ordinary type. In turn,
    // `tipo=gasto` must leave the transfer's side out and list only the purchase of 30.
    expect((await call(user, 'GET', '/api/transactions?tipo=transferencia')).body.map((entry: any) => entry.id)).toEqual([made.body.salida_id]);
    expect((await call(user, 'GET', '/api/transactions?tipo=gasto')).body.map((entry: any) => entry.monto)).toEqual([30]);
  });

  it('between currencies need the amount that arrives, and each side keeps its own', async () => {
    const { user, principal, dollars } = await userWithAccounts();
    // Euros to dollars without an arriving amount: no rate is assumed, and the detail names the
    // field that is needed.
    const refused = await call(user, 'POST', '/api/transfers', { desde: principal, hacia: dollars, monto: 100, fecha: '2025-03-10' });
    expect(refused.status).toBe(422);
    expect(refused.body.detail).toContain('monto_destino');
    const made = await call(user, 'POST', '/api/transfers', { desde: principal, hacia: dollars, monto: 100, monto_destino: 108.5, fecha: '2025-03-10' });
    expect(made.body).toMatchObject({ monto: 100, divisa: 'EUR', monto_destino: 108.5, divisa_destino: 'USD' });
    // 970 - 100 = 870 in euros and 108.5 in dollars. The dollars that arrived must not appear as
    // income in another currency either.
    expect(await balances(user)).toEqual({ Principal: 870, Ahorros: 0, Dólares: 108.5 });
    expect((await monthFigures(user)).summary.otras_divisas).toEqual([]);
  });

  it('refuse bad bodies with a Spanish detail and store nothing', async () => {
    const { user, principal, savings } = await userWithAccounts();
    // The account gets an entry before its DELETE, and afterwards it is still listed with its
    // balance of -1, as the last check shows. It can no longer take part in a transfer.
    const archived = (await call(user, 'POST', '/api/accounts', { nombre: 'Vieja' })).body.id;
    await call(user, 'POST', '/api/transactions', { tipo: 'gasto', monto: 1, categoria: 'otros', divisa: 'EUR', fecha: '2025-03-01', cuenta_id: archived });
    await call(user, 'DELETE', `/api/accounts/${archived}`);
    // Valid as it stands; each case below overrides one field, so that field alone explains the
    // refusal.
    const good = { desde: principal, hacia: savings, monto: 10, fecha: '2025-03-10' };
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['the same account twice', { hacia: principal }, 422],
      ['no amount', { monto: 0 }, 422],
      ['three decimals', { monto: 1.234 }, 422],
      ['an impossible date', { fecha: '2025-02-30' }, 422],
      ['an account id that is no number', { desde: 'uno' }, 422],
      ['an archived account', { hacia: archived }, 422],
      ['an account of nobody', { hacia: 999999 }, 404],
    ];
    // The cases run inside one test, so `what` is passed to `expect` to name the one that failed.
    for (const [what, change, status] of cases) {
      const reply = await call(user, 'POST', '/api/transfers', { ...good, ...change });
      expect(reply.status, what).toBe(status);
      expect(reply.body.detail, what).toMatch(/[a-z]/);
    }
    // Nothing of the seven refused transfers was stored: the balances are those from before the
    // loop.
    expect(await balances(user)).toEqual({ Principal: 970, Ahorros: 0, Dólares: 0, Vieja: -1 });
  });

  it('are stored once per Idempotency-Key, also when both requests arrive at once; the key with other values is refused', async () => {
    const { user, principal, savings } = await userWithAccounts();
    const body = { desde: principal, hacia: savings, monto: 50, fecha: '2025-03-11' };
    // Both requests are under way before either is answered, and either may win. The statuses are
    // sorted for that reason: 201 for the one that stored the transfer and 200 for the one that
    // got it back.
    const [first, second] = await Promise.all([keyed(user, 'clave-1', body), keyed(user, 'clave-1', body)]);
    expect([first.status, second.status].sort()).toEqual([200, 201]);
    expect(first.body).toEqual(second.body);
    expect((await keyed(user, 'clave-1', body)).status).toBe(200);
    // The same key with another amount is an error. Answering with the stored transfer would let
    // the caller believe that 51 had been moved.
    const conflict = await keyed(user, 'clave-1', { ...body, monto: 51 });
    expect(conflict.status).toBe(422);
    expect(conflict.body.detail).toContain('Idempotency-Key');
    // 970 - 50 = 920: of the three equal requests and the refused one, only one moved money.
    expect(await balances(user)).toEqual({ Principal: 920, Ahorros: 50, Dólares: 0 });
    expect((await call(user, 'GET', '/api/transactions?tipo=transferencia')).body).toHaveLength(1);
  });

  it('change and go as a pair: through the transfer, or through either of its sides', async () => {
    const { user, principal, savings, dollars } = await userWithAccounts();
    const made = (await call(user, 'POST', '/api/transfers', { desde: principal, hacia: savings, monto: 200, fecha: '2025-03-10' })).body;

    // Editing the arriving side as an entry: the amount, date and description go to both.
    const side = await call(user, 'PUT', `/api/transactions/${made.entrada_id}`, { tipo: 'ingreso', monto: 150, categoria: 'Transferencia', divisa: 'EUR', fecha: '2025-03-12', descripcion: 'Menos' });
    expect(side.status).toBe(200);
    // Read back through the transfer, which shows that an edit sent to the arriving entry also
    // changed the leaving one: 970 - 150 = 820 in Principal.
    expect((await call(user, 'GET', `/api/transfers/${made.id}`)).body).toMatchObject({ monto: 150, monto_destino: 150, fecha: '2025-03-12', descripcion: 'Menos' });
    expect(await balances(user)).toEqual({ Principal: 820, Ahorros: 150, Dólares: 0 });
    // A side can't change its type, since a transfer with two leaving entries would no longer
    // balance.
    const retyped = await call(user, 'PUT', `/api/transactions/${made.entrada_id}`, { tipo: 'gasto', monto: 150, categoria: 'x', divisa: 'EUR', fecha: '2025-03-12' });
    expect(retyped.status).toBe(422);

    // The transfer itself can move to other accounts and currencies.
    const moved = await call(user, 'PUT', `/api/transfers/${made.id}`, { desde: savings, hacia: dollars, monto: 20, monto_destino: 21, fecha: '2025-03-13' });
    // The balances are worked out afresh for the new accounts: Principal gets its 150 back and
    // returns to 970, Ahorros is no longer the receiver and goes to -20, and Dólares receives 21.
    expect(moved.body).toMatchObject({ desde: savings, hacia: dollars, monto: 20, divisa: 'EUR', monto_destino: 21, divisa_destino: 'USD' });
    expect(await balances(user)).toEqual({ Principal: 970, Ahorros: -20, Dólares: 21 });

    // Deleting one side deletes both.
    expect((await call(user, 'DELETE', `/api/transactions/${moved.body.salida_id}`)).status).toBe(204);
    expect(await balances(user)).toEqual({ Principal: 970, Ahorros: 0, Dólares: 0 });
    // Only the purchase from the setup is left, so neither side stays behind as an ordinary entry,
    // and the transfer itself is gone as well.
    expect((await call(user, 'GET', '/api/transactions')).body.map((entry: any) => entry.monto)).toEqual([30]);
    expect((await call(user, 'GET', `/api/transfers/${made.id}`)).status).toBe(404);

    // Another user reaches neither the transfer nor its sides.
    const again = (await call(user, 'POST', '/api/transfers', { desde: principal, hacia: savings, monto: 5, fecha: '2025-03-10' })).body;
    // The stranger has a valid session, so the 404 comes from ownership, as with an id that
    // doesn't exist.
    const stranger = await registerAndSignIn(service);
    for (const [method, path] of [['GET', `/api/transfers/${again.id}`], ['DELETE', `/api/transfers/${again.id}`], ['DELETE', `/api/transactions/${again.salida_id}`]]) {
      expect((await call(stranger, method!, path!)).status).toBe(404);
    }
    // 970 - 5 = 965: the refused deletions left the transfer in place.
    expect(await balances(user)).toEqual({ Principal: 965, Ahorros: 5, Dólares: 0 });
  });

  it('are offered from pairs that look like one and linked only on the user’s yes', async () => {
    const { user, principal, savings } = await userWithAccounts();
    const post = (change: Record<string, unknown>) =>
      call(user, 'POST', '/api/transactions', { tipo: 'gasto', monto: 10, categoria: 'otros', divisa: 'EUR', fecha: '2025-03-05', descripcion: '', ...change });
    const out = (await post({ cuenta_id: principal, descripcion: 'Virement' })).body;
    const into = (await post({ cuenta_id: savings, tipo: 'ingreso', fecha: '2025-03-07', descripcion: 'Virement reçu' })).body;
    await post({ cuenta_id: savings, tipo: 'ingreso', fecha: '2025-03-12' }); // five days after: no pair
    await post({ cuenta_id: principal, tipo: 'ingreso', fecha: '2025-03-05' }); // the same account: no pair

    const offered = (await call(user, 'GET', '/api/transfers/candidates?fecha_inicio=2025-03-01')).body;
    // These two have the same amount, lie two days apart and are in different accounts. The
    // purchase of 30 has no counterpart and isn't offered.
    expect(offered.map((pair: any) => [pair.salida.id, pair.entrada.id])).toEqual([[out.id, into.id]]);
    // Being offered changes nothing: the 10 still counts as an expense, so the month stands at 30
    // + 10 = 40.
    expect((await monthFigures(user)).summary.total_gastos).toBe(40);

    expect(await keptExpenses(user)).toBe(40);
    const linked = await call(user, 'POST', '/api/transfers/link', { salida_id: out.id, entrada_id: into.id });
    // The transfer takes the date of the leaving entry, the 5th, and not the 7th of the arriving
    // one.
    expect(linked.body).toMatchObject({ desde: principal, hacia: savings, monto: 10, fecha: '2025-03-05' });
    // Once linked, the 10 is no longer an expense, in the summary and in the kept totals alike.
    expect((await monthFigures(user)).summary.total_gastos).toBe(30);
    expect(await keptExpenses(user)).toBe(30);
    expect((await call(user, 'GET', '/api/transfers/candidates?fecha_inicio=2025-03-01')).body).toEqual([]);
    // Both entries already belong to a transfer, so linking them again is a conflict and makes no
    // second one.
    expect((await call(user, 'POST', '/api/transfers/link', { salida_id: out.id, entrada_id: into.id })).status).toBe(409);
  });
});

describe('the history in pages and the months with entries', () => {
  /** Every page of the query, following each `siguiente`. */
  async function walk(user: SignedInUser, query: string) {
    const pages: Array<{ registros: any[]; dias: any[]; siguiente: string | null }> = [];
    for (let cursor: string | null = ''; cursor !== null; ) {
      const reply = await call(user, 'GET', `/api/transactions?${query}&cursor=${encodeURIComponent(cursor)}`);
      // The body is passed as the message, so a failure shows the detail of the refusal. The check
      // also ends the loop, which otherwise stops only at a null `siguiente`.
      expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      pages.push(reply.body);
      cursor = reply.body.siguiente;
    }
    return pages;
  }

  it('list a transfer once, by the side in the account asked, and leave it out of the day totals', async () => {
    const { user, principal, savings, dollars } = await userWithAccounts();
    await call(user, 'POST', '/api/transactions', { tipo: 'ingreso', monto: 50, categoria: 'regalo', divisa: 'EUR', fecha: '2025-03-05', descripcion: 'Abuela', cuenta_id: savings });
    const toSavings = (await call(user, 'POST', '/api/transfers', { desde: principal, hacia: savings, monto: 200, fecha: '2025-03-10', descripcion: 'Hucha' })).body;
    const toDollars = (await call(user, 'POST', '/api/transfers', { desde: principal, hacia: dollars, monto: 100, monto_destino: 108.5, fecha: '2025-03-05' })).body;

    // Each query stands with the ids of the transfer sides it must list, newest first. Without an
    // account that is the leaving side; with one it is the side in that account, so Ahorros and
    // Dólares show the arriving entry.
    const cases: Array<[string, number[]]> = [
      ['', [toSavings.salida_id, toDollars.salida_id]],
      [`cuenta=${principal}`, [toSavings.salida_id, toDollars.salida_id]],
      [`cuenta=${savings}`, [toSavings.entrada_id]],
      [`cuenta=${dollars}`, [toDollars.entrada_id]],
      [`tipo=transferencia&cuenta=${savings}`, [toSavings.entrada_id]],
      ['q=hucha', [toSavings.salida_id]],
    ];
    for (const [query, transferSides] of cases) {
      const whole = (await call(user, 'GET', `/api/transactions?${query}`)).body;
      // Pages of one entry put a page break after each entry, so a transfer side repeated or lost
      // at a break would make the joined pages differ from the whole list.
      const pages = await walk(user, `limit=1&${query}`);
      const paged = pages.flatMap((page) => page.registros);
      expect(paged, query).toEqual(whole);
      expect(paged.filter((entry) => entry.transferencia_id !== null).map((entry) => entry.id), query).toEqual(transferSides);
      // Each listed side carries its own transfer in full, in the pages as in the whole list.
      expect(paged.filter((entry) => entry.transferencia_id !== null).every((entry) => entry.transferencia?.id === entry.transferencia_id), query).toBe(true);
    }

    // The 5th holds a gift into savings and the leaving side of a transfer: only the gift counts.
    const days = (await call(user, 'GET', '/api/transactions?limit=10')).body.dias;
    // 10 March has only a transfer and so gets no totals at all, although the transfer itself is
    // listed.
    expect(days).toEqual([
      { fecha: '2025-03-05', totales: [{ divisa: 'EUR', total_ingresos: 50, total_gastos: 0, balance: 50 }] },
      { fecha: '2025-03-02', totales: [{ divisa: 'EUR', total_ingresos: 0, total_gastos: 30, balance: -30 }] },
    ]);
    // Both sides, for the export, each in its own account; any other value of "lados" is refused.
    const sides = (await call(user, 'GET', '/api/transactions?lados=ambos')).body;
    // Both sides have the same date, so the higher id is listed first. Sorting the expected pairs
    // by id avoids assuming which side was stored first.
    expect(sides.filter((entry: any) => entry.transferencia_id === toSavings.id).map((entry: any) => [entry.id, entry.cuenta_id])).toEqual([[toSavings.salida_id, principal], [toSavings.entrada_id, savings]].sort((a, b) => b[0]! - a[0]!));
    expect((await call(user, 'GET', '/api/transactions?lados=uno')).status).toBe(422);
    const savingsDays = (await call(user, 'GET', `/api/transactions?limit=10&cuenta=${savings}`)).body.dias;
    // The 200 that arrived in Ahorros on the 10th is no income, so only the day of the gift has
    // totals.
    expect(savingsDays).toEqual([{ fecha: '2025-03-05', totales: [{ divisa: 'EUR', total_ingresos: 50, total_gastos: 0, balance: 50 }] }]);
  });

  it('come from the account asked, and a month holding only transfers has none', async () => {
    const { user, principal, savings, dollars } = await userWithAccounts();
    // Ahorros gets one real entry, in November 2024. The transfers are placed before and after it,
    // in September 2024 and March 2025, so they would widen its range if they counted.
    await call(user, 'POST', '/api/transactions', { tipo: 'ingreso', monto: 5, categoria: 'regalo', divisa: 'EUR', fecha: '2024-11-05', descripcion: '', cuenta_id: savings });
    await call(user, 'POST', '/api/transfers', { desde: principal, hacia: savings, monto: 200, fecha: '2024-09-10' });
    await call(user, 'POST', '/api/transfers', { desde: savings, hacia: principal, monto: 1, fecha: '2025-03-12' });

    // Ahorros is bounded by the gift alone, Principal by the purchase of March 2025, and Dólares
    // has no entries, hence the nulls. Without an account the range runs from the gift to the
    // purchase.
    const cases: Array<[string, string | null, string | null]> = [
      ['', '2024-11', '2025-03'],
      [`cuenta=${principal}`, '2025-03', '2025-03'],
      [`cuenta=${savings}`, '2024-11', '2024-11'],
      [`cuenta=${dollars}`, null, null],
    ];
    // With the month asked (read along with the session when no account is) and without it.
    for (const month of ['mes=3&anio=2025&', '']) {
      for (const [query, primer, ultimo] of cases) {
        const summary = (await call(user, 'GET', `/api/transactions/summary?${month}${query}`)).body;
        expect([summary.primer_mes, summary.ultimo_mes], `${month}${query}`).toEqual([primer, ultimo]);
      }
    }
  });
});
