import { sql, type Kysely, type Transaction as DbTransaction } from 'kysely';
import type { MonthlySummary } from '../../../common/records.ts';
import { nameKey } from '../categories/rules.ts';
import { foldMonthTotals, type GroupedSum } from './month-totals.ts';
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

type NewEntry = EntryValues & { user_id: number; created_at: string; idempotency_key?: string };

/** The insert of one entry, which inserts nothing when the account already holds its quota (checked in the same statement). */
function insertWithinQuota(db: Db, values: NewEntry) {
  const columns = Object.keys(values) as Array<keyof NewEntry>;
  return db
    .insertInto('transactions')
    .columns(columns)
    .expression((eb) =>
      eb
        .selectFrom('users')
        // Typed casts, so PostgreSQL doesn't read the bound values as text.
        .select(columns.map((column) => {
          const value = values[column];
          return (typeof value === 'number' ? sql`cast(${value} as bigint)` : sql`cast(${value} as text)`).as(column);
        }))
        .where('id', '=', values.user_id)
        .where('entry_count', '<', ENTRY_QUOTA),
    );
}

/** Records one entry, refused with 403 when the account already holds its quota. */
export async function createTransaction(db: Db, userId: number, entry: EntryValues, now: Date): Promise<TransactionRecord> {
  const row = await insertWithinQuota(db, { ...entry, user_id: userId, created_at: now.toISOString() }).returning(LISTED).executeTakeFirst();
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
  const inserted = await insertWithinQuota(db, { ...entry, user_id: userId, created_at: now.toISOString(), idempotency_key: key })
    .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
    .returning(LISTED)
    .executeTakeFirst();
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

/** The filters' conditions, newest first, or undefined when the category names nothing the user has. */
export async function filteredQuery(db: Db, userId: number, filters: TransactionFilters) {
  let query = db.selectFrom('transactions').select(LISTED).where('user_id', '=', userId);
  if (filters.tipo) query = query.where('tipo', '=', filters.tipo);
  if (filters.categoria) {
    const spellings = await categorySpellings(db, userId, filters.categoria, filters.tipo);
    if (spellings.length === 0) return undefined;
    query = query.where('categoria', 'in', spellings);
  }
  if (filters.fecha_inicio) query = query.where('fecha', '>=', filters.fecha_inicio);
  if (filters.fecha_fin) query = query.where('fecha', '<=', filters.fecha_fin);
  return query.orderBy('fecha', 'desc').orderBy('id', 'desc');
}

/** The most entries a search reads at once (the assistant's searches look at the newest ones). */
export const SEARCH_LIMIT = 5000;

/**
 * Newest first: by date, then by id, so entries of one day keep the order they were recorded in.
 * Only the newest `limit` come back, so one call never reads a whole large account.
 */
export async function listTransactions(db: Db, userId: number, filters: TransactionFilters = {}, limit = SEARCH_LIMIT): Promise<TransactionRecord[]> {
  const query = await filteredQuery(db, userId, filters);
  return query ? (await query.limit(limit).execute()).map(toRecord) : [];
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

/** The months (YYYY-MM) of the account's oldest and newest entries, null for an account without any. */
export async function entryMonths(db: Db, userId: number): Promise<{ primer_mes: string | null; ultimo_mes: string | null }> {
  const edge = (direction: 'asc' | 'desc') =>
    db.selectFrom('transactions').select('fecha').where('user_id', '=', userId).orderBy('fecha', direction).limit(1).executeTakeFirst();
  const [oldest, newest] = await Promise.all([edge('asc'), edge('desc')]);
  return { primer_mes: oldest?.fecha.slice(0, 7) ?? null, ultimo_mes: newest?.fecha.slice(0, 7) ?? null };
}

/** The first day of the month and of the next one, as YYYY-MM-DD texts, for a half-open range. */
export function monthRange(year: number, month: number): [string, string] {
  const day = (y: number, m: number) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
  return [day(year, month), month === 12 ? day(year + 1, 1) : day(year, month + 1)];
}

/**
 * Totals of one month, summed in cents by the database. Amounts in different currencies are never
 * added together: the three totals and the expense categories count the entries in `currency` (the
 * account's default), and each other currency's entries are totalled apart in `otras_divisas`, by code.
 * Expense categories are grouped ignoring letter case and come largest first, the order the chart shows them in.
 */
export async function monthSummary(db: Db, userId: number, year: number, month: number, currency: string): Promise<Required<Omit<MonthlySummary, 'primer_mes' | 'ultimo_mes'>>> {
  const [from, to] = monthRange(year, month);
  const rows = await db
    .selectFrom('transactions')
    .select(['divisa', 'tipo', 'categoria', sql<number>`sum(monto_cents)`.as('cents')])
    .where('user_id', '=', userId)
    .where('fecha', '>=', from)
    .where('fecha', '<', to)
    .groupBy(['divisa', 'tipo', 'categoria'])
    .execute();

  const byCurrency = new Map<string, GroupedSum[]>([[currency, []]]);
  for (const row of rows) {
    const group = byCurrency.get(row.divisa) ?? [];
    byCurrency.set(row.divisa, group);
    group.push(row);
  }
  const others = [...byCurrency.entries()].filter(([code]) => code !== currency).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    ...foldMonthTotals(byCurrency.get(currency)!),
    otras_divisas: others.map(([divisa, group]) => {
      const { total_ingresos, total_gastos, balance } = foldMonthTotals(group);
      return { divisa, total_ingresos, total_gastos, balance };
    }),
  };
}
