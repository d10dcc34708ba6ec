/** Reports over several months, summed by the database in integer cents. */
import { sql, type Kysely, type Transaction as DbTransaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { monthKey, monthsBetween, type YearMonth } from '../../../common/months.ts';
import { monthRange } from './transactions.ts';
import type { MonthReport } from '../../../common/records.ts';
import { foldMonthTotals, type GroupedSum } from './month-totals.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

/**
 * Each month's totals from `from` to `to` (both included, oldest first, empty months with zeros), counting
 * the entries in `currency` (the account's default) alone, with expense categories merged ignoring letter
 * case as in the month summary. It reads the same covering index as the summary, over the whole range at once.
 */
export async function monthlyReport(db: Db, userId: number, from: YearMonth, to: YearMonth, currency: string): Promise<MonthReport[]> {
  const months = monthsBetween(from, to);
  const mes = sql<string>`substr(fecha, 1, 7)`;
  const rows = await db
    .selectFrom('transactions')
    .select([mes.as('mes'), 'tipo', 'categoria', sql<number>`sum(monto_cents)`.as('cents')])
    .where('user_id', '=', userId)
    .where('fecha', '>=', monthRange(from.year, from.month)[0])
    .where('fecha', '<', monthRange(to.year, to.month)[1])
    .where('divisa', '=', currency)
    .groupBy([mes, 'tipo', 'categoria'])
    .execute();
  const byMonth = new Map<string, GroupedSum[]>(months.map((month) => [monthKey(month), []]));
  for (const row of rows) byMonth.get(row.mes)?.push(row);
  return [...byMonth.entries()].map(([key, group]) => ({ mes: key, ...foldMonthTotals(group) }));
}
