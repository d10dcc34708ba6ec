/**
 * Reading a file's rows with its layout: each row becomes a draft entry, a skipped line that is not a
 * movement (counted, with its reason) or a bad line (named in the refusal). Pure.
 */
import type { EntryValues, Tipo } from '../../../common/entry-check.ts';
import { amountFromCents } from '../../../common/money.ts';
import { isHoldState, isSummaryText, typeOfValue } from './columns.ts';
import { readCsv, type CsvRecord } from './csv.ts';
import { MAX_IMPORT_ROWS } from './limits.ts';
import type { Layout } from './layout.ts';
import { columnDateOrder, isoDate, readBankAmount, readDateParts, type BankAmount, type DateOrder, type DateParts } from './values.ts';

export type SkipReason = 'vacía' | 'sin fecha ni importe' | 'total o saldo' | 'importe cero' | 'no efectuado' | 'no es de una cuenta bancaria';

/** A row read as a `TransactionInput` with its line, not yet checked; the category may still be empty, to be guessed. */
export type Draft = Omit<EntryValues, 'monto_cents'> & { monto: number; line: number };

export interface RowsRead {
  /** Why the file can't be read at all (broken quotes, too many rows), when it can't. */
  refused?: string;
  skipped: Array<{ line: number; reason: SkipReason }>;
  errors: Array<{ line: number; detail: string }>;
  /** The day/month order used; undefined when no date needed one. */
  dateOrder: DateOrder | undefined;
  /** Some date needs an order and neither the column nor the file's language settles it. */
  orderUnsettled: boolean;
}

/** The history's export puts "'" before a text a spreadsheet would run as a formula; reading it back removes it. */
export const unguardText = (text: string) => (text.startsWith("'") ? text.slice(1) : text);

const cell = (fields: string[], index: number) => (index >= 0 ? (fields[index] ?? '') : '');

/**
 * Hands each record after the header to `onRow`, in file order, reading the text afresh so no file is
 * held as records. Answers why the file can't be read as CSV, or undefined.
 */
function eachRow(text: string, layout: Layout, onRow: (record: CsvRecord) => void): string | undefined {
  let index = -1;
  let rows = 0;
  const read = readCsv(
    text,
    (record) => {
      index += 1;
      if (index <= layout.headerIndex) return true;
      rows += 1;
      if (rows > MAX_IMPORT_ROWS) return false;
      onRow(record);
      return true;
    },
    layout.separator,
  );
  if (!read.ok) return `No se importó ningún registro. ${read.detail}`;
  return rows > MAX_IMPORT_ROWS ? `El archivo tiene más de ${MAX_IMPORT_ROWS} registros, el máximo; divídelo en varios archivos` : undefined;
}

/**
 * What the whole file says before its rows are read: whether the type column speaks of income or expense
 * for most of its values ("CARD_PAYMENT" and the like don't count), and the day/month order its date
 * column settles, else the one the file's language suggests (English with "$": month first).
 */
function surveyColumns(text: string, layout: Layout, given: DateOrder | undefined) {
  const parts = new Map<string, DateParts | undefined>();
  let dollars = false;
  let filled = 0;
  let typed = 0;
  const { fecha, tipo, monto, cargo, abono } = layout.columns;
  const refused = eachRow(text, layout, ({ fields }) => {
    const dateText = cell(fields, fecha);
    if (!parts.has(dateText)) parts.set(dateText, readDateParts(dateText));
    if (!dollars) dollars = [monto, cargo, abono].some((column) => cell(fields, column).includes('$'));
    const type = cell(fields, tipo).trim();
    if (type === '') return;
    filled += 1;
    if (typeOfValue(type)) typed += 1;
  });
  const typeSpeaks = typed > 0 && typed * 2 > filled;
  const needed = [...parts.values()].some((date) => date !== undefined && !('month' in date));
  const found = (order: DateOrder | undefined, unsettled = false) => ({ parts, typeSpeaks, order, unsettled, refused });
  if (given || !needed) return found(given);
  const settled = columnDateOrder(parts.values());
  if (settled === 'dmy' || settled === 'mdy') return found(settled);
  // Nothing settles it, or the column contradicts itself (then the rows that don't fit are named).
  if (layout.language === 'other') return found('dmy');
  if (layout.language === 'en' && dollars) return found('mdy');
  return found(undefined, true);
}

type Money = { amount: BankAmount; tipo: Tipo } | 'zero' | string;

function moneyOf(fields: string[], layout: Layout, typeSpeaks: boolean): Money {
  const { monto, cargo, abono, tipo } = layout.columns;
  let result: { amount: BankAmount; tipo: Tipo } | 'zero';
  if (monto >= 0) {
    const amount = readBankAmount(cell(fields, monto));
    if (amount === undefined) return `el importe "${cell(fields, monto).trim()}" no es un número`;
    result = !amount || amount.cents === 0 ? 'zero' : { amount, tipo: amount.negative ? 'gasto' : 'ingreso' };
  } else {
    const debit = readBankAmount(cell(fields, cargo));
    const credit = readBankAmount(cell(fields, abono));
    if (debit === undefined) return `el cargo "${cell(fields, cargo).trim()}" no es un número`;
    if (credit === undefined) return `el abono "${cell(fields, abono).trim()}" no es un número`;
    const debited = debit !== null && debit.cents > 0;
    const credited = credit !== null && credit.cents > 0;
    if (debited && credited) return 'tiene a la vez cargo y abono';
    result = debited ? { amount: debit, tipo: 'gasto' } : credited ? { amount: credit, tipo: 'ingreso' } : 'zero';
  }
  if (result === 'zero' || !typeSpeaks) return result;
  const said = typeOfValue(cell(fields, tipo));
  return said ? { ...result, tipo: said } : `el tipo "${cell(fields, tipo).trim()}" debe ser gasto o ingreso`;
}

/** Why a row is no movement, or undefined for a movement; `dated` when its date cell reads as a date. */
function skipReason(fields: string[], layout: Layout, money: Money, dated: boolean): SkipReason | undefined {
  const held = isHoldState(cell(fields, layout.columns.estado));
  // The common case, a dated row with an amount, needs no other look.
  if (dated && typeof money === 'object') return held ? 'no efectuado' : undefined;
  if (fields.every((field) => field.trim() === '')) return 'vacía';
  const first = fields.find((field) => field.trim() !== '') ?? '';
  if (isSummaryText(first) || isSummaryText(cell(fields, layout.columns.fecha))) return 'total o saldo';
  const moneyCells = [layout.columns.monto, layout.columns.cargo, layout.columns.abono].map((column) => cell(fields, column).trim());
  if (cell(fields, layout.columns.fecha).trim() === '' && moneyCells.every((text) => text === '')) return 'sin fecha ni importe';
  if (held) return 'no efectuado';
  return money === 'zero' ? 'importe cero' : undefined;
}

/**
 * Every row after the header read with the layout; `defaultCurrency` where the file names none. Each
 * movement goes to `onDraft` as it is read, which answers why it is refused, or undefined.
 */
export function readRows(
  text: string,
  layout: Layout,
  defaultCurrency: string,
  givenOrder: DateOrder | undefined,
  onDraft: (draft: Draft) => string | undefined,
): RowsRead {
  const { parts, order, unsettled, typeSpeaks, refused } = surveyColumns(text, layout, givenOrder);
  const width = layout.header.length;
  const read: RowsRead = { skipped: [], errors: [], dateOrder: order, orderUnsettled: unsettled, refused };
  if (refused) return read;
  const textOf = (fields: string[], column: number) => {
    const value = cell(fields, column).trim();
    return layout.own ? unguardText(value) : value;
  };
  // A file holds few distinct days, so each is converted once.
  const isoDates = new Map<string, string | undefined>();
  const fechaOf = (dateText: string) => {
    if (isoDates.has(dateText)) return isoDates.get(dateText);
    const datePart = parts.get(dateText);
    const fecha = datePart && isoDate(datePart, order);
    isoDates.set(dateText, fecha);
    return fecha;
  };

  eachRow(text, layout, ({ line, fields }) => {
    const money = moneyOf(fields, layout, typeSpeaks);
    const dateText = cell(fields, layout.columns.fecha);
    const reason = skipReason(fields, layout, money, parts.get(dateText) !== undefined);
    if (reason) {
      read.skipped.push({ line, reason });
      return;
    }
    if (width > 0 && fields.length > width) {
      read.errors.push({ line, detail: `tiene ${fields.length} campos y la cabecera ${width}` });
      return;
    }
    if (typeof money === 'string') {
      read.errors.push({ line, detail: money });
      return;
    }
    const fecha = fechaOf(dateText);
    if (!fecha) {
      const why = parts.get(dateText) && !order ? 'no se sabe si es día/mes o mes/día: elige el orden de las fechas' : 'no es una fecha que se pueda leer';
      read.errors.push({ line, detail: `la fecha "${dateText.trim()}" ${why}` });
      return;
    }
    let descripcion = '';
    for (const column of layout.descriptionColumns) if ((descripcion = textOf(fields, column)) !== '') break;
    const refused = onDraft({
      line,
      tipo: money.tipo,
      monto: amountFromCents(money.amount.cents),
      divisa: cell(fields, layout.columns.divisa).trim().toUpperCase() || money.amount.currency || defaultCurrency,
      categoria: textOf(fields, layout.columns.categoria),
      fecha,
      descripcion,
    });
    if (refused) read.errors.push({ line, detail: refused });
  });
  return read;
}
