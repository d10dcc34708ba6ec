/**
 * An upload read by what it contains, never by its name: a statement format's movements, the first sheet
 * of a workbook that holds movements as a table of cells, or CSV text. Each reader is pure and has its own
 * module here; this one hands their results to the import in its own terms.
 */
import type { ImportQuestion } from '../../../../common/records.ts';
import { decodeUpload } from '../decode.ts';
import { dateOrderQuestion, SIGN_QUESTIONS } from '../read-table.ts';
import type { ReadMovement } from '../movements.ts';
import type { UploadContent } from '../run.ts';
import { csvTable, tableOfCells } from '../table.ts';
import { readAmountCell } from '../values/amount.ts';
import { readDateParts } from '../values/dates.ts';
import { readCamt } from './camt.ts';
import { binaryFormat, textFormat, type SpreadsheetFormat, type StatementFormat } from './detect.ts';
import { readHtmlTable } from './html-table.ts';
import type { ReadChoices, StatementRead } from './movements.ts';
import { readMt940 } from './mt940.ts';
import { readNorma43 } from './norma43.ts';
import { readOfx } from './ofx.ts';
import { readQif } from './qif.ts';
import type { Sheet } from './sheet.ts';
import { readSpreadsheetMl } from './spreadsheetml.ts';
import { readXls, type WorkbookRead } from './xls.ts';
import { readXlsx } from './xlsx.ts';

const STATEMENT_READERS: Record<StatementFormat, (text: string, choices: ReadChoices) => StatementRead> = {
  ofx: readOfx,
  qif: readQif,
  camt: readCamt,
  norma43: readNorma43,
  mt940: readMt940,
};

const SPREADSHEET_NAMES: Record<SpreadsheetFormat, string> = { xlsx: 'El libro de Excel', xls: 'El libro de Excel', spreadsheetml: 'El libro XML de Excel', html: 'La tabla HTML' };

const place = (line: number) => `línea ${line}`;

/**
 * A statement's read in the import's terms: places named by their lines, a date order left open as the
 * preview's question. The movements gain their place where they are: a copy of 100,000 would only cost memory.
 */
function statementContent(read: StatementRead): UploadContent {
  const questions: ImportQuestion[] = read.unsettledDate === undefined ? [] : [dateOrderQuestion(read.unsettledDate)];
  if (read.unsettledSigns) questions.push(SIGN_QUESTIONS['abiertos gastos']);
  const movements: ReadMovement[] = read.movements.map((movement) => Object.assign(movement, { place: place(movement.line) }));
  return {
    ok: true,
    movements: {
      movements,
      skipped: read.skipped.map(({ line, reason }) => ({ place: place(line), reason })),
      errors: read.errors.map(({ line, detail }) => ({ place: place(line), detail })),
      questions,
    },
  };
}

/** Whether some row of the sheet holds a date and an amount: a sheet of movements, whatever its columns are called. */
const holdsMovements = (sheet: Sheet) =>
  sheet.rows.some((cells) => cells.some((cell) => readDateParts(cell) !== undefined) && cells.some((cell) => /\d/.test(cell) && readDateParts(cell) === undefined && Boolean(readAmountCell(cell))));

/** The first sheet that holds movements, as a table of cells; a workbook with none is refused, naming its sheets. */
function sheetContent(format: SpreadsheetFormat, read: WorkbookRead): UploadContent {
  if (!read.ok) return { ok: false, detail: `No se importó ningún registro. ${SPREADSHEET_NAMES[format]} no se puede leer: ${read.detail}` };
  const sheet = read.sheets.find(holdsMovements);
  if (!sheet) {
    const names = read.sheets.map((each) => `"${each.name}"`).join(', ');
    return { ok: false, detail: `No se importó ningún registro. La hoja de cálculo no contiene movimientos: ninguna de sus hojas (${names}) tiene filas con una fecha y un importe` };
  }
  const table = tableOfCells(sheet.rows);
  return table.ok ? { ok: true, table: table.table } : { ok: false, detail: `No se importó ningún registro. Hoja "${sheet.name}": ${table.detail}` };
}

export function readByContent(bytes: Uint8Array, choices: ReadChoices = {}): UploadContent {
  const binary = binaryFormat(bytes);
  if (binary === 'xlsx') return sheetContent(binary, readXlsx(bytes));
  if (binary === 'xls') return sheetContent(binary, readXls(bytes));
  const text = decodeUpload(bytes);
  const format = textFormat(text);
  if (format === 'html') return sheetContent(format, readHtmlTable(text));
  if (format === 'spreadsheetml') return sheetContent(format, readSpreadsheetMl(text));
  if (format !== 'csv') return statementContent(STATEMENT_READERS[format](text, choices));
  const table = csvTable(text);
  return table.ok ? { ok: true, table: table.table } : { ok: false, detail: `No se importó ningún registro. ${table.detail}` };
}
