/**
 * Of date columns whose names leave them equal (no header, or names no list knows), the booking date is the
 * one the statement is sorted by: a bank lists its movements in the order it booked them, while the value
 * dates of card payments and cheques run ahead or behind. Pure.
 */
import type { TableRow } from './table.ts';
import { isoDate, readDateParts, type DateOrder } from './values/dates.ts';

/** How often a column's dates, read in order, step forward and back (rows without a date left out). */
function dateSteps(rows: readonly TableRow[], column: number, order: DateOrder | undefined): { rising: number; falling: number } {
  let rising = 0;
  let falling = 0;
  let last: string | undefined;
  for (const row of rows) {
    const parts = readDateParts(row.cells[column] ?? '');
    const day = parts ? isoDate(parts, order) : undefined;
    if (!day) continue;
    if (last !== undefined && day > last) rising += 1;
    if (last !== undefined && day < last) falling += 1;
    last = day;
  }
  return { rising, falling };
}

/** Whether a column's dates, read in order, never go back or never go forward (two of them at least differing). */
function keepsOrder(rows: readonly TableRow[], column: number, order: DateOrder | undefined): boolean {
  const { rising, falling } = dateSteps(rows, column, order);
  return rising > 0 !== falling > 0;
}

/**
 * The one day/month order under which the dates keep the order a statement lists them in (oldest or newest
 * first, over three days at least), where the other order breaks it: undefined where both or neither keep it.
 */
export function listedDateOrder(rows: readonly TableRow[], column: number): DateOrder | undefined {
  const listed = (order: DateOrder) => {
    const { rising, falling } = dateSteps(rows, column, order);
    return (rising === 0 || falling === 0) && rising + falling >= 2;
  };
  const [dayFirst, monthFirst] = [listed('dmy'), listed('mdy')];
  return dayFirst === monthFirst ? undefined : dayFirst ? 'dmy' : 'mdy';
}

/** The one column of `ties` whose dates keep the rows' order, else `chosen`. */
export function bookingDate(rows: readonly TableRow[], chosen: number, ties: readonly number[], order: DateOrder | undefined): number {
  if (ties.length < 2) return chosen;
  const ordered = ties.filter((column) => keepsOrder(rows, column, order));
  return ordered.length === 1 ? ordered[0]! : chosen;
}
