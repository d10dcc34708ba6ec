/**
 * A table of cells, one array per row, whatever it was read from: CSV text (read afresh at each pass, so a
 * large file is never held as cells) or the cells a spreadsheet gives. The import reads both the same way.
 */
import { MAX_CSV_COLUMNS, readCsv, sniffSeparator } from './csv.ts';

export interface TableRow {
  /** The file's line (or the sheet's row) where the row begins, counted from 1. */
  line: number;
  cells: string[];
}

export interface Table {
  /** The CSV separator, for a table read from text. */
  separator?: string;
  /** How messages name a row: "Línea" of a text file, "Fila" of a sheet. */
  rowName: string;
  /** The first rows, where titles and the header are looked for; the preview shows some of them. */
  head: TableRow[];
  /** Hands every row to `onRow` in order until it answers false; answers why the rows can't be read, if they can't. */
  eachRow(onRow: (row: TableRow) => boolean | void): string | undefined;
}

export type TableRead = { ok: true; table: Table } | { ok: false; detail: string };

/** Rows kept at the start: a header may sit below a few dozen title and account lines, and the preview shows the rows after it. */
export const HEAD_ROWS = 40;

/** CSV text as a table: its separator found from its first lines, its head read once, its rows read at each pass. */
export function csvTable(text: string, separator = sniffSeparator(text)): TableRead {
  const head: TableRow[] = [];
  const read = readCsv(text, (record) => head.push(record) < HEAD_ROWS, separator);
  if (!read.ok) return { ok: false, detail: read.detail };
  return {
    ok: true,
    table: {
      separator,
      rowName: 'Línea',
      head,
      eachRow(onRow) {
        const rows = readCsv(text, onRow, separator);
        return rows.ok ? undefined : rows.detail;
      },
    },
  };
}

/**
 * The cells of a spreadsheet's sheet (or any table of text) as a table: row `i` is line `i + 1`; empty
 * rows are left out, as blank CSV lines are. Rows wider than a CSV line may be are refused the same way.
 */
export function tableOfCells(cells: readonly string[][]): TableRead {
  const rows: TableRow[] = [];
  for (const [index, row] of cells.entries()) {
    let width = row.length;
    while (width > 0 && (row[width - 1] ?? '').trim() === '') width -= 1;
    if (width === 0) continue;
    if (width > MAX_CSV_COLUMNS) return { ok: false, detail: `Fila ${index + 1}: tiene más de ${MAX_CSV_COLUMNS} columnas, el máximo` };
    rows.push({ line: index + 1, cells: row.slice(0, width).map((cell) => cell ?? '') });
  }
  return {
    ok: true,
    table: {
      rowName: 'Fila',
      head: rows.slice(0, HEAD_ROWS),
      eachRow(onRow) {
        for (const row of rows) if (onRow(row) === false) break;
        return undefined;
      },
    },
  };
}
