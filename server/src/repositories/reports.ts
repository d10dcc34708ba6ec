/** Reports over several months, summed by the database in integer cents. */
import { sql, type Kysely, type Transaction as DbTransaction } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { monthKey, monthsBetween, type YearMonth } from '../../../common/months.ts';
import { monthRange } from './month-summary.ts';
import type { MonthReport } from '../../../common/records.ts';
import { foldMonthTotals, type GroupedSum } from './month-totals.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

type Range = { userId: number; from: string; to: string };

/** Transfers are money moved, not earned or spent: they stay out. */
const monthSumsQuery = (db: Db, args: Range, cuenta?: number) => {
  const mes = sql<string>`substr(fecha, 1, 7)`;
  let query = db
    .selectFrom('transactions')
    .select([mes.as('mes'), 'divisa', 'tipo', 'categoria', sql<number>`sum(monto_cents)`.as('cents')])
    .where('user_id', '=', args.userId)
    .where('fecha', '>=', args.from)
    .where('fecha', '<=', args.to)
    .where('transferencia_id', 'is', null);
  if (cuenta !== undefined) query = query.where('cuenta_id', '=', cuenta);
  return query.groupBy([mes, 'divisa', 'tipo', 'categoria']);
};

const monthSums = prepared((db, args: Range) => monthSumsQuery(db, args));
const accountMonthSums = prepared((db, args: Range & { cuenta: number }) => monthSumsQuery(db, args, args.cuenta));

/**
 * Each month's totals from `from` to `to` (both included, oldest first, empty months with zeros), counting
 * the entries in `currency` (the account's default) alone, with expense categories merged ignoring letter
 * case as in the month summary; of one account when `cuenta` is given. One statement over the summary's covering index sums each month by
 * currency, type and category; the currency is picked from those few rows here.
 */
export async function monthlyReport(db: Db, userId: number, from: YearMonth, to: YearMonth, currency: string, cuenta?: number): Promise<MonthReport[]> {
  const range = { userId, from: monthRange(from.year, from.month)[0], to: monthRange(to.year, to.month)[1] };
  const { rows } = cuenta === undefined ? await monthSums.execute(db, range) : await accountMonthSums.execute(db, { ...range, cuenta });
  const byMonth = new Map<string, GroupedSum[]>(monthsBetween(from, to).map((month) => [monthKey(month), []]));
  for (const row of rows) if (row.divisa === currency) byMonth.get(row.mes)?.push(row);
  return [...byMonth.entries()].map(([mes, group]) => ({ mes, ...foldMonthTotals(group) }));
}
