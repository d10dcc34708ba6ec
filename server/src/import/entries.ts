/**
 * Turns an uploaded CSV file into checked entries, all or nothing. It takes the client's own export
 * (its ID column ignored) and plain files whose header names the columns in Spanish or English.
 */
import { checkTransactionInput, type EntryValues } from '../../../common/entry-check.ts';
import { parseAmount } from '../../../common/money.ts';
import { readCsv, type CsvRecord } from './csv.ts';

export const MAX_IMPORT_BYTES = 16 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 100_000;
/** How many bad lines the refusal names; the rest are only counted. */
const REPORTED_ERRORS = 5;

type Column = 'fecha' | 'tipo' | 'monto' | 'categoria' | 'descripcion' | 'divisa';

/** Where each column sits; -1 for an optional column the file lacks. */
type Positions = Record<Column, number>;

const REQUIRED: readonly Column[] = ['fecha', 'tipo', 'monto', 'categoria'];

/** Header names, lower-cased and without accents, and the column each one names. */
const HEADER_NAMES: Record<string, Column> = {
  fecha: 'fecha',
  date: 'fecha',
  tipo: 'tipo',
  type: 'tipo',
  monto: 'monto',
  importe: 'monto',
  cantidad: 'monto',
  amount: 'monto',
  categoria: 'categoria',
  category: 'categoria',
  descripcion: 'descripcion',
  concepto: 'descripcion',
  detalle: 'descripcion',
  description: 'descripcion',
  divisa: 'divisa',
  moneda: 'divisa',
  currency: 'divisa',
};

const TYPE_NAMES: Record<string, string> = { gasto: 'gasto', expense: 'gasto', ingreso: 'ingreso', income: 'ingreso' };

export type ImportParse = { ok: true; entries: EntryValues[] } | { ok: false; detail: string };

const plain = (text: string) => text.trim().toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** Where each known column sits in the header; other columns (the export's ID among them) are ignored. */
function mapHeader(header: CsvRecord): { ok: true; columns: Positions } | { ok: false; detail: string } {
  const columns: Partial<Record<Column, number>> = {};
  for (const [index, name] of header.fields.entries()) {
    const column = HEADER_NAMES[plain(name)];
    if (!column) continue;
    if (columns[column] !== undefined) return { ok: false, detail: `La columna "${name.trim()}" aparece dos veces en la cabecera` };
    columns[column] = index;
  }
  const missing = REQUIRED.filter((column) => columns[column] === undefined);
  if (missing.length > 0) {
    return {
      ok: false,
      detail: `Faltan columnas en la cabecera: ${missing.join(', ')}. La primera línea debe nombrar las columnas fecha, tipo, monto y categoria (y, si quieres, descripcion y divisa), en español o en inglés`,
    };
  }
  return { ok: true, columns: { fecha: -1, tipo: -1, monto: -1, categoria: -1, descripcion: -1, divisa: -1, ...columns } };
}

/** YYYY-MM-DD as written, or DD/MM/YYYY turned into it; undefined for any other form. */
export function importDate(text: string): string | undefined {
  const value = text.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value);
  return match ? `${match[3]}-${match[2]!.padStart(2, '0')}-${match[1]!.padStart(2, '0')}` : undefined;
}

function entryOf(record: CsvRecord, at: Positions, width: number, defaultCurrency: string, dates: Map<string, string | undefined>): EntryValues | string {
  const fields = record.fields;
  if (fields.length !== width) return `tiene ${fields.length} campos y la cabecera ${width}`;
  const dateText = fields[at.fecha]!;
  // A file holds few distinct days, so each is converted once.
  let fecha = dates.get(dateText);
  if (fecha === undefined && !dates.has(dateText)) dates.set(dateText, (fecha = importDate(dateText)));
  if (!fecha) return `la fecha "${dateText.trim()}" no tiene el formato AAAA-MM-DD ni DD/MM/AAAA`;
  const tipo = TYPE_NAMES[fields[at.tipo]!.trim().toLowerCase()];
  if (!tipo) return `el tipo "${fields[at.tipo]!.trim()}" debe ser gasto o ingreso`;
  const monto = parseAmount(fields[at.monto]!);
  if (monto === undefined) return `el monto "${fields[at.monto]!.trim()}" no es un número como 12.50 o 12,50`;
  const divisa = (at.divisa < 0 ? '' : fields[at.divisa]!.trim().toUpperCase()) || defaultCurrency;
  const descripcion = at.descripcion < 0 ? '' : fields[at.descripcion]!.trim();
  const check = checkTransactionInput({ tipo, monto, divisa, categoria: fields[at.categoria], fecha, descripcion });
  return check.ok ? check.value : check.detail.charAt(0).toLowerCase() + check.detail.slice(1);
}

function refusal(errors: string[], total: number): string {
  const more = total > errors.length ? `; y ${total - errors.length} líneas más con errores` : '';
  return `No se importó ningún registro. ${errors.join('; ')}${more}`;
}

/** Every row checked; a single bad one refuses the whole file, naming the first bad lines and why. */
export function parseImportFile(text: string, defaultCurrency: string): ImportParse {
  let header: CsvRecord | undefined;
  let columns: Positions | undefined;
  const dates = new Map<string, string | undefined>();
  let refused: string | undefined;
  let rows = 0;
  const entries: EntryValues[] = [];
  const errors: string[] = [];
  let errorCount = 0;

  const read = readCsv(text, (record) => {
    if (!header) {
      header = record;
      const mapped = mapHeader(record);
      if (!mapped.ok) refused = mapped.detail;
      else columns = mapped.columns;
      return mapped.ok;
    }
    rows += 1;
    if (rows > MAX_IMPORT_ROWS) {
      refused = `El archivo tiene más de ${MAX_IMPORT_ROWS} registros, el máximo; divídelo en varios archivos`;
      return false;
    }
    const entry = entryOf(record, columns!, header.fields.length, defaultCurrency, dates);
    if (typeof entry !== 'string') {
      // Once a row is bad nothing will be stored, so the good ones need not be kept.
      if (errorCount === 0) entries.push(entry);
      return true;
    }
    errorCount += 1;
    if (errors.length < REPORTED_ERRORS) errors.push(`Línea ${record.line}: ${entry}`);
    return true;
  });

  if (!read.ok) return { ok: false, detail: `No se importó ningún registro. ${read.detail}` };
  if (refused) return { ok: false, detail: refused };
  if (!header) return { ok: false, detail: 'El archivo está vacío' };
  if (rows === 0) return { ok: false, detail: 'El archivo no contiene registros debajo de la cabecera' };
  return errorCount > 0 ? { ok: false, detail: refusal(errors, errorCount) } : { ok: true, entries };
}
