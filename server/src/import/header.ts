/**
 * Where a table's data begins and which line, if any, names its columns, found from the values of its
 * first rows: the data rows hold a date and an amount; the header is the last line of words alone
 * before them, as wide as they are; title and account lines above are passed over. Pure.
 */
import type { TableRow } from './table.ts';
import { readAmountCell } from './values/amount.ts';
import { isSomeDate, readDateParts } from './values/dates.ts';

const isDate = (cell: string) => {
  const parts = readDateParts(cell);
  return parts !== undefined && isSomeDate(parts);
};
const isAmount = (cell: string) => /\d/.test(cell) && readAmountCell(cell) !== undefined && readAmountCell(cell) !== null;

const filledCells = (row: TableRow) => row.cells.filter((cell) => cell.trim() !== '').length;

/** A row that reads as a movement: some cell is a date, and another an amount or two more hold something. */
function isDataRow(row: TableRow): boolean {
  const dated = row.cells.findIndex(isDate);
  return dated >= 0 && (filledCells(row) >= 3 || row.cells.some((cell, index) => index !== dated && isAmount(cell)));
}

/** A row of names: two cells or more, none of them a date or an amount. */
const isWordRow = (row: TableRow) => filledCells(row) >= 2 && row.cells.every((cell) => cell.trim() === '' || (!isDate(cell) && !isAmount(cell)));

export interface HeaderFound {
  /** Index among the rows of the header, -1 when no line names the columns. */
  headerIndex: number;
  /** Index of the first data row, -1 when the first rows hold none. */
  dataIndex: number;
}

/** The header and the first data row among the table's first rows. */
export function findHeader(head: readonly TableRow[]): HeaderFound {
  const data = head.map(isDataRow);
  // The data begin where a movement is followed by another within the next two rows (or the rows end).
  const dataIndex = data.findIndex((isData, index) => isData && (index + 1 >= head.length || data[index + 1] || data[index + 2] === true || index + 2 >= head.length));
  // A line of names alone is a header with no rows below it.
  if (dataIndex < 0) return { headerIndex: head.length === 1 && isWordRow(head[0]!) ? 0 : -1, dataIndex: -1 };
  const width = Math.max(...head.slice(dataIndex).filter((_, index) => data[dataIndex + index]).map(filledCells));
  for (let index = dataIndex - 1; index >= 0; index -= 1) {
    const row = head[index]!;
    if (isWordRow(row) && filledCells(row) * 2 >= width && row.cells.length <= Math.max(width, head[dataIndex]!.cells.length) + 2) {
      return { headerIndex: index, dataIndex };
    }
  }
  return { headerIndex: -1, dataIndex };
}
