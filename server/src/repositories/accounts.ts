/** The user's accounts (where the money is), their balances and the choice of the account an entry goes to. */
import { sql, type Kysely, type Transaction as DbTransaction } from 'kysely';
import type { AccountValues } from '../../../common/account-check.ts';
import type { AccountRecord } from '../../../common/account-records.ts';
import { amountFromCents } from '../../../common/money.ts';
import { nameKey } from '../categories/rules.ts';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

/** Accounts one user may hold, archived ones included. */
export const MAX_ACCOUNTS = 50;

const ACCOUNT_COLUMNS = ['id', 'nombre', 'tipo', 'divisa', 'saldo_inicial_cents', 'fecha_inicial', 'archivada'] as const;

export interface AccountRow {
  id: number;
  nombre: string;
  tipo: string;
  divisa: string;
  saldo_inicial_cents: number;
  fecha_inicial: string;
  archivada: number;
}

const asRow = (row: AccountRow): AccountRow => ({
  ...row,
  id: Number(row.id),
  saldo_inicial_cents: Number(row.saldo_inicial_cents),
  archivada: Number(row.archivada),
});

/** The user's accounts in the order they were made (the first is where entries go by default). */
export async function accountRows(db: Db, userId: number): Promise<AccountRow[]> {
  const rows = await db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where('user_id', '=', userId).orderBy('id').execute();
  return rows.map(asRow);
}

/** The user's account with that id; undefined for an id of nobody's or of another user's. */
export async function findAccount(db: Db, userId: number, id: number): Promise<AccountRow | undefined> {
  const row = await db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
  return row && asRow(row);
}

/** Where an entry without an account goes: the first account not archived, else the first (the database's own default agrees). */
export async function defaultAccount(db: Db, userId: number): Promise<AccountRow> {
  const row = await db
    .selectFrom('accounts')
    .select(ACCOUNT_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('archivada')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return asRow(row);
}

/** Cents per account and currency on `day` (included): entries and opening balances counted from their dates. */
export interface AccountSums {
  /** By account id, then currency: income minus expenses, transfers included. */
  byAccount: Map<number, Map<string, number>>;
}

/**
 * The movement of each account (or of one) up to `day`, summed by the database along the summary's covering
 * index: income adds, expenses take away, both sides of a transfer included.
 */
export async function movementSums(db: Db, userId: number, day: string, accountId?: number): Promise<Map<number, Map<string, number>>> {
  let query = db
    .selectFrom('transactions')
    .select(['cuenta_id', 'divisa', sql<number>`sum(case when tipo = 'ingreso' then monto_cents else -monto_cents end)`.as('cents')])
    .where('user_id', '=', userId)
    .where('fecha', '<=', day);
  if (accountId !== undefined) query = query.where('cuenta_id', '=', accountId);
  const rows = await query.groupBy(['cuenta_id', 'divisa']).execute();
  const sums = new Map<number, Map<string, number>>();
  for (const row of rows) {
    const id = Number(row.cuenta_id);
    const byCurrency = sums.get(id) ?? new Map<string, number>();
    byCurrency.set(row.divisa, Number(row.cents));
    sums.set(id, byCurrency);
  }
  return sums;
}

/** The account's balance in its own currency on `day`, in cents: its opening balance (once its date has come) and its entries in that currency. */
export function balanceCents(account: AccountRow, movements: Map<string, number> | undefined, day: string): number {
  return (account.fecha_inicial <= day ? account.saldo_inicial_cents : 0) + (movements?.get(account.divisa) ?? 0);
}

/** The account as the API gives it, with its balance on `day` and what it holds in other currencies apart. */
export function accountRecord(account: AccountRow, movements: Map<string, number> | undefined, day: string): AccountRecord {
  const others = [...(movements ?? new Map<string, number>()).entries()]
    .filter(([code, cents]) => code !== account.divisa && cents !== 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    id: account.id,
    nombre: account.nombre,
    tipo: account.tipo,
    divisa: account.divisa,
    saldo_inicial: amountFromCents(account.saldo_inicial_cents),
    fecha_inicial: account.fecha_inicial,
    archivada: account.archivada === 1,
    saldo: amountFromCents(balanceCents(account, movements, day)),
    otras_divisas: others.map(([divisa, cents]) => ({ divisa, saldo: amountFromCents(cents) })),
  };
}

/** Every account of the user with its balance on `day`. */
export async function listAccounts(db: Db, userId: number, day: string): Promise<AccountRecord[]> {
  const [accounts, sums] = await Promise.all([accountRows(db, userId), movementSums(db, userId, day)]);
  return accounts.map((account) => accountRecord(account, sums.get(account.id), day));
}

/** One account with its balance on `day`. */
export async function accountWithBalance(db: Db, account: AccountRow, userId: number, day: string): Promise<AccountRecord> {
  const sums = await movementSums(db, userId, day, account.id);
  return accountRecord(account, sums.get(account.id), day);
}

const stored = (values: Partial<AccountValues>) => {
  const { archivada, nombre, ...rest } = values;
  return {
    ...rest,
    ...(nombre === undefined ? {} : { nombre, nombre_key: nameKey(nombre) }),
    ...(archivada === undefined ? {} : { archivada: archivada ? 1 : 0 }),
  };
};

/** What a creation or a change did: done, or refused because the name is taken or the allowance is full. */
export type AccountWrite = { outcome: 'done'; account: AccountRow } | { outcome: 'name_taken' | 'full' };

/**
 * Creates the account unless the user holds MAX_ACCOUNTS already or has one of that name (letter case
 * ignored). The count is checked in the insert's own statement and the name by the unique index, so two
 * requests at once can't pass either.
 */
export async function createAccount(db: Db, userId: number, values: AccountValues, now: Date): Promise<AccountWrite> {
  const row = { ...stored(values), user_id: userId, created_at: now.toISOString() } as Record<string, unknown>;
  const columns = Object.keys(row);
  const inserted = await db
    .insertInto('accounts')
    .columns(columns as never)
    .expression((eb) =>
      eb
        .selectFrom('users')
        .select(columns.map((column) => sql`${row[column]}`.as(column)))
        .where('id', '=', userId)
        .where((inner) => inner.selectFrom('accounts').select((c) => c.fn.countAll().as('n')).where('user_id', '=', userId), '<', MAX_ACCOUNTS),
    )
    .onConflict((oc) => oc.columns(['user_id', 'nombre_key']).doNothing())
    .returning(ACCOUNT_COLUMNS)
    .executeTakeFirst();
  if (inserted) return { outcome: 'done', account: asRow(inserted) };
  const taken = await db.selectFrom('accounts').select('id').where('user_id', '=', userId).where('nombre_key', '=', nameKey(values.nombre)).executeTakeFirst();
  return { outcome: taken ? 'name_taken' : 'full' };
}

/** Changes the fields given; name_taken when another account of the user has the new name. */
export async function updateAccount(db: Db, userId: number, id: number, values: Partial<AccountValues>): Promise<AccountWrite | undefined> {
  if (values.nombre !== undefined) {
    const other = await db
      .selectFrom('accounts')
      .select('id')
      .where('user_id', '=', userId)
      .where('nombre_key', '=', nameKey(values.nombre))
      .where('id', '!=', id)
      .executeTakeFirst();
    if (other) return { outcome: 'name_taken' };
  }
  const changes = stored(values);
  const query = db.updateTable('accounts').where('id', '=', id).where('user_id', '=', userId);
  const row = Object.keys(changes).length > 0
    ? await query.set(changes).returning(ACCOUNT_COLUMNS).executeTakeFirst()
    : await findAccount(db, userId, id);
  return row && { outcome: 'done', account: asRow(row) };
}

/** True when some entry of the user is in the account. */
export async function accountHoldsEntries(db: Db, userId: number, id: number): Promise<boolean> {
  const row = await db.selectFrom('transactions').select('id').where('user_id', '=', userId).where('cuenta_id', '=', id).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Deletes the account; only called for an empty one (the foreign key refuses any other). */
export async function deleteAccount(db: Db, userId: number, id: number): Promise<void> {
  await db.deleteFrom('accounts').where('id', '=', id).where('user_id', '=', userId).execute();
}

/**
 * The account an account-less user starts with is made in the default currency of the sign-up moment; while
 * it holds nothing, it follows the default currency the user then chooses.
 */
export async function firstAccountFollowsCurrency(db: Db, userId: number, currency: string): Promise<void> {
  const first = await db.selectFrom('accounts').select(['id', 'saldo_inicial_cents']).where('user_id', '=', userId).orderBy('id').limit(1).executeTakeFirst();
  if (!first || Number(first.saldo_inicial_cents) !== 0 || (await accountHoldsEntries(db, userId, Number(first.id)))) return;
  await db.updateTable('accounts').set({ divisa: currency }).where('id', '=', first.id).execute();
}

/** The account's balance on `day` in its own currency, in cents, and how much of it is the opening balance. */
export async function balanceOn(db: Db, userId: number, account: AccountRow, day: string): Promise<{ cents: number; openingCents: number }> {
  const sums = await movementSums(db, userId, day, account.id);
  return { cents: balanceCents(account, sums.get(account.id), day), openingCents: account.fecha_inicial <= day ? account.saldo_inicial_cents : 0 };
}
