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

/** The longest range one report covers, in months. */
export const MAX_REPORT_MONTHS = 60;
/** The range a report covers unless told otherwise: this many months up to the current one. */
export const DEFAULT_REPORT_MONTHS = 12;

const YEAR_MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The years a month asked for may be in, those of the dates entries may carry. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2999;

/** A YYYY-MM text (a year from FIRST_YEAR to LAST_YEAR) as a month; null for anything else. */
export function parseYearMonth(text: unknown): YearMonth | null {
  const match = typeof text === 'string' ? YEAR_MONTH.exec(text) : null;
  if (!match || Number(match[1]) < FIRST_YEAR || Number(match[1]) > LAST_YEAR) return null;
  return { year: Number(match[1]), month: Number(match[2]) };
}

/** The first and the last day of the month, as YYYY-MM-DD, counted as calendar dates. */
export function monthDays({ year, month }: YearMonth): [string, string] {
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const key = monthKey({ year, month });
  return [`${key}-01`, `${key}-${String(last).padStart(2, '0')}`];
}

/** The `count` months ending with `last`, as the first and the last. */
export function monthsEndingWith(last: YearMonth, count: number): [YearMonth, YearMonth] {
  return [monthAt(monthIndex(last) - count + 1), last];
}
