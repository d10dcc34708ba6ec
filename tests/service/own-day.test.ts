/*
 * Checks over HTTP that the service takes "today" from each account's time zone, using a clock the
 * tests set by hand around New Year. The table of cases puts one account at one moment and
 * compares the features that depend on the current day or month. The last test leaves the first
 * service's clock on 31 December and starts further services over the same database at chosen
 * moments, then reads from the rows which accounts had their repeating entry recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

/**
 * The service gets a function that reads this variable, so assigning a new date moves its time
 * without a restart.
 */
let clock = new Date('2026-12-31T09:00:00Z');

// The clock goes back and forth across the year's end; sessions must outlive it.
const LONG_SESSIONS = { SESSION_IDLE_DAYS: '3650', SESSION_MAX_DAYS: '3650' };

let service: TestService;
beforeAll(async () => {
  service = await startService({ now: () => clock, env: LONG_SESSIONS });
});
afterAll(() => service.close());

const call = (user: SignedInUser, method: string, path: string, body?: unknown) => callApi(service, user, method, path, body);

/** A fresh account in `zone`, or with none stored (the service then counts days in Madrid). */
async function accountIn(zone: string | null): Promise<SignedInUser> {
  const user = await registerAndSignIn(service);
  if (zone !== null) expect((await call(user, 'PUT', '/api/auth/profile', { time_zone: zone })).status).toBe(200);
  return user;
}

const entry = (fecha: string, monto: number, descripcion = '') => ({ tipo: 'gasto', monto, divisa: 'EUR', categoria: 'comida', fecha, descripcion });

const NO_ZONE = 'no zone stored (Madrid)';
/**
 * The UTC moments at which 1 January 2027 begins in each zone: Madrid is one hour ahead, so 23:00
 * the day before; Auckland is 13 ahead in its summer, so 11:00; Mexico City is 6 behind, so 06:00.
 */
const NEW_YEAR_IN = { madrid: '2026-12-31T23:00:00Z', auckland: '2026-12-31T11:00:00Z', mexico: '2027-01-01T06:00:00Z' };

describe("each account's day is its own zone's", () => {
  // 23:30 UTC is already 1 January in Madrid and Auckland; 02:00 UTC is still 20:00 on 31 December in Mexico City.
  it.each([
    ['2026-12-31T23:30:00Z', 'America/Mexico_City', '2026-12-31'],
    ['2026-12-31T23:30:00Z', NO_ZONE, '2027-01-01'],
    ['2026-12-31T23:30:00Z', 'Pacific/Auckland', '2027-01-01'],
    ['2027-01-01T02:00:00Z', 'America/Mexico_City', '2026-12-31'],
    ['2027-01-01T02:00:00Z', NO_ZONE, '2027-01-01'],
    ['2027-01-01T02:00:00Z', 'Pacific/Auckland', '2027-01-01'],
  ])('at %s an account in %s is on %s: the summary, budgets, report, assistant and repeating entries agree', async (moment, zoneName, today) => {
    // The label only makes the test's title readable; the account itself gets no zone.
    const zone = zoneName === NO_ZONE ? null : zoneName;
    // Set before the account is made, so registration and sign-in also happen at the tested
    // moment.
    clock = new Date(moment);
    const user = await accountIn(zone);
    const december = today === '2026-12-31';
    // Both days get an entry in every case, so the amount shows which month was counted: 10 is
    // December, 20 is January and 30 would be both.
    await call(user, 'POST', '/api/transactions', entry('2026-12-31', 10));
    await call(user, 'POST', '/api/transactions', entry('2027-01-01', 20));
    await call(user, 'PUT', '/api/budgets/comida', { limite: 100 });
    const monthSpent = december ? 10 : 20;

    // The sums are read before the chat and the repeating rule below add entries of their own.
    expect((await call(user, 'GET', '/api/transactions/summary')).body.total_gastos).toBe(monthSpent);
    expect((await call(user, 'GET', '/api/budgets')).body).toEqual([{ categoria: 'comida', limite: 100, gastado: monthSpent }]);
    const report = (await call(user, 'GET', '/api/reports/monthly')).body as Array<{ mes: string }>;
    expect(report.at(-1)!.mes).toBe(december ? '2026-12' : '2027-01');

    const balance = await call(user, 'POST', '/api/chat', { mensaje: '¿cuál es mi balance de este mes?' });
    expect(balance.body.respuesta_conversacional).toContain(december ? 'Tu balance de diciembre de 2026' : 'Tu balance de enero de 2027');
    for (const mensaje of ['gasté 3 en café hoy', 'ayer gasté 4 en el bus']) expect((await call(user, 'POST', '/api/chat', { mensaje })).body.exito).toBe(true);
    // A rule starting on New Year's Day has its first occurrence recorded at once only where that day has come.
    await call(user, 'POST', '/api/recurring', { ...entry('2027-01-01', 50, 'Alquiler'), frecuencia: 'mensual', inicio: '2027-01-01' });

    // Shows which dates the assistant gave to "hoy" (the 3) and "ayer" (the 4). On 1 January the
    // list has five entries, with the 4 on 31 December and the rule's 50; on 31 December it has
    // four.
    const listed = (await call(user, 'GET', '/api/transactions')).body as Array<{ fecha: string; monto: number }>;
    const yesterday = december ? '2026-12-30' : '2026-12-31';
    expect(listed.map(({ fecha, monto }) => `${fecha} ${monto}`).sort()).toEqual(
      [`${today} 3`, `${yesterday} 4`, '2026-12-31 10', '2027-01-01 20', ...(december ? [] : ['2027-01-01 50'])].sort(),
    );
  });

  it("has the pass record each account's repeating entries just after its own midnight", async () => {
    // At 09:00 UTC it is 22:00 in Auckland, still 31 December in all three zones, so creating the
    // rules must record nothing yet.
    clock = new Date('2026-12-31T09:00:00Z');
    const accounts = { madrid: await accountIn(null), auckland: await accountIn('Pacific/Auckland'), mexico: await accountIn('America/Mexico_City') };
    for (const user of Object.values(accounts)) {
      expect((await call(user, 'POST', '/api/recurring', { ...entry('2027-01-01', 50, 'Alquiler'), frecuencia: 'mensual', inicio: '2027-01-01' })).status).toBe(201);
    }
    // Reads the tables directly, so no request from an account can be what records its entry.
    // Gives the names of the accounts that have a row on 1 January.
    const recorded = async () => {
      const rows = await service.db.selectFrom('transactions').innerJoin('users', 'users.id', 'transactions.user_id').select(['users.email', 'transactions.fecha']).execute();
      return Object.entries(accounts)
        .filter(([, user]) => rows.some((row) => row.email === user.email && row.fecha === '2027-01-01'))
        .map(([name]) => name);
    };
    expect(await recorded()).toEqual([]);

    // A service started a minute past each midnight passes over every account at start-up, as it does every
    // quarter of an hour; nothing reads these accounts meanwhile.
    const { databaseUrl, dataDir } = service.app.settings;
    // Keyed by the midnight just passed, in the order they come. The lists grow because entries
    // recorded by an earlier pass stay in the shared database.
    const expected: Record<keyof typeof NEW_YEAR_IN, string[]> = { auckland: ['auckland'], madrid: ['madrid', 'auckland'], mexico: ['madrid', 'auckland', 'mexico'] };
    for (const name of ['auckland', 'madrid', 'mexico'] as const) {
      const justBefore = new Date(Date.parse(NEW_YEAR_IN[name]) - 60_000);
      const justAfter = new Date(Date.parse(NEW_YEAR_IN[name]) + 60_000);
      for (const moment of [justBefore, justAfter]) {
        // Needs the first service's data folder, and its database address where one is set, to see
        // the same accounts. It is started and closed before the rows are read.
        const later = await startService({ now: () => moment, env: { ...LONG_SESSIONS, DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) } });
        await later.close();
        // A minute before its midnight an account must still be missing: at 22:59 UTC only
        // auckland is expected, at 23:01 madrid as well.
        const wanted = moment === justBefore ? expected[name].filter((other) => other !== name) : expected[name];
        expect((await recorded()).sort()).toEqual([...wanted].sort());
      }
    }
  });
});
