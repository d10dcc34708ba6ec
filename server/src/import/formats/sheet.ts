/**
 * What the workbook readers (.xlsx, .xls, SpreadsheetML, HTML tables) share: a sheet as rows of text
 * cells, built within bounds, numbers written so the CSV path reads them as what they are, and Excel's
 * serial dates. Pure.
 */
import { MAX_IMPORT_ROWS } from '../limits.ts';
import { HEAD_ROWS } from '../table.ts';
import { dayOf } from './movements.ts';

/** One sheet of a workbook: its name and its cells as text, one array per row from the first. */
export interface Sheet {
  name: string;
  rows: string[][];
}

/** Rows past the import's own bound, plus room for titles above the header, are not kept. */
export const MAX_SHEET_ROWS = MAX_IMPORT_ROWS + HEAD_ROWS + 1;
/** Columns past this are not kept: no statement has them, and a cell far out would make every row that wide. */
export const MAX_SHEET_COLUMNS = 256;

/** Collects cells in any order; answers rows of text, each as long as its last filled cell. */
export class SheetBuilder {
  private readonly cells = new Map<number, string[]>();
  private last = -1;
  /** Some cell lay past the rows kept: the sheet is larger than any import takes. */
  tooLong = false;

  set(row: number, column: number, text: string): void {
    if (text === '' || column >= MAX_SHEET_COLUMNS) return;
    if (row >= MAX_SHEET_ROWS) {
      this.tooLong = true;
      return;
    }
    let cells = this.cells.get(row);
    if (!cells) this.cells.set(row, (cells = []));
    while (cells.length < column) cells.push('');
    cells[column] = text;
    if (row > this.last) this.last = row;
  }

  rows(): string[][] {
    return Array.from({ length: this.last + 1 }, (_, row) => this.cells.get(row) ?? []);
  }
}

/**
 * A number cell as text: whole numbers as they are, amounts with their two decimals and a decimal point
 * ("1.50", "-300", "2704.58"), so no amount reads as thousands; anything finer as written.
 */
export function cellNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const cents = Math.round(value * 100);
  return Math.abs(value * 100 - cents) < 1e-6 ? (cents / 100).toFixed(2) : String(value);
}

const DAY = 86_400_000;

/** An Excel serial date as YYYY-MM-DD (its time dropped), counted in the 1900 or the 1904 system. */
export function serialDay(serial: number, date1904: boolean): string {
  if (!Number.isFinite(serial) || serial < (date1904 ? 0 : 1) || serial > 2_958_465) return cellNumber(serial);
  const days = Math.floor(serial);
  // The 1900 system counts a 29 February 1900 that never was: serials from 61 on are one day ahead.
  const base = date1904 ? Date.UTC(1904, 0, 1) : days < 61 ? Date.UTC(1899, 11, 31) : Date.UTC(1899, 11, 30);
  const date = new Date(base + (days === 60 && !date1904 ? 59 : days) * DAY);
  return dayOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()) ?? cellNumber(serial);
}

/** The number formats a workbook defines, and the format of each cell style. */
export interface CellFormats {
  custom: Map<number, string>;
  cellFormat: number[];
  date1904: boolean;
}

/** Excel's built-in date and time formats, by number. */
const BUILT_IN_DATES = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58]);

/** Whether a number format shows a date: a built-in date format, or a format code with day, month or year in it. */
export function isDateFormat(formats: CellFormats, format: number): boolean {
  if (BUILT_IN_DATES.has(format)) return true;
  const code = formats.custom.get(format);
  if (code === undefined) return false;
  // Quoted texts, escaped characters, [colours] and [$currency] sections, and padding say nothing of dates.
  // A bracket section ends at the first "]" or "[", so a run of "[" is not scanned again from each of them.
  const plain = code.replace(/"[^"]*"|\\.|\[[^[\]]*\]|[_*]./g, '');
  return /[dmy]/i.test(plain) && !/general/i.test(plain);
}
