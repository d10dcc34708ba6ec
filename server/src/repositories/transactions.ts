import { sql, type Kysely, type Transaction as DbTransaction } from 'kysely';
import type { MonthlySummary } from '../../../common/records.ts';
import { nameKey } from '../categories/rules.ts';
import { foldMonthTotals, type GroupedSum } from './month-totals.ts';
import type { Database } from '../db/schema.ts';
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

function toRecord(row: { id: number; tipo: string; monto_cents: number; divisa: string; categoria: string; fecha: string; descripcion: string }): TransactionRecord {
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

export async function createTransaction(db: Db, userId: number, entry: EntryValues, now: Date): Promise<TransactionRecord> {
  const row = await db
    .insertInto('transactions')
    .values({ ...entry, user_id: userId, created_at: now.toISOString() })
    .returning(LISTED)
    .executeTakeFirstOrThrow();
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
  const inserted = await db
    .insertInto('transactions')
    .values({ ...entry, user_id: userId, created_at: now.toISOString(), idempotency_key: key })
    .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
    .returning(LISTED)
    .executeTakeFirst();
  if (inserted) return { outcome: 'created', record: toRecord(inserted) };
  const stored = await db
    .selectFrom('transactions')
    .select(LISTED)
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirstOrThrow();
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
 * Newest first: by date, then by id, so entries of one day keep the order they were recorded in.
 * `limit` keeps only the newest ones.
 */
export async function listTransactions(db: Db, userId: number, filters: TransactionFilters = {}, limit?: number): Promise<TransactionRecord[]> {
  let query = db.selectFrom('transactions').select(LISTED).where('user_id', '=', userId);
  if (limit !== undefined) query = query.limit(limit);
  if (filters.tipo) query = query.where('tipo', '=', filters.tipo);
  if (filters.categoria) {
    const spellings = await categorySpellings(db, userId, filters.categoria, filters.tipo);
    if (spellings.length === 0) return [];
    query = query.where('categoria', 'in', spellings);
  }
  if (filters.fecha_inicio) query = query.where('fecha', '>=', filters.fecha_inicio);
  if (filters.fecha_fin) query = query.where('fecha', '<=', filters.fecha_fin);
  const rows = await query.orderBy('fecha', 'desc').orderBy('id', 'desc').execute();
  return rows.map(toRecord);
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
export async function monthSummary(db: Db, userId: number, year: number, month: number, currency: string): Promise<Required<MonthlySummary>> {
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
