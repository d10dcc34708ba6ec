/**
 * An upload read by what it contains: a statement format's movements, a spreadsheet's sheets as tables
 * of cells, or CSV text. Each reader is pure and has its own module here.
 */
import { decodeUpload } from '../decode.ts';
import type { DateOrder } from '../values.ts';
import { binaryFormat, textFormat, type SpreadsheetFormat, type StatementFormat } from './detect.ts';
import type { MovementsRead } from './movements.ts';
import type { Sheet } from './sheet.ts';
import { readHtmlTable } from './html-table.ts';
import { readSpreadsheetMl } from './spreadsheetml.ts';
import { readXls, type WorkbookRead } from './xls.ts';
import { readXlsx } from './xlsx.ts';
import { readCamt } from './camt.ts';
import { readMt940 } from './mt940.ts';
import { readNorma43 } from './norma43.ts';
import { readOfx } from './ofx.ts';
import { readQif } from './qif.ts';

export type { Sheet };

export type UploadRead =
  | { kind: 'csv'; text: string }
  | { kind: 'statement'; format: StatementFormat; read: MovementsRead }
  | { kind: 'sheets'; format: SpreadsheetFormat; sheets: Sheet[] }
  | { kind: 'refused'; detail: string };

/** What the caller settles for the readers: the day/month order the user chose, if any. */
export interface ReadChoices {
  dateOrder?: DateOrder;
}

const STATEMENT_READERS: Record<StatementFormat, (text: string, choices: ReadChoices) => MovementsRead> = {
  ofx: readOfx,
  qif: readQif,
  camt: readCamt,
  norma43: readNorma43,
  mt940: readMt940,
};

const SPREADSHEET_NAMES: Record<SpreadsheetFormat, string> = { xlsx: 'El libro de Excel', xls: 'El libro de Excel', spreadsheetml: 'El libro XML de Excel', html: 'La tabla HTML' };

function sheetsOf(format: SpreadsheetFormat, read: WorkbookRead): UploadRead {
  return read.ok ? { kind: 'sheets', format, sheets: read.sheets } : { kind: 'refused', detail: `No se importó ningún registro. ${SPREADSHEET_NAMES[format]} no se puede leer: ${read.detail}` };
}

export function readUpload(bytes: Uint8Array, choices: ReadChoices = {}): UploadRead {
  const binary = binaryFormat(bytes);
  if (binary === 'xlsx') return sheetsOf(binary, readXlsx(bytes));
  if (binary === 'xls') return sheetsOf(binary, readXls(bytes));
  const text = decodeUpload(bytes);
  const format = textFormat(text);
  if (format === 'csv') return { kind: 'csv', text };
  if (format === 'html') return sheetsOf(format, readHtmlTable(text));
  if (format === 'spreadsheetml') return sheetsOf(format, readSpreadsheetMl(text));
  return { kind: 'statement', format, read: STATEMENT_READERS[format](text, choices) };
}
