/**
 * Budgets and repeating entries, on SQLite and, when TEST_DATABASE_URL names a server, on PostgreSQL:
 * catching up 1,000 monthly rules that started 12 months ago (13 occurrences each) in one read of the
 * built service, and its budgets reply for a user with 100,000 entries, each beside the bare repository call
 * made on the same database from here.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../server/src/db/database.ts';
import type { Database } from '../server/src/db/schema.ts';
import { setBudget } from '../server/src/repositories/budgets.ts';
import { ensureDefaultCategories, listCategories } from '../server/src/repositories/categories.ts';
import { listBudgets } from '../server/src/repositories/budgets.ts';
import { recordDueOccurrences } from '../server/src/repositories/recurring.ts';
import { freshPostgresDatabase, registerAndSignIn, startService, type SignedInUser, type TestService } from '../tests/helpers/service.ts';
import { seed } from './ledger.ts';
import type { Benchmark } from './run.ts';
import { ms, percentile, timeRepeated } from './stats.ts';

const RULES = 1_000;
const CATCH_UP_RUNS = 5;

/**
 * Throws when no user has that email. `Number` evens out drivers that return 64-bit integers as
 * strings.
 */
const userIdOf = async (db: Kysely<Database>, email: string) =>
  Number((await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id);

/** 1,000 monthly rules of one new user, each starting a year before `now`, none recorded yet. */
async function seedRules(service: TestService, now: Date): Promise<{ user: SignedInUser; userId: number }> {
  const user = await registerAndSignIn(service);
  const userId = await userIdOf(service.db, user.email);
  // The day is capped at 28 so that it exists in every month, February included. The cap also
  // keeps it no later than today's day: on the 31st the rules start on the 28th a year back, and
  // this month's occurrence is already due, which makes 13 rather than 12.
  const start = new Date(Date.UTC(now.getUTCFullYear() - 1, now.getUTCMonth(), Math.min(now.getUTCDate(), 28))).toISOString().slice(0, 10);
  // `next_index` 0 with `next_fecha` equal to the start marks a rule with nothing recorded, so the
  // whole year is still to be caught up.
  const rows = Array.from({ length: RULES }, (_, i) => ({
    user_id: userId,
    tipo: 'gasto',
    monto_cents: 1000 + i,
    divisa: 'EUR',
    categoria: 'hogar',
    descripcion: `Regla ${i}`,
    frecuencia: 'mensual',
    inicio: start,
    fin: null,
    next_index: 0,
    next_fecha: start,
    created_at: now.toISOString(),
  }));
  // Two inserts of 500 rows, 6,000 bound values each with twelve columns, keeping each statement
  // under the engines' limits on parameters.
  for (let i = 0; i < rows.length; i += 500) await service.db.insertInto('recurring_rules').values(rows.slice(i, i + 500)).execute();
  return { user, userId };
}

async function benchCatchUp(service: TestService, engine: Engine): Promise<void> {
  const now = new Date();
  const today = now.toISOString().slice(0, 10);
  // Catching up uses up the due occurrences, so every run seeds a new user, outside the timed
  // span. `entries` is counted afterwards and overwritten each time, so it reports the last run
  // only.
  const timed = async (catchUp: (user: SignedInUser, userId: number) => Promise<unknown>) => {
    const samples: number[] = [];
    let entries = 0;
    for (let run = 0; run < CATCH_UP_RUNS; run += 1) {
      const { user, userId } = await seedRules(service, now);
      const started = performance.now();
      await catchUp(user, userId);
      samples.push(performance.now() - started);
      entries = Number((await service.db.selectFrom('transactions').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n);
    }
    // Sorted ascending for `percentile`, and so that the last sample is the maximum.
    samples.sort((a, b) => a - b);
    return { median: percentile(samples, 50), max: samples.at(-1)!, entries };
  };
  // The summary request is what sets off the catch-up in the service, so its time covers both the
  // recording and the reply.
  const viaService = await timed(async (user) => {
    const response = await fetch(`${service.url}/api/transactions/summary`, { headers: user.headers });
    if (!response.ok) throw new Error(`summary: ${response.status}`);
    // Reads the body to its end so that the sample includes the transfer, not just the headers.
    await response.arrayBuffer();
  });
  // Bare: the catch-up's own work, with no allowance of new entries to stop it partway.
  const bare = await timed((_user, userId) => recordDueOccurrences(service.db, engine, userId, today, now, { key: 'bench:unbounded', limit: Infinity, windowSeconds: 60 }));
  console.log(
    `catch-up of ${RULES} rules x 12 months  first read (records ${viaService.entries}, a minute's allowance): median ${ms(viaService.median)}, max ${ms(viaService.max)} | bare (${bare.entries} entries): median ${ms(bare.median)}, max ${ms(bare.max)}`,
  );
}

async function benchBudgetsReply(service: TestService, engine: Engine): Promise<void> {
  const user = await registerAndSignIn(service);
  const userId = await userIdOf(service.db, user.email);
  const now = new Date();
  await seed(service.db, userId, now);
  // What autovacuum does after a bulk insert on a running server: fresh statistics and a visibility map,
  // without which PostgreSQL can't answer from the covering index alone.
  if (engine === 'postgres') await sql`vacuum analyze transactions`.execute(service.db);
  // The categories must exist before they are listed, since each budget below is set by category
  // id.
  await ensureDefaultCategories(service.db, userId);
  // Only expense categories get a budget, and their number is printed with the result.
  const expenses = (await listCategories(service.db, userId)).filter((category) => category.tipo === 'gasto');
  for (const category of expenses) await setBudget(service.db, userId, category.id, 30_000);
  const year = now.getUTCFullYear();
  // `getUTCMonth` counts from 0, so January becomes 1 here. Both measurements below use this same
  // year and month, in UTC, and so ask about the same period.
  const month = now.getUTCMonth() + 1;
  const viaService = await timeRepeated(300, async () => {
    const response = await fetch(`${service.url}/api/budgets?mes=${month}&anio=${year}`, { headers: user.headers });
    if (!response.ok) throw new Error(`budgets: ${response.status}`);
    await response.arrayBuffer();
  });
  // Runs after the service's 300 requests, on the same user and database, so the gap between the
  // two medians is roughly what HTTP and the service add to the query.
  const bare = await timeRepeated(300, () => listBudgets(service.db, userId, year, month, 'EUR'));
  console.log(
    `budgets reply (100k entries, ${expenses.length} budgets)       service median ${ms(viaService.median)}, p99 ${ms(viaService.p99)} | bare median ${ms(bare.median)}, p99 ${ms(bare.p99)}`,
  );
}

/**
 * `engine` only picks the label and the engine-specific steps; the database itself follows from
 * `env`, so the two must agree. The service is closed even when a measurement throws.
 */
async function onEngine(engine: Engine, env: Record<string, string>): Promise<void> {
  console.log(`-- ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}`);
  const service = await startService({ env });
  try {
    await benchCatchUp(service, engine);
    // Registers a user of its own, so the rules and entries left by the catch-up runs belong to
    // other accounts, though they share its tables.
    await benchBudgetsReply(service, engine);
  } finally {
    await service.close();
  }
}

const plans: Benchmark = {
  name: 'plans',
  async run() {
    await onEngine('sqlite', {});
    if (!process.env.TEST_DATABASE_URL) return;
    // `onEngine` has closed the service by the time it returns or throws, so the database is
    // dropped with no service still running on it.
    const database = await freshPostgresDatabase(process.env.TEST_DATABASE_URL);
    try {
      await onEngine('postgres', { DATABASE_URL: database.url });
    } finally {
      await database.drop();
    }
  },
};

export default plans;
