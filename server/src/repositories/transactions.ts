import { sql, type Expression, type Kysely, type Transaction as DbTransaction } from 'kysely';
import { prepared } from '../db/prepared.ts';
import { sessionAlong } from './sessions.ts';
import { nameKey } from '../categories/rules.ts';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import { amountFromCents } from '../../../common/money.ts';
import type { EntryValues, Tipo } from '../../../common/entry-check.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

/** An entry as the API lists it. */
export interface TransactionRecord {
  id: number;
  tipo: string;
  monto: number;
  divisa: string;
  categoria: string;
  fecha: string;
  descripcion: string;
}

/** The list query's filters, each applied only when set. */
export interface TransactionFilters {
  tipo?: Tipo;
  /** Compared ignoring letter case. */
  categoria?: string;
  /** Inclusive YYYY-MM-DD bounds. */
  fecha_inicio?: string;
  fecha_fin?: string;
}

// The summary travels in the page's own record types.
export type { CategoryTotal, MonthlySummary } from '../../../common/records.ts';

const LISTED = ['id', 'tipo', 'monto_cents', 'divisa', 'categoria', 'fecha', 'descripcion'] as const;

export function toRecord(row: { id: number; tipo: string; monto_cents: number; divisa: string; categoria: string; fecha: string; descripcion: string }): TransactionRecord {
  return {
    id: Number(row.id),
    tipo: row.tipo,
    monto: amountFromCents(Number(row.monto_cents)),
    divisa: row.divisa,
    categoria: row.categoria,
    fecha: row.fecha,
    descripcion: row.descripcion,
  };
}

/** Entries one account may hold. */
export const ENTRY_QUOTA = 1_000_000;

export const quotaReached = () =>
  new ApiError(403, 'Has alcanzado el máximo de 1.000.000 registros por cuenta. Elimina registros antiguos para añadir otros nuevos.');

type NewEntry = EntryValues & { user_id: number; created_at: string; idempotency_key: string | null };

const ENTRY_COLUMNS = ['user_id', 'tipo', 'monto_cents', 'divisa', 'categoria', 'fecha', 'descripcion', 'created_at'] as const;
const NUMBER_COLUMNS = new Set<string>(['user_id', 'monto_cents']);

/** The insert of one entry, which inserts nothing when the account already holds its quota (checked in the same statement). */
function insertWithinQuota(db: Db, values: NewEntry, keyed: boolean) {
  const columns: Array<keyof NewEntry> = keyed ? [...ENTRY_COLUMNS, 'idempotency_key'] : [...ENTRY_COLUMNS];
  return db
    .insertInto('transactions')
    .columns(columns)
    .expression((eb) =>
      eb
        .selectFrom('users')
        // Typed casts, so PostgreSQL doesn't read the bound values as text.
        .select(columns.map((column) => (NUMBER_COLUMNS.has(column) ? sql`cast(${values[column]} as bigint)` : sql`cast(${values[column]} as text)`).as(column)))
        .where('id', '=', values.user_id)
        .where('entry_count', '<', ENTRY_QUOTA),
    );
}

const insertEntry = prepared((db, args: NewEntry) => insertWithinQuota(db, args, false).returning(LISTED));
const insertKeyedEntry = prepared((db, args: NewEntry) =>
  insertWithinQuota(db, args, true)
    .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
    .returning(LISTED),
);

const newEntry = (userId: number, entry: EntryValues, now: Date, key: string | null = null): NewEntry => {
  const { tipo, monto_cents, divisa, categoria, fecha, descripcion } = entry;
  return { user_id: userId, tipo, monto_cents, divisa, categoria, fecha, descripcion, created_at: now.toISOString(), idempotency_key: key };
};

/** Records one entry, refused with 403 when the account already holds its quota. */
export async function createTransaction(db: Db, userId: number, entry: EntryValues, now: Date): Promise<TransactionRecord> {
  const row = (await insertEntry.execute(db, newEntry(userId, entry, now))).rows[0];
  if (!row) throw quotaReached();
  return toRecord(row);
}

/** What a keyed creation did: stored the entry, found it stored by an earlier request, or found the key taken by another entry. */
export type KeyedCreation =
  | { outcome: 'created' | 'repeated'; record: TransactionRecord }
  | { outcome: 'conflict' };

const sameEntry = (row: { tipo: string; monto_cents: number; divisa: string; categoria: string; fecha: string; descripcion: string }, entry: EntryValues) =>
  row.tipo === entry.tipo &&
  Number(row.monto_cents) === entry.monto_cents &&
  row.divisa === entry.divisa &&
  row.categoria === entry.categoria &&
  row.fecha === entry.fecha &&
  row.descripcion === entry.descripcion;

/**
 * Stores the entry under the client's key unless the account already has one under it. The unique
 * index decides, so two requests arriving at once store one entry and both get it back.
 */
export async function createTransactionOnce(db: Db, userId: number, key: string, entry: EntryValues, now: Date): Promise<KeyedCreation> {
  const inserted = (await insertKeyedEntry.execute(db, newEntry(userId, entry, now, key))).rows[0];
  if (inserted) return { outcome: 'created', record: toRecord(inserted) };
  const stored = await db
    .selectFrom('transactions')
    .select(LISTED)
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  // Nothing stored and no entry under the key: the quota held the insert back.
  if (!stored) throw quotaReached();
  return sameEntry(stored, entry) ? { outcome: 'repeated', record: toRecord(stored) } : { outcome: 'conflict' };
}

/**
 * The spellings under which the user's entries (of one type, when given) carry a category name.
 * Entries store the name as written, so "Viajes" and "viajes" are one category; the few distinct
 * names are matched here rather than with SQL lower(), which SQLite applies to ASCII letters only.
 */
export async function categorySpellings(db: Db, userId: number, nombre: string, tipo?: string): Promise<string[]> {
  let query = db.selectFrom('transactions').select('categoria').distinct().where('user_id', '=', userId);
  if (tipo) query = query.where('tipo', '=', tipo);
  const key = nameKey(nombre);
  return (await query.execute()).map((row) => row.categoria).filter((name) => nameKey(name) === key);
}

/**
 * A list's filters as bound values: an unset filter becomes the bound that lets everything through (both
 * types, the widest dates), so every list without a category is one statement, compiled and planned once.
 */
export interface ListBounds {
  tipoA: string;
  tipoB: string;
  from: string;
  to: string;
  limit: number;
}

export const listBounds = (filters: TransactionFilters, limit: number): ListBounds => ({
  tipoA: filters.tipo ?? 'gasto',
  tipoB: filters.tipo ?? 'ingreso',
  from: filters.fecha_inicio ?? '0000-01-01',
  to: filters.fecha_fin ?? '9999-12-31',
  limit,
});

interface After {
  afterFecha: string;
  afterId: number;
}

/** One page of the list, newest first, along the (user_id, fecha, id) index; after `after` when given. */
function pageQuery(db: Db, userId: number | Expression<number>, bounds: ListBounds, spellings?: string[], after?: After) {
  let query = db
    .selectFrom('transactions')
    .select(LISTED)
    .where('user_id', '=', userId)
    .where('tipo', 'in', [bounds.tipoA, bounds.tipoB])
    .where('fecha', '>=', bounds.from)
    .where('fecha', '<=', bounds.to);
  if (spellings) query = query.where('categoria', 'in', spellings);
  if (after) {
    query = query.where((eb) => eb.or([eb('fecha', '<', after.afterFecha), eb.and([eb('fecha', '=', after.afterFecha), eb('id', '<', after.afterId)])]));
  }
  return query.orderBy('fecha', 'desc').orderBy('id', 'desc').limit(bounds.limit);
}

const firstPage = prepared((db, args: ListBounds & { userId: number }) => pageQuery(db, args.userId, args));
const nextPage = prepared((db, args: ListBounds & After & { userId: number }) => pageQuery(db, args.userId, args, undefined, args));

/** The session lookup with the list's first page read in the same statement (lists without a category filter). */
export const sessionWithFirstPage = sessionAlong((db, userId, bounds: ListBounds) => pageQuery(db, userId, bounds));

export type ListedRow = Parameters<typeof toRecord>[0];

/** A page of the list: prepared, unless a category is asked (its spellings make the statement). */
async function readPage(db: Db, userId: number, bounds: ListBounds, spellings: string[] | undefined, after?: After): Promise<ListedRow[]> {
  if (spellings) return pageQuery(db, userId, bounds, spellings, after).execute();
  const args = { ...bounds, userId };
  return (after ? await nextPage.execute(db, { ...args, ...after }) : await firstPage.execute(db, args)).rows;
}

/** The category's spellings, or undefined when no category is asked; an empty list means none matches. */
export async function spellingsOf(db: Db, userId: number, filters: TransactionFilters): Promise<string[] | undefined> {
  return filters.categoria ? categorySpellings(db, userId, filters.categoria, filters.tipo) : undefined;
}

/**
 * Up to `size` rows of the list after the entry at `after` (from the newest without it), for lists read in
 * pages of another size than the whole list's; `spellings` as spellingsOf gave them (an empty list matches none).
 */
export async function listRowsAfter(
  db: Db,
  userId: number,
  filters: TransactionFilters,
  spellings: string[] | undefined,
  size: number,
  after?: { fecha: string; id: number },
): Promise<ListedRow[]> {
  if (spellings?.length === 0) return [];
  return readPage(db, userId, listBounds(filters, size), spellings, after && { afterFecha: after.fecha, afterId: after.id });
}

/** The most entries a search reads at once (the assistant's searches look at the newest ones). */
export const SEARCH_LIMIT = 5000;

/**
 * Newest first: by date, then by id, so entries of one day keep the order they were recorded in.
 * Only the newest `limit` come back, so one call never reads a whole large account.
 */
export async function listTransactions(db: Db, userId: number, filters: TransactionFilters = {}, limit = SEARCH_LIMIT): Promise<TransactionRecord[]> {
  const spellings = await spellingsOf(db, userId, filters);
  if (spellings?.length === 0) return [];
  return (await readPage(db, userId, listBounds(filters, limit), spellings)).map(toRecord);
}

/**
 * Every entry of the list, newest first, a page at a time: each page is one short read along the
 * (user_id, fecha, id) index that starts after the last entry of the page before. `first` is the first
 * page when it was already read (with the session).
 */
export async function* transactionPages(
  db: Db,
  userId: number,
  filters: TransactionFilters,
  pageSize: number,
  first?: ListedRow[],
): AsyncGenerator<TransactionRecord[]> {
  const spellings = await spellingsOf(db, userId, filters);
  if (spellings?.length === 0) return;
  const bounds = listBounds(filters, pageSize);
  let page = first ?? (await readPage(db, userId, bounds, spellings));
  for (;;) {
    if (page.length > 0) yield page.map(toRecord);
    if (page.length < pageSize) return;
    const end = page[page.length - 1]!;
    page = await readPage(db, userId, bounds, spellings, { afterFecha: end.fecha, afterId: Number(end.id) });
  }
}

/** Replaces one of the user's entries; undefined when the user has no entry with that id. */
export async function updateTransaction(db: Db, userId: number, id: number, entry: EntryValues): Promise<TransactionRecord | undefined> {
  const row = await db
    .updateTable('transactions')
    .set(entry)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(LISTED)
    .executeTakeFirst();
  return row && toRecord(row);
}

/** False when the user has no entry with that id. */
export async function deleteTransaction(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('transactions').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

// Each an ordered read of one row along the (user_id, fecha, id) index, in one statement.
const edgeMonths = prepared((db, args: { userId: number }) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('transactions').select('fecha').where('user_id', '=', args.userId).orderBy('fecha', 'asc').limit(1).as('oldest'),
    eb.selectFrom('transactions').select('fecha').where('user_id', '=', args.userId).orderBy('fecha', 'desc').limit(1).as('newest'),
  ]),
);

/** The months (YYYY-MM) of the account's oldest and newest entries, null for an account without any. */
export async function entryMonths(db: Db, userId: number): Promise<{ primer_mes: string | null; ultimo_mes: string | null }> {
  const [row] = (await edgeMonths.execute(db, { userId })).rows as Array<{ oldest: string | null; newest: string | null }>;
  return { primer_mes: row?.oldest?.slice(0, 7) ?? null, ultimo_mes: row?.newest?.slice(0, 7) ?? null };
}
