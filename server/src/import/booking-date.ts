/**
 * Of date columns whose names leave them equal (no header, or names no list knows), the booking date is the
 * one the statement is sorted by: a bank lists its movements in the order it booked them, while the value
 * dates of card payments and cheques run ahead or behind. Pure.
 */
import type { TableRow } from './table.ts';
import { isoDate, readDateParts, type DateOrder } from './values/dates.ts';

/** Whether a column's dates, read in order, never go back or never go forward (two of them at least differing). */
function keepsOrder(rows: readonly TableRow[], column: number, order: DateOrder | undefined): boolean {
  let rising = false;
  let falling = false;
  let last: string | undefined;
  for (const row of rows) {
    const parts = readDateParts(row.cells[column] ?? '');
    const day = parts ? isoDate(parts, order) : undefined;
    if (!day) continue;
    if (last !== undefined && day > last) rising = true;
    if (last !== undefined && day < last) falling = true;
    last = day;
  }
  return rising !== falling;
}

/** The one column of `ties` whose dates keep the rows' order, else `chosen`. */
export function bookingDate(rows: readonly TableRow[], chosen: number, ties: readonly number[], order: DateOrder | undefined): number {
  if (ties.length < 2) return chosen;
  const ordered = ties.filter((column) => keepsOrder(rows, column, order));
  return ordered.length === 1 ? ordered[0]! : chosen;
}
