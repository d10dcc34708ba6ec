/** Sums of an account's entries over a span of days, for the assistant's questions ("¿cuánto gasté desde octubre?"). */
import { sql, type Kysely, type Transaction as DbTransaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

export interface SpanSum {
  divisa: string;
  tipo: string;
  categoria: string;
  cents: number;
  count: number;
}

/**
 * The entries from `desde` (null: the first) to `hasta`, both included, summed in cents by currency, type and
 * category. Grouped in the order of the summary's covering index (date first), so the database sums while it
 * walks the index instead of sorting the entries; the few rows per day are added up here.
 */
export async function spanSums(db: Db, userId: number, desde: string | null, hasta: string): Promise<SpanSum[]> {
  let query = db
    .selectFrom('transactions')
    .select(['fecha', 'divisa', 'tipo', 'categoria', sql<number>`sum(monto_cents)`.as('cents'), sql<number>`count(*)`.as('count')])
    .where('user_id', '=', userId)
    .where('fecha', '<=', hasta);
  if (desde !== null) query = query.where('fecha', '>=', desde);
  const rows = await query.groupBy(['fecha', 'divisa', 'tipo', 'categoria']).execute();
  const sums = new Map<string, SpanSum>();
  for (const row of rows) {
    const key = `${row.divisa}\u0000${row.tipo}\u0000${row.categoria}`;
    const sum = sums.get(key) ?? { divisa: row.divisa, tipo: row.tipo, categoria: row.categoria, cents: 0, count: 0 };
    sum.cents += Number(row.cents);
    sum.count += Number(row.count);
    sums.set(key, sum);
  }
  return [...sums.values()];
}

export interface DescribedEntry {
  descripcion: string;
  divisa: string;
  cents: number;
}

/**
 * The newest `limit` entries of a type in the span, with their descriptions, newest first along the
 * (user_id, fecha, id) index: a search by words reads this many at most, however large the account.
 */
export async function recentDescribed(db: Db, userId: number, span: { desde: string | null; hasta: string; tipo: string }, limit: number): Promise<DescribedEntry[]> {
  let query = db
    .selectFrom('transactions')
    .select(['descripcion', 'divisa', 'monto_cents'])
    .where('user_id', '=', userId)
    .where('tipo', '=', span.tipo)
    .where('fecha', '<=', span.hasta);
  if (span.desde !== null) query = query.where('fecha', '>=', span.desde);
  const rows = await query.orderBy('fecha', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return rows.map((row) => ({ descripcion: row.descripcion, divisa: row.divisa, cents: Number(row.monto_cents) }));
}
