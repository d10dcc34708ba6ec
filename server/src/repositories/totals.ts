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

export interface DescribedSum {
  descripcion: string;
  cents: number;
  count: number;
}

/**
 * The entries of a type and currency in the span whose description fits one of the LIKE patterns (lower
 * case; "_" stands for a letter that may carry an accent), summed by description: the database narrows,
 * the caller matches the words exactly.
 */
export async function describedSums(
  db: Db,
  userId: number,
  span: { desde: string | null; hasta: string; currency: string; tipo: string },
  patterns: string[],
): Promise<DescribedSum[]> {
  if (patterns.length === 0) return [];
  let query = db
    .selectFrom('transactions')
    .select(['descripcion', sql<number>`sum(monto_cents)`.as('cents'), sql<number>`count(*)`.as('count')])
    .where('user_id', '=', userId)
    .where('fecha', '<=', span.hasta)
    .where('divisa', '=', span.currency)
    .where('tipo', '=', span.tipo)
    .where((eb) => eb.or(patterns.map((pattern) => eb(sql<string>`lower(descripcion)`, 'like', pattern))));
  if (span.desde !== null) query = query.where('fecha', '>=', span.desde);
  const rows = await query.groupBy('descripcion').execute();
  return rows.map((row) => ({ descripcion: row.descripcion, cents: Number(row.cents), count: Number(row.count) }));
}
