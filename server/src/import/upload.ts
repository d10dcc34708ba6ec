/**
 * An upload as the import reads it: a statement's movements, or a file for the CSV path: CSV text, or
 * the first sheet of a workbook that holds movements, its cells laid out as CSV text.
 */
import { readImportFile, type ImportFile } from './entries.ts';
import type { UploadFormat } from './formats/detect.ts';
import { readUpload, type ReadChoices, type Sheet } from './formats/index.ts';
import type { MovementsRead } from './formats/movements.ts';
import { missingRoles } from './layout.ts';
import { statementFile } from './statement-entries.ts';
import { readBankAmount, readDateParts } from './values.ts';

export type UploadSource = { format: UploadFormat; file: ImportFile; statement?: MovementsRead };

export type SourceRead = ({ ok: true } & UploadSource) | { ok: false; detail: string };

/** A cell as a CSV field: tab-separated, quoted where it holds a tab, a quote or a line break. */
const field = (cell: string) => (/[\t"\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);

/** A sheet's cells as CSV text, one line per row, so the lines the CSV path names are the sheet's rows. */
export function sheetText(rows: string[][]): string {
  return rows.map((cells) => cells.map(field).join('\t')).join('\n');
}

/** Whether some row of the sheet holds a date and an amount: a sheet of movements, whatever its columns are called. */
const holdsMovements = (sheet: Sheet) =>
  sheet.rows.some((cells) => cells.some((cell) => readDateParts(cell) !== undefined) && cells.some((cell) => /\d/.test(cell) && readDateParts(cell) === undefined && Boolean(readBankAmount(cell))));

/** The first sheet whose columns are recognised; else the first that holds movements, whose columns the preview asks for. */
function chosenSheet(sheets: Sheet[]): SourceRead {
  let fallback: ImportFile | undefined;
  for (const sheet of sheets) {
    if (!holdsMovements(sheet)) continue;
    const read = readImportFile(sheetText(sheet.rows));
    if (!read.ok) continue;
    if (missingRoles(read.file.layout).length === 0) return { ok: true, format: 'csv', file: read.file };
    fallback ??= read.file;
  }
  if (fallback) return { ok: true, format: 'csv', file: fallback };
  const names = sheets.map((sheet) => `"${sheet.name}"`).join(', ');
  return { ok: false, detail: `No se importó ningún registro. La hoja de cálculo no contiene movimientos: ninguna de sus hojas (${names}) tiene filas con una fecha y un importe` };
}

export function readUploadSource(bytes: Uint8Array, choices: ReadChoices): SourceRead {
  const read = readUpload(bytes, choices);
  if (read.kind === 'refused') return { ok: false, detail: read.detail };
  if (read.kind === 'statement') return { ok: true, format: read.format, file: statementFile(read.format), statement: read.read };
  if (read.kind === 'sheets') {
    const chosen = chosenSheet(read.sheets);
    return chosen.ok ? { ...chosen, format: read.format } : chosen;
  }
  const file = readImportFile(read.text);
  return file.ok ? { ok: true, format: 'csv', file: file.file } : file;
}
