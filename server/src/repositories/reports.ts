/** Reports over several months, summed by the database in integer cents. */
import { sql, type Kysely, type Transaction as DbTransaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { monthDays, monthKey, monthsBetween, type YearMonth } from '../../../common/months.ts';
import type { MonthReport } from '../../../common/records.ts';
import { foldMonthTotals, type GroupedSum } from './month-totals.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

/**
 * Each month's totals from `from` to `to` (both included, oldest first, empty months with zeros), counting
 * the entries in `currency` (the account's default) alone, with expense categories merged ignoring letter
 * case as in the month summary. It reads the summary's covering index over the whole range at once.
 */
export async function monthlyReport(db: Db, userId: number, from: YearMonth, to: YearMonth, currency: string): Promise<MonthReport[]> {
  // Grouped in the index's own order, SQLite sums while it walks the index instead of sorting every entry
  // first; a condition on the currency (or a month computed from the date) would make it sort, so the
  // currency is picked from the few grouped rows here.
  const rows = await db
    .selectFrom('transactions')
    .select(['fecha', 'divisa', 'tipo', 'categoria', sql<number>`sum(monto_cents)`.as('cents')])
    .where('user_id', '=', userId)
    .where('fecha', '>=', monthDays(from)[0])
    .where('fecha', '<=', monthDays(to)[1])
    .groupBy(['fecha', 'divisa', 'tipo', 'categoria'])
    .execute();
  const byMonth = new Map<string, GroupedSum[]>(monthsBetween(from, to).map((month) => [monthKey(month), []]));
  for (const row of rows) if (row.divisa === currency) byMonth.get(row.fecha.slice(0, 7))?.push(row);
  return [...byMonth.entries()].map(([mes, group]) => ({ mes, ...foldMonthTotals(group) }));
}
