/**
 * Turns an uploaded CSV file into checked entries, all or nothing: the history's own export, bank
 * statements and other apps' exports, in whatever layout `layout.ts` recognises or the user maps.
 */
import { checkTransactionInput, type EntryValues, type Tipo } from '../../../common/entry-check.ts';
import { readCsv, type CsvRecord } from './csv.ts';
import { applyMapping, findHeader, HEADER_SEARCH_LINES, headerKey, layoutOf, missingRoles, type ColumnMapping, type Layout } from './layout.ts';
import { readRows, type Draft, type RowsRead } from './rows.ts';

/** How many bad lines the refusal names; the rest are only counted. */
const REPORTED_ERRORS = 5;
const FALLBACK_CATEGORY = 'otros';

/** A decoded file, its first records and the layout found for it; its rows are read from the text when needed. */
export interface ImportFile {
  text: string;
  /** The first records: the header search's, and a few rows after the header for the preview. */
  head: CsvRecord[];
  layout: Layout;
  /** What a confirmed layout of this file is remembered under. */
  key: string;
}

export type FileRead = { ok: true; file: ImportFile } | { ok: false; detail: string };

/** The category the account's history or the keyword rules give a description, or undefined. */
export type CategoryGuess = (descripcion: string, tipo: Tipo) => string | undefined;

export interface ImportOptions {
  defaultCurrency: string;
  mapping?: ColumnMapping;
  guessCategory?: CategoryGuess;
}

export interface ImportRead {
  entries: EntryValues[];
  /** The file's lines of each entry, in the same order. */
  lines: number[];
  rows: RowsRead;
  layout: Layout;
}

export type ImportParse =
  | ({ ok: true } & ImportRead)
  /** `incomplete`: the layout or the date order needs the user's choice (the preview asks). */
  | { ok: false; detail: string; incomplete?: boolean; read?: ImportRead };

/** Records kept at the file's start: the header search's and the preview's sample after it. */
const HEAD_RECORDS = HEADER_SEARCH_LINES + 6;

/** A decoded file with its first records and detected layout; the rest is read when its rows are. */
export function readImportFile(text: string): FileRead {
  const { separator, headerIndex } = findHeader(text);
  const head: CsvRecord[] = [];
  const read = readCsv(text, (record) => head.push(record) < HEAD_RECORDS, separator);
  if (!read.ok) return { ok: false, detail: `No se importó ningún registro. ${read.detail}` };
  if (head.length === 0) return { ok: false, detail: 'El archivo está vacío' };
  const layout = layoutOf(head, separator, headerIndex);
  const width = Math.max(...head.map((record) => record.fields.length));
  return { ok: true, file: { text, head, layout, key: headerKey(layout, width) } };
}

function refusal(errors: RowsRead['errors']): string {
  const named = errors.slice(0, REPORTED_ERRORS).map(({ line, detail }) => `Línea ${line}: ${detail}`);
  const more = errors.length > named.length ? `; y ${errors.length - named.length} líneas más con errores` : '';
  return `No se importó ningún registro. ${named.join('; ')}${more}`;
}

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/**
 * Checks each draft as it comes, its empty category guessed, and collects the entries: what the rows
 * of a CSV file and the movements of a statement both go through. Answers why a draft is refused.
 */
export function draftChecker(options: ImportOptions) {
  const fallback = options.mapping?.categoria_por_defecto?.trim() || FALLBACK_CATEGORY;
  const entries: EntryValues[] = [];
  const lines: number[] = [];
  const check = (draft: Draft): string | undefined => {
    if (draft.categoria === '') draft.categoria = options.guessCategory?.(draft.descripcion, draft.tipo) ?? fallback;
    const checked = checkTransactionInput(draft);
    if (!checked.ok) return lowerFirst(checked.detail);
    entries.push(checked.value);
    lines.push(draft.line);
    return undefined;
  };
  return { entries, lines, check };
}

/** The read as a result: a single bad line refuses the whole file, naming the first bad lines and why. */
export function concluded(read: ImportRead, nothingDetail: string): ImportParse {
  const { rows, entries } = read;
  rows.errors.sort((a, b) => a.line - b.line);
  if (rows.orderUnsettled && rows.errors.length > 0) {
    return { ok: false, incomplete: true, read, detail: 'No se puede saber si las fechas del archivo son día/mes o mes/día. Abre la vista previa y elige el orden de las fechas' };
  }
  if (rows.errors.length > 0) return { ok: false, detail: refusal(rows.errors), read };
  if (entries.length === 0 && rows.skipped.length === 0) return { ok: false, detail: nothingDetail, read };
  return { ok: true, ...read };
}

/** Every row read and checked; a single bad one refuses the whole file, naming the first bad lines and why. */
export function importEntries(file: ImportFile, options: ImportOptions): ImportParse {
  const layout = applyMapping(file.layout, file.head, options.mapping);
  const missing = missingRoles(layout);
  if (missing.length > 0) {
    return {
      ok: false,
      incomplete: true,
      detail: `No se reconocen las columnas del archivo (falta ${missing.join(' y ')}). Abre la vista previa para indicar qué columna es cada dato`,
    };
  }
  const { entries, lines, check } = draftChecker(options);
  const rows = readRows(file.text, layout, options.defaultCurrency, options.mapping?.orden_fecha, check);
  if (rows.refused) return { ok: false, detail: rows.refused };
  return concluded({ entries, lines, rows, layout }, 'El archivo no contiene registros debajo de la cabecera');
}

/** The whole file at once, for callers without remembered layouts (the benchmark's bare insert). */
export function parseImportFile(text: string, options: ImportOptions): ImportParse {
  const read = readImportFile(text);
  return read.ok ? importEntries(read.file, options) : read;
}
