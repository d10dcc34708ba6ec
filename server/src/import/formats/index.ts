/**
 * An upload read by what it contains: a statement format's movements, a spreadsheet's sheets as tables
 * of cells, or CSV text. Each reader is pure and has its own module here.
 */
import { decodeUpload } from '../decode.ts';
import type { DateOrder } from '../values.ts';
import { textFormat, type SpreadsheetFormat, type StatementFormat } from './detect.ts';
import type { MovementsRead } from './movements.ts';
import { readCamt } from './camt.ts';
import { readMt940 } from './mt940.ts';
import { readNorma43 } from './norma43.ts';
import { readOfx } from './ofx.ts';

/** One sheet of a workbook: its name and its cells as text, one array per row from the first. */
export interface Sheet {
  name: string;
  rows: string[][];
}

export type UploadRead =
  | { kind: 'csv'; text: string }
  | { kind: 'statement'; format: StatementFormat; read: MovementsRead }
  | { kind: 'sheets'; format: SpreadsheetFormat; sheets: Sheet[] }
  | { kind: 'refused'; detail: string };

/** What the caller settles for the readers: the day/month order the user chose, if any. */
export interface ReadChoices {
  dateOrder?: DateOrder;
}

const STATEMENT_READERS: Partial<Record<StatementFormat, (text: string, choices: ReadChoices) => MovementsRead>> = {
  ofx: readOfx,
  camt: readCamt,
  norma43: readNorma43,
  mt940: readMt940,
};

export function readUpload(bytes: Uint8Array, choices: ReadChoices = {}): UploadRead {
  const text = decodeUpload(bytes);
  const format = textFormat(text);
  const reader = format === 'csv' || format === 'html' || format === 'spreadsheetml' ? undefined : STATEMENT_READERS[format];
  return reader ? { kind: 'statement', format: format as StatementFormat, read: reader(text, choices) } : { kind: 'csv', text };
}
