/** Reports over several months, summed by the database in integer cents. */
import { sql, type Kysely, type Transaction as DbTransaction } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { monthKey, monthsBetween, type YearMonth } from '../../../common/months.ts';
import { monthRange } from './month-summary.ts';
import type { MonthReport } from '../../../common/records.ts';
import { foldMonthTotals, type GroupedSum } from './month-totals.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

const monthSums = prepared((db, args: { userId: number; from: string; to: string }) => {
  const mes = sql<string>`substr(fecha, 1, 7)`;
  return db
    .selectFrom('transactions')
    .select([mes.as('mes'), 'divisa', 'tipo', 'categoria', sql<number>`sum(monto_cents)`.as('cents')])
    .where('user_id', '=', args.userId)
    .where('fecha', '>=', args.from)
    .where('fecha', '<=', args.to)
    .groupBy([mes, 'divisa', 'tipo', 'categoria']);
});

/**
 * Each month's totals from `from` to `to` (both included, oldest first, empty months with zeros), counting
 * the entries in `currency` (the account's default) alone, with expense categories merged ignoring letter
 * case as in the month summary. One statement over the summary's covering index sums each month by
 * currency, type and category; the currency is picked from those few rows here.
 */
export async function monthlyReport(db: Db, userId: number, from: YearMonth, to: YearMonth, currency: string): Promise<MonthReport[]> {
  const { rows } = await monthSums.execute(db, { userId, from: monthRange(from.year, from.month)[0], to: monthRange(to.year, to.month)[1] });
  const byMonth = new Map<string, GroupedSum[]>(monthsBetween(from, to).map((month) => [monthKey(month), []]));
  for (const row of rows) if (row.divisa === currency) byMonth.get(row.mes)?.push(row);
  return [...byMonth.entries()].map(([mes, group]) => ({ mes, ...foldMonthTotals(group) }));
}
