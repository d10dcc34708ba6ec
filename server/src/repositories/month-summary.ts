/** A month's totals of one account: its sums by currency, type and category, folded into the summary. */
import { sql, type Expression, type Kysely, type Transaction as DbTransaction } from 'kysely';
import { monthDays } from '../../../common/months.ts';
import type { MonthlySummary } from '../../../common/records.ts';
import { prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { foldMonthTotals, type GroupedSum } from './month-totals.ts';
import { sessionAlong } from './sessions.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

/**
 * The first and the last day of the month, both included, as calendar dates: a bound past the month
 * ("10000-01-01" after December 9999) would sort before the month's own days as text.
 */
export const monthRange = (year: number, month: number): [string, string] => monthDays({ year, month });

/**
 * The month's sums in cents by currency, type and category as written, along the covering index; transfers
 * are money moved, not earned or spent, so they stay out. Of one account when `cuenta` is given.
 */
const monthSumsQuery = (db: Db, userId: number | Expression<number>, range: { from: string; to: string }, cuenta?: number) => {
  let query = db
    .selectFrom('transactions')
    .select(['divisa', 'tipo', 'categoria', sql<number>`sum(monto_cents)`.as('cents')])
    .where('user_id', '=', userId)
    .where('fecha', '>=', range.from)
    .where('fecha', '<=', range.to)
    .where('transferencia_id', 'is', null);
  if (cuenta !== undefined) query = query.where('cuenta_id', '=', cuenta);
  return query.groupBy(['divisa', 'tipo', 'categoria']);
};

type MonthSum = GroupedSum & { divisa: string };

/** A month's totals; the months with entries come from the whole ledger or account (see entryMonths). */
type MonthTotals = Required<Omit<MonthlySummary, 'primer_mes' | 'ultimo_mes'>>;

const monthSums = prepared((db, args: { userId: number; from: string; to: string }) => monthSumsQuery(db, args.userId, args));
const accountMonthSums = prepared((db, args: { userId: number; from: string; to: string; cuenta: number }) => monthSumsQuery(db, args.userId, args, args.cuenta));

/** The session lookup with a month's sums read in the same statement (`from` and `to` from monthRange). */
export const sessionWithMonthSums = sessionAlong((db, userId, range: { from: string; to: string }) => monthSumsQuery(db, userId, range));

/**
 * Totals of one month, summed in cents by the database. Amounts in different currencies are never
 * added together: the three totals and the expense categories count the entries in `currency` (the
 * account's default), and each other currency's entries are totalled apart in `otras_divisas`, by code.
 * Expense categories are grouped ignoring letter case and come largest first, the order the chart shows them in.
 * Of one account's entries when `cuenta` is given.
 */
export async function monthSummary(db: Db, userId: number, year: number, month: number, currency: string, cuenta?: number): Promise<MonthTotals> {
  const [from, to] = monthRange(year, month);
  const { rows } = cuenta === undefined ? await monthSums.execute(db, { userId, from, to }) : await accountMonthSums.execute(db, { userId, from, to, cuenta });
  return summaryOf(rows, currency);
}

/** The summary of a month's sums (see monthSummary). */
export function summaryOf(rows: MonthSum[], currency: string): MonthTotals {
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
