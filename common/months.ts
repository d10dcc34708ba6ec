/** Calendar months as year and month, counted on a single scale so ranges are plain subtraction. */

/** A calendar month; `month` runs 1 to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

/** Months since year 0: consecutive months differ by one. */
export const monthIndex = ({ year, month }: YearMonth) => year * 12 + month - 1;

export const monthAt = (index: number): YearMonth => ({ year: Math.floor(index / 12), month: (index % 12) + 1 });

/** YYYY-MM */
export const monthKey = ({ year, month }: YearMonth) => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;

/** The months from `from` to `to`, both included, oldest first. */
export function monthsBetween(from: YearMonth, to: YearMonth): YearMonth[] {
  const first = monthIndex(from);
  return Array.from({ length: Math.max(0, monthIndex(to) - first + 1) }, (_, i) => monthAt(first + i));
}
