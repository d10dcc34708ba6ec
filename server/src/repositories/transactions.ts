import { sql, type Expression, type ExpressionBuilder, type Kysely, type Transaction as DbTransaction } from 'kysely';
import { prepared } from '../db/prepared.ts';
import { sessionAlong } from './sessions.ts';
import { nameKey } from '../categories/rules.ts';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import { amountFromCents } from '../../../common/money.ts';
import type { EntryValues, Tipo } from '../../../common/entry-check.ts';
import type { TransferRecord } from '../../../common/account-records.ts';
import { transfersByIds } from './transfers.ts';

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
  cuenta_id: number;
  transferencia_id: number | null;
  /** On a listed side of a transfer: the whole transfer. */
  transferencia?: TransferRecord;
}

/** The list query's filters, each applied only when set. */
export interface TransactionFilters {
  /** `transferencia` lists transfers alone; `gasto` and `ingreso`, entries of that type that are no transfer. */
  tipo?: Tipo | 'transferencia';
  /** One account's entries, and the side of each transfer that is in it. */
  cuenta?: number;
  /** Both sides of each transfer, each in its own account (the export's rows), instead of the transfer once. */
  bothSides?: boolean;
  /** Compared ignoring letter case. */
  categoria?: string;
  /** Inclusive YYYY-MM-DD bounds. */
  fecha_inicio?: string;
  fecha_fin?: string;
}

// The summary travels in the page's own record types.
export type { CategoryTotal, MonthlySummary } from '../../../common/records.ts';

const LISTED = ['id', 'tipo', 'monto_cents', 'divisa', 'categoria', 'fecha', 'descripcion', 'cuenta_id', 'transferencia_id'] as const;

export interface ListedRow {
  id: number;
  tipo: string;
  monto_cents: number;
  divisa: string;
  categoria: string;
  fecha: string;
  descripcion: string;
  cuenta_id: number;
  transferencia_id: number | null;
}

export function toRecord(row: ListedRow): TransactionRecord {
  return {
    id: Number(row.id),
    tipo: row.tipo,
    monto: amountFromCents(Number(row.monto_cents)),
    divisa: row.divisa,
    categoria: row.categoria,
    fecha: row.fecha,
    descripcion: row.descripcion,
    cuenta_id: Number(row.cuenta_id),
    transferencia_id: row.transferencia_id === null ? null : Number(row.transferencia_id),
  };
}

/** Entries one account may hold. */
export const ENTRY_QUOTA = 1_000_000;

export const quotaReached = () =>
  new ApiError(403, 'Has alcanzado el máximo de 1.000.000 registros por cuenta. Elimina registros antiguos para añadir otros nuevos.');

type NewEntry = EntryValues & { user_id: number; cuenta_id: number; created_at: string; idempotency_key: string | null };

const ENTRY_COLUMNS = ['user_id', 'cuenta_id', 'tipo', 'monto_cents', 'divisa', 'categoria', 'fecha', 'descripcion', 'created_at'] as const;
const NUMBER_COLUMNS = new Set<string>(['user_id', 'cuenta_id', 'monto_cents']);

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

const newEntry = (userId: number, cuentaId: number, entry: EntryValues, now: Date, key: string | null = null): NewEntry => {
  const { tipo, monto_cents, divisa, categoria, fecha, descripcion } = entry;
  return { user_id: userId, cuenta_id: cuentaId, tipo, monto_cents, divisa, categoria, fecha, descripcion, created_at: now.toISOString(), idempotency_key: key };
};

/** Records one entry in the user's account `cuentaId` (checked as theirs), refused with 403 when the user already holds the quota. */
export async function createTransaction(db: Db, userId: number, cuentaId: number, entry: EntryValues, now: Date): Promise<TransactionRecord> {
  const row = (await insertEntry.execute(db, newEntry(userId, cuentaId, entry, now))).rows[0];
  if (!row) throw quotaReached();
  return toRecord(row);
}

/** What a keyed creation did: stored the entry, found it stored by an earlier request, or found the key taken by another entry. */
export type KeyedCreation =
  | { outcome: 'created' | 'repeated'; record: TransactionRecord }
  | { outcome: 'conflict' };

const sameEntry = (row: ListedRow, entry: EntryValues, cuentaId: number) =>
  Number(row.cuenta_id) === cuentaId &&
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
export async function createTransactionOnce(db: Db, userId: number, cuentaId: number, key: string, entry: EntryValues, now: Date): Promise<KeyedCreation> {
  const inserted = (await insertKeyedEntry.execute(db, newEntry(userId, cuentaId, entry, now, key))).rows[0];
  if (inserted) return { outcome: 'created', record: toRecord(inserted) };
  const stored = await db
    .selectFrom('transactions')
    .select(LISTED)
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  // Nothing stored and no entry under the key: the quota held the insert back.
  if (!stored) throw quotaReached();
  return sameEntry(stored, entry, cuentaId) ? { outcome: 'repeated', record: toRecord(stored) } : { outcome: 'conflict' };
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
  /** The types of entries of their own listed. */
  tipoA: string;
  tipoB: string;
  /** The types of transfer sides listed: the leaving side stands for the transfer, unless one account is asked. */
  sideA: string;
  sideB: string;
  from: string;
  to: string;
  limit: number;
}

const NONE = 'ninguno';

export function listBounds(filters: TransactionFilters, limit: number): ListBounds {
  const { tipo } = filters;
  const plain = tipo === 'transferencia' ? [NONE, NONE] : [tipo ?? 'gasto', tipo ?? 'ingreso'];
  const sides = tipo === 'gasto' || tipo === 'ingreso' ? [NONE, NONE] : filters.cuenta === undefined && !filters.bothSides ? ['gasto', 'gasto'] : ['gasto', 'ingreso'];
  return { tipoA: plain[0]!, tipoB: plain[1]!, sideA: sides[0]!, sideB: sides[1]!, ...dateBounds(filters), limit };
}

const dateBounds = (filters: TransactionFilters) => ({
  from: filters.fecha_inicio ?? '0000-01-01',
  to: filters.fecha_fin ?? '9999-12-31',
});

interface After {
  afterFecha: string;
  afterId: number;
}

/**
 * One page of the list, newest first, along the (user_id, fecha, id) index (of one account: the (user_id,
 * cuenta_id, fecha, id) one); after `after` when given. A transfer shows once, by one of its sides.
 */
function pageQuery(db: Db, userId: number | Expression<number>, bounds: ListBounds, spellings?: string[], after?: After, cuenta?: number) {
  let query = db
    .selectFrom('transactions')
    .select(LISTED)
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb.and([eb('transferencia_id', 'is', null), eb('tipo', 'in', [bounds.tipoA, bounds.tipoB])]),
        eb.and([eb('transferencia_id', 'is not', null), eb('tipo', 'in', [bounds.sideA, bounds.sideB])]),
      ]),
    )
    .where('fecha', '>=', bounds.from)
    .where('fecha', '<=', bounds.to);
  if (cuenta !== undefined) query = query.where('cuenta_id', '=', cuenta);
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

/** A page of the list: prepared, unless a category or an account is asked (their values make the statement). */
async function readPage(db: Db, userId: number, bounds: ListBounds, filters: Filtering, after?: After): Promise<ListedRow[]> {
  const { spellings, cuenta } = filters;
  if (spellings || cuenta !== undefined) return pageQuery(db, userId, bounds, spellings, after, cuenta).execute();
  const args = { ...bounds, userId };
  return (after ? await nextPage.execute(db, { ...args, ...after }) : await firstPage.execute(db, args)).rows;
}

/** What narrows a page beyond its bounds: the category's spellings (an empty list matches nothing) and the account. */
export interface Filtering {
  spellings?: string[];
  cuenta?: number;
}

export async function filteringOf(db: Db, userId: number, filters: TransactionFilters): Promise<Filtering> {
  const tipo = filters.tipo === 'transferencia' ? undefined : filters.tipo;
  const spellings = filters.categoria ? await categorySpellings(db, userId, filters.categoria, tipo) : undefined;
  return { spellings, cuenta: filters.cuenta };
}

/** The page's records, each listed side of a transfer carrying the whole transfer. */
export async function pageRecords(db: Db, userId: number, rows: readonly ListedRow[]): Promise<TransactionRecord[]> {
  const records = rows.map(toRecord);
  const ids = [...new Set(records.flatMap((record) => (record.transferencia_id === null ? [] : [record.transferencia_id])))];
  if (ids.length === 0) return records;
  const transfers = await transfersByIds(db, userId, ids);
  for (const record of records) {
    const transfer = record.transferencia_id === null ? undefined : transfers.get(record.transferencia_id);
    if (transfer) record.transferencia = transfer;
  }
  return records;
}

/**
 * Up to `size` rows of the list after the entry at `after` (from the newest without it), for lists read in
 * pages of another size than the whole list's; `filtering` as filteringOf gave it.
 */
export async function listRowsAfter(
  db: Db,
  userId: number,
  filters: TransactionFilters,
  filtering: Filtering,
  size: number,
  after?: { fecha: string; id: number },
): Promise<ListedRow[]> {
  if (filtering.spellings?.length === 0) return [];
  return readPage(db, userId, listBounds(filters, size), filtering, after && { afterFecha: after.fecha, afterId: after.id });
}

/** The most entries a search reads at once (the assistant's searches look at the newest ones). */
export const SEARCH_LIMIT = 5000;

/**
 * Newest first: by date, then by id, so entries of one day keep the order they were recorded in.
 * Only the newest `limit` come back, so one call never reads a whole large account.
 */
export async function listTransactions(db: Db, userId: number, filters: TransactionFilters = {}, limit = SEARCH_LIMIT): Promise<TransactionRecord[]> {
  const filtering = await filteringOf(db, userId, filters);
  if (filtering.spellings?.length === 0) return [];
  return pageRecords(db, userId, await readPage(db, userId, listBounds(filters, limit), filtering));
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
  const filtering = await filteringOf(db, userId, filters);
  if (filtering.spellings?.length === 0) return;
  const bounds = listBounds(filters, pageSize);
  let page = first ?? (await readPage(db, userId, bounds, filtering));
  for (;;) {
    if (page.length > 0) yield await pageRecords(db, userId, page);
    if (page.length < pageSize) return;
    const end = page[page.length - 1]!;
    page = await readPage(db, userId, bounds, filtering, { afterFecha: end.fecha, afterId: Number(end.id) });
  }
}

/** Replaces one of the user's entries; undefined when the user has no entry with that id. */
export async function updateTransaction(db: Db, userId: number, id: number, entry: EntryValues, cuentaId?: number): Promise<TransactionRecord | undefined> {
  const row = await db
    .updateTable('transactions')
    .set(cuentaId === undefined ? entry : { ...entry, cuenta_id: cuentaId })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(LISTED)
    .executeTakeFirst();
  return row && toRecord(row);
}

/** One of the user's entries as the list gives it, or undefined. */
export async function listedEntry(db: Db, userId: number, id: number): Promise<TransactionRecord | undefined> {
  const row = await db.selectFrom('transactions').select(LISTED).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row && toRecord(row);
}

/** False when the user has no entry with that id. */
export async function deleteTransaction(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('transactions').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The date of the user's oldest or newest entry that is no transfer, of one account when `cuenta` is given. */
function edgeEntry(eb: ExpressionBuilder<Database, never>, userId: number, order: 'asc' | 'desc', cuenta?: number) {
  let query = eb.selectFrom('transactions').select('fecha').where('user_id', '=', userId).where('transferencia_id', 'is', null);
  if (cuenta !== undefined) query = query.where('cuenta_id', '=', cuenta);
  return query.orderBy('fecha', order).limit(1);
}

// Each an ordered read along the (user_id, fecha) or (user_id, cuenta_id, fecha) index, both in one statement.
const edgeMonths = prepared((db, args: { userId: number }) =>
  db.selectNoFrom((eb) => [edgeEntry(eb, args.userId, 'asc').as('oldest'), edgeEntry(eb, args.userId, 'desc').as('newest')]),
);
const accountEdgeMonths = prepared((db, args: { userId: number; cuenta: number }) =>
  db.selectNoFrom((eb) => [edgeEntry(eb, args.userId, 'asc', args.cuenta).as('oldest'), edgeEntry(eb, args.userId, 'desc', args.cuenta).as('newest')]),
);

/**
 * The months (YYYY-MM) of the oldest and newest entries, null without any: of the user's whole ledger, or
 * of one account. Transfers are money moved, not earned or spent, so a month holding only them has none.
 */
export async function entryMonths(db: Db, userId: number, cuenta?: number): Promise<{ primer_mes: string | null; ultimo_mes: string | null }> {
  const { rows } = cuenta === undefined ? await edgeMonths.execute(db, { userId }) : await accountEdgeMonths.execute(db, { userId, cuenta });
  const [row] = rows as Array<{ oldest: string | null; newest: string | null }>;
  return { primer_mes: row?.oldest?.slice(0, 7) ?? null, ultimo_mes: row?.newest?.slice(0, 7) ?? null };
}
