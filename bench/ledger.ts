/**
 * Ledger figures, on SQLite at the default LOG_LEVEL (info: one log line per request): one user with 10,000
 * entries and one with 100,000, each over three years and five accounts. Each service figure is printed beside the same
 * repository call made straight on the database, so a request's fixed cost shows as the difference; the
 * process's resident memory at rest after a full list of 100,000 entries; then the dashboard load in Chromium.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import { createTransaction, listTransactions } from '../server/src/repositories/transactions.ts';
import { monthSummary } from '../server/src/repositories/month-summary.ts';
import { createAccount, defaultAccount, listAccounts } from '../server/src/repositories/accounts.ts';
import { checkNewAccount } from '../common/account-check.ts';
import { monthlyReport } from '../server/src/repositories/reports.ts';
import { transactionPage } from '../server/src/repositories/transaction-pages.ts';
import { accountMonth } from '../server/src/account-day.ts';
import { reportRange } from '../server/src/routes/reports/index.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database.ts';
import { spawnService, type ServiceProcess } from '../tests/helpers/process.ts';
import { registerAndSignIn, type SignedInUser } from '../tests/helpers/service.ts';
import { benchDashboardLoad } from './ledger-dashboard.ts';
import { keptAliveClient, type KeptAliveClient } from './http-client.ts';
import type { Benchmark } from './run.ts';
import { ms, timeRepeated, type Timing } from './stats.ts';

const SIZES = [10_000, 100_000];
const YEARS = 3;
// Long enough for the process to settle after the list (V8 shrinks its heap on idle).
const REST_MS = 5000;
const EXPENSE_CATEGORIES = ['comida', 'ocio', 'transporte', 'salud', 'hogar', 'compras', 'otros'];
const INCOME_CATEGORIES = ['sueldo', 'ahorro', 'ventas', 'regalos'];

/**
 * Entries spread evenly over the three years before `end`, about one in six an income; spread in turn over
 * `accounts` when given (else in the user's first account).
 */
export async function seed(db: Kysely<Database>, userId: number, end: Date, entries = 100_000, accounts: readonly number[] = []): Promise<void> {
  const spanDays = YEARS * 365;
  const rows = Array.from({ length: entries }, (_, i) => {
    const day = new Date(end.getTime() - Math.floor((i / entries) * spanDays) * 86_400_000);
    const income = i % 6 === 0;
    const categories = income ? INCOME_CATEGORIES : EXPENSE_CATEGORIES;
    return {
      user_id: userId,
      tipo: income ? 'ingreso' : 'gasto',
      monto_cents: 100 + ((i * 7919) % 20_000),
      divisa: 'EUR',
      categoria: categories[i % categories.length]!,
      fecha: day.toISOString().slice(0, 10),
      descripcion: `Registro ${i}`,
      created_at: end.toISOString(),
      ...(accounts.length > 0 ? { cuenta_id: accounts[i % accounts.length]! } : {}),
    };
  });
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 500) await trx.insertInto('transactions').values(rows.slice(i, i + 500)).execute();
  });
}

function report(name: string, service: Timing, bare: Timing): void {
  const ratio = (service.median / bare.median).toFixed(1);
  console.log(
    `${name.padEnd(26)} service median ${ms(service.median)}, p99 ${ms(service.p99)} | bare query median ${ms(bare.median)}, p99 ${ms(bare.p99)} | ${ratio}x`,
  );
}

async function get(client: KeptAliveClient, user: SignedInUser, path: string): Promise<void> {
  const status = await client.send(path, user.headers);
  if (status !== 200) throw new Error(`${path}: ${status}`);
}

async function benchAccount(service: ServiceProcess, client: KeptAliveClient, db: Kysely<Database>, entries: number): Promise<void> {
  const user = await registerAndSignIn(service);
  const userId = (await db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow()).id;
  const now = new Date();
  const started = performance.now();
  // Five accounts, as someone with a current account, savings, a card, cash and one more would have.
  const accounts = [(await defaultAccount(db, userId)).id];
  for (const nombre of ['Ahorros', 'Tarjeta', 'Efectivo', 'Revolut']) {
    const check = checkNewAccount({ nombre }, 'EUR', now.toISOString().slice(0, 10));
    const made = check.ok ? await createAccount(db, userId, check.value, now) : undefined;
    if (made?.outcome !== 'done') throw new Error(`the account ${nombre} could not be made`);
    accounts.push(made.account.id);
  }
  await seed(db, userId, now, entries, accounts);
  const firstAccount = accounts[0]!;
  console.log(`${entries} entries over ${accounts.length} accounts`);
  console.log(`${entries} entries (seeded in ${ms(performance.now() - started)}):`);

  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() + 1;
  const [from, to] = [`${year}-${String(month).padStart(2, '0')}-01`, `${year}-${String(month).padStart(2, '0')}-31`];

  report(
    'month summary',
    await timeRepeated(300, () => get(client, user, `/api/transactions/summary?mes=${month}&anio=${year}`)),
    await timeRepeated(300, () => monthSummary(db, userId, year, month, 'EUR')),
  );
  const [firstMonth, lastMonth] = reportRange({}, accountMonth({ time_zone: null }, now));
  report(
    'one account\'s summary',
    await timeRepeated(300, () => get(client, user, `/api/transactions/summary?mes=${month}&anio=${year}&cuenta=${accounts[1]}`)),
    await timeRepeated(300, () => monthSummary(db, userId, year, month, 'EUR', accounts[1])),
  );
  report(
    'accounts and balances',
    await timeRepeated(100, () => get(client, user, '/api/accounts')),
    await timeRepeated(100, () => listAccounts(db, userId, now.toISOString().slice(0, 10))),
  );
  report(
    '12-month report',
    await timeRepeated(300, () => get(client, user, '/api/reports/monthly')),
    await timeRepeated(300, () => monthlyReport(db, userId, firstMonth, lastMonth, 'EUR')),
  );
  report(
    `unfiltered list (${entries / 1000}k)`,
    await timeRepeated(15, () => get(client, user, '/api/transactions'), 3),
    await timeRepeated(15, () => listTransactions(db, userId, {}, entries), 3),
  );
  await new Promise((resolve) => setTimeout(resolve, REST_MS));
  const memory = service.memory();
  console.log(`  resident after the lists, ${REST_MS / 1000} s at rest: ${memory.now.toFixed(0)} MiB (peak ${memory.peak.toFixed(0)} MiB)`);
  // A page of the history: the first, one near the end (after the cursor the page before would give), and searched.
  const deep = await db
    .selectFrom('transactions')
    .select(['fecha', 'id'])
    .where('user_id', '=', userId)
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc')
    .offset(entries - 200)
    .limit(1)
    .executeTakeFirstOrThrow();
  const after = { fecha: deep.fecha, id: Number(deep.id) };
  report(
    'first page of 100',
    await timeRepeated(300, () => get(client, user, '/api/transactions?limit=100')),
    await timeRepeated(300, () => transactionPage(db, userId, {}, 100)),
  );
  report(
    `page of 100, ${(entries - 200) / 1000}k in`,
    await timeRepeated(300, () => get(client, user, `/api/transactions?limit=100&cursor=${after.fecha}.${after.id}`)),
    await timeRepeated(300, () => transactionPage(db, userId, {}, 100, { after })),
  );
  report(
    'searched page of 100',
    await timeRepeated(50, () => get(client, user, '/api/transactions?limit=100&q=registro%209999')),
    await timeRepeated(50, () => transactionPage(db, userId, {}, 100, { search: 'registro 9999' })),
  );
  report(
    'one-month filtered list',
    await timeRepeated(200, () => get(client, user, `/api/transactions?fecha_inicio=${from}&fecha_fin=${to}`)),
    await timeRepeated(200, () => listTransactions(db, userId, { fecha_inicio: from, fecha_fin: to })),
  );
  const body = JSON.stringify({ tipo: 'gasto', monto: 9.99, categoria: 'ocio', divisa: 'EUR', fecha: from, descripcion: 'Cine' });
  report(
    'single POST',
    await timeRepeated(300, async () => {
      const status = await client.send('/api/transactions', user.headers, 'POST', body);
      if (status !== 201) throw new Error(`POST: ${status}`);
    }),
    await timeRepeated(300, () =>
      createTransaction(db, userId, firstAccount, { tipo: 'gasto', monto_cents: 999, categoria: 'ocio', divisa: 'EUR', fecha: from, descripcion: 'Cine' }, now),
    ),
  );
}

/** Each account size on a fresh built service of its own (as `npm start` runs it, at the default log level). */
async function benchService(): Promise<void> {
  for (const entries of SIZES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-ledger-'));
    // The log goes to a pipe the benchmark reads and drops, as it would to a journal.
    const service = await spawnService({ DATA_DIR: dataDir, LOG_LEVEL: 'info' });
    const { db } = openDatabase({ databaseUrl: undefined, dataDir });
    const client = keptAliveClient(service.url);
    try {
      await benchAccount(service, client, db, entries);
    } catch (error) {
      console.log(`the service's last output:\n${service.output()}`);
      throw error;
    } finally {
      client.close();
      await db.destroy();
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

const ledger: Benchmark = {
  name: 'ledger',
  async run() {
    await benchService();
    await benchDashboardLoad();
  },
};

export default ledger;
