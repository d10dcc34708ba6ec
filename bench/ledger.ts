/**
 * Ledger figures: one user with 100,000 entries over three years. Each service figure is printed beside
 * the same repository call made straight on the database, so the HTTP overhead shows as a ratio; then
 * the dashboard load in Chromium.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import { createTransaction, listTransactions, monthSummary } from '../server/src/repositories/transactions.ts';
import { monthlyReport } from '../server/src/repositories/reports.ts';
import { accountMonth } from '../server/src/account-day.ts';
import { reportRange } from '../server/src/routes/reports/index.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../tests/helpers/service.ts';
import { benchDashboardLoad } from './ledger-dashboard.ts';
import type { Benchmark } from './run.ts';
import { ms, timeRepeated, type Timing } from './stats.ts';

const ENTRIES = 100_000;
const YEARS = 3;
const EXPENSE_CATEGORIES = ['comida', 'ocio', 'transporte', 'salud', 'hogar', 'compras', 'otros'];
const INCOME_CATEGORIES = ['sueldo', 'ahorro', 'ventas', 'regalos'];

/** Entries spread evenly over the three years before `end`, about one in six an income. */
export async function seed(db: Kysely<Database>, userId: number, end: Date): Promise<void> {
  const spanDays = YEARS * 365;
  const rows = Array.from({ length: ENTRIES }, (_, i) => {
    const day = new Date(end.getTime() - Math.floor((i / ENTRIES) * spanDays) * 86_400_000);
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

async function get(service: TestService, user: SignedInUser, path: string): Promise<void> {
  const response = await fetch(`${service.url}${path}`, { headers: user.headers });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  await response.arrayBuffer();
}

async function benchService(): Promise<void> {
  const service = await startService();
  try {
    const user = await registerAndSignIn(service);
    const userId = (await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow()).id;
    const now = new Date();
    const started = performance.now();
    await seed(service.db, userId, now);
    console.log(`seeded ${ENTRIES} entries in ${ms(performance.now() - started)}`);

    const year = now.getUTCFullYear();
    const month = now.getUTCMonth() + 1;
    const [from, to] = [`${year}-${String(month).padStart(2, '0')}-01`, `${year}-${String(month).padStart(2, '0')}-31`];

    report(
      'month summary',
      await timeRepeated(300, () => get(service, user, `/api/transactions/summary?mes=${month}&anio=${year}`)),
      await timeRepeated(300, () => monthSummary(service.db, userId, year, month, 'EUR')),
    );
    const [firstMonth, lastMonth] = reportRange({}, accountMonth({ time_zone: null }, now));
    report(
      '12-month report',
      await timeRepeated(300, () => get(service, user, '/api/reports/monthly')),
      await timeRepeated(300, () => monthlyReport(service.db, userId, firstMonth, lastMonth, 'EUR')),
    );
    report(
      'unfiltered list (100k)',
      await timeRepeated(15, () => get(service, user, '/api/transactions'), 3),
      await timeRepeated(15, () => listTransactions(service.db, userId), 3),
    );
    report(
      'one-month filtered list',
      await timeRepeated(200, () => get(service, user, `/api/transactions?fecha_inicio=${from}&fecha_fin=${to}`)),
      await timeRepeated(200, () => listTransactions(service.db, userId, { fecha_inicio: from, fecha_fin: to })),
    );
    const body = JSON.stringify({ tipo: 'gasto', monto: 9.99, categoria: 'ocio', divisa: 'EUR', fecha: from, descripcion: 'Cine' });
    report(
      'single POST',
      await timeRepeated(300, async () => {
        const response = await fetch(`${service.url}/api/transactions`, { method: 'POST', headers: user.headers, body });
        if (response.status !== 201) throw new Error(`POST: ${response.status}`);
        await response.arrayBuffer();
      }),
      await timeRepeated(300, () =>
        createTransaction(service.db, userId, { tipo: 'gasto', monto_cents: 999, categoria: 'ocio', divisa: 'EUR', fecha: from, descripcion: 'Cine' }, now),
      ),
    );
  } finally {
    await service.close();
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
