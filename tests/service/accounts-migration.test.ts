/** The accounts' migration on a database that already holds users and entries, on the engine of the run. */
import { Migrator, sql, type Kysely } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type OpenDatabase } from '../../server/src/db/database.ts';
import { migrationProvider } from '../../server/src/db/migrations/index.ts';
import { hashPassword } from '../../server/src/security/passwords.ts';
import { freshPostgresDatabase, startService, type TestService } from '../helpers/service.ts';

/**
 * Builds one database in three stages, the schema up to migration 013, then users and entries,
 * then the remaining migrations, and checks what the last stage made of the rows. The tests share
 * that database and run in order: the first reads the migrated rows before the other two add
 * entries, so its expected counts hold only while it stays first. The second starts a service on
 * the same data, while the first and third go through the handle opened in the setup.
 */
const onPostgres = process.env.QUIBBO_TEST_ENGINE === 'postgres';
const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-migration-'));
let postgres: Awaited<ReturnType<typeof freshPostgresDatabase>> | undefined;
let open: OpenDatabase;
let service: TestService | undefined;

const USERS = [
  { email: 'euros@example.com', default_currency: 'EUR', created_at: '2024-06-01T10:00:00.000Z' },
  { email: 'pesos@example.com', default_currency: 'MXN', created_at: '2025-01-10T10:00:00.000Z' },
  { email: 'nada@example.com', default_currency: 'CLP', created_at: '2025-02-01T10:00:00.000Z' },
];

beforeAll(async () => {
  if (onPostgres) postgres = await freshPostgresDatabase(process.env.TEST_DATABASE_URL!);
  // Without a PostgreSQL URL the handle falls back to SQLite in `dataDir`.
  open = openDatabase({ databaseUrl: postgres?.url, dataDir });
  // The schema as it stood before accounts, holding users and their entries.
  const before = await new Migrator({ db: open.db, provider: migrationProvider(open.engine) }).migrateTo('013-transactions-search-index');
  // Kysely's migrator hands a failure back in its result instead of throwing, so without this
  // check the inserts would run against a half-built schema.
  expect(before.error).toBeUndefined();
  const db = open.db as Kysely<any>;
  // Hashed by the server's own function, so that the sign-in in the second test can verify this
  // password.
  const password_hash = await hashPassword('secreto123');
  const ids: number[] = [];
  // Inserted one after another so that ids rise in the order of `USERS`; the checks sort by id and
  // rely on it.
  for (const user of USERS) ids.push(Number((await db.insertInto('users').values({ ...user, password_hash }).returning('id').executeTakeFirstOrThrow()).id));
  const entry = (user_id: number, tipo: string, monto_cents: number, divisa: string, fecha: string) =>
    ({ user_id, tipo, monto_cents, divisa, categoria: tipo === 'gasto' ? 'comida' : 'sueldo', fecha, descripcion: '', created_at: '2025-03-01T00:00:00.000Z' });
  // The first user gets three entries, one of them in USD against a EUR default, the second gets
  // one, and the third none, which covers an empty history.
  await db
    .insertInto('transactions')
    .values([
      entry(ids[0]!, 'ingreso', 150_000, 'EUR', '2024-05-20'),
      entry(ids[0]!, 'gasto', 2_550, 'EUR', '2025-03-01'),
      entry(ids[0]!, 'gasto', 1_000, 'USD', '2025-03-02'),
      entry(ids[1]!, 'gasto', 40_000, 'MXN', '2025-02-14'),
    ])
    .execute();
  // Has to follow the inserts: run earlier, the accounts migration would find no rows to convert.
  await migrateToLatest(open);
});

afterAll(async () => {
  // The service and the test's handle let go of the database before it is dropped, since
  // PostgreSQL refuses to drop one that still has connections.
  await service?.close();
  await open.db.destroy();
  await postgres?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the accounts migration on existing data', () => {
  it('gives every user Principal in their default currency, holding all their entries, with nothing else changed', async () => {
    // The inner join leaves out a user without an account and repeats one with two, so three
    // matching rows prove exactly one account each.
    const accounts = await open.db
      .selectFrom('accounts')
      .innerJoin('users', 'users.id', 'accounts.user_id')
      .select(['users.email', 'accounts.id', 'accounts.nombre', 'accounts.tipo', 'accounts.divisa', 'accounts.saldo_inicial_cents', 'accounts.fecha_inicial', 'accounts.archivada'])
      .orderBy('users.id')
      .execute();
    // Ids are left out of the comparison, and `Number` evens out the engines, as node-postgres
    // returns 64-bit integers as strings.
    expect(accounts.map(({ id: _id, ...account }) => ({ ...account, saldo_inicial_cents: Number(account.saldo_inicial_cents), archivada: Number(account.archivada) }))).toEqual([
      // The opening date is the first day holding anything: an entry older than the sign-up counts from its day.
      { email: 'euros@example.com', nombre: 'Principal', tipo: 'corriente', divisa: 'EUR', saldo_inicial_cents: 0, fecha_inicial: '2024-05-20', archivada: 0 },
      { email: 'pesos@example.com', nombre: 'Principal', tipo: 'corriente', divisa: 'MXN', saldo_inicial_cents: 0, fecha_inicial: '2025-01-10', archivada: 0 },
      { email: 'nada@example.com', nombre: 'Principal', tipo: 'corriente', divisa: 'CLP', saldo_inicial_cents: 0, fecha_inicial: '2025-02-01', archivada: 0 },
    ]);
    // Counts entries that have no account, sit in another user's account or are marked as part of
    // a transfer. The left join keeps those without an account in the count.
    const orphans = await open.db
      .selectFrom('transactions')
      .leftJoin('accounts', 'accounts.id', 'transactions.cuenta_id')
      .select(sql<number>`count(*)`.as('n'))
      .where((eb) => eb.or([eb('accounts.id', 'is', null), eb('accounts.user_id', '!=', eb.ref('transactions.user_id')), eb('transactions.transferencia_id', 'is not', null)]))
      .executeTakeFirstOrThrow();
    expect(Number(orphans.n)).toBe(0);
    const counts = await open.db.selectFrom('users').select(['email', 'entry_count']).orderBy('id').execute();
    expect(counts.map((row) => Number(row.entry_count))).toEqual([3, 1, 0]);
  });

  it('serves the migrated users: balances, the month as before, and new entries in their first account', async () => {
    // Passing `DATABASE_URL` or `DATA_DIR` overrides the fresh storage `startService` would
    // otherwise use, so the service opens the migrated data. Closing it leaves that data for the
    // third test and for `afterAll`.
    service = await startService({ now: () => new Date('2025-03-15T12:00:00Z'), env: postgres ? { DATABASE_URL: postgres.url } : { DATA_DIR: dataDir } });
    const signIn = await fetch(`${service.url}/api/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-Fingerprint': 'fp-migrated' },
      body: new URLSearchParams({ username: 'euros@example.com', password: 'secreto123' }),
    });
    const { access_token } = (await signIn.json()) as { access_token: string };
    const get = async (path: string) => (await fetch(`${service!.url}${path}`, { headers: { Authorization: `Bearer ${access_token}` } })).json();
    // 150,000 − 2,550 = 147,450 cents, hence 1474.5 in EUR; the 1,000 cents spent in USD stay
    // apart as −10 and are not converted.
    expect(await get('/api/accounts')).toEqual([
      expect.objectContaining({ nombre: 'Principal', divisa: 'EUR', saldo: 1474.5, otras_divisas: [{ divisa: 'USD', saldo: -10 }] }),
    ]);
    // March holds the 25.5 EUR and 10 USD expenses; the income of May 2024 falls outside it.
    expect(await get('/api/transactions/summary?mes=3&anio=2025')).toMatchObject({ total_gastos: 25.5, otras_divisas: [{ divisa: 'USD', total_gastos: 10 }] });
    // The body names no `cuenta_id`, so the service has to choose the account.
    const recorded = await fetch(`${service.url}/api/transactions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ tipo: 'gasto', monto: 4.5, categoria: 'comida', divisa: 'EUR', fecha: '2025-03-14', descripcion: '' }),
    });
    // Read again after the new entry, so the balance includes it: 1474.5 − 4.5 = 1470.
    const [principal] = await get('/api/accounts');
    expect(((await recorded.json()) as { cuenta_id: number }).cuenta_id).toBe(principal.id);
    expect(principal.saldo).toBe(1470);
  });

  it('fills in the first account of an entry written without one, as older tools write them', async () => {
    const user = await open.db.selectFrom('users').select('id').where('email', '=', 'pesos@example.com').executeTakeFirstOrThrow();
    // Written straight through the database handle, so no API route can supply the missing
    // `cuenta_id`.
    const row = await open.db
      .insertInto('transactions')
      .values({ user_id: user.id, tipo: 'gasto', monto_cents: 100, divisa: 'MXN', categoria: 'comida', fecha: '2025-03-01', descripcion: '', created_at: '2025-03-01T00:00:00.000Z', idempotency_key: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An entry left without an account has no match in the inner join, so this throws before the
    // name is compared.
    const stored = await open.db.selectFrom('transactions').innerJoin('accounts', 'accounts.id', 'transactions.cuenta_id').select('accounts.nombre').where('transactions.id', '=', row.id).executeTakeFirstOrThrow();
    expect(stored.nombre).toBe('Principal');
  });
});
