/**
 * Reading a file's rows with its layout: each row becomes a draft entry, a skipped line that is not a
 * movement (counted, with its reason) or a bad line (named in the refusal). Pure.
 */
import type { EntryValues, Tipo } from '../../../common/entry-check.ts';
import { isHoldState, isSummaryText, typeOfValue } from './columns.ts';
import type { CsvRecord } from './csv.ts';
import type { Layout } from './layout.ts';
import { columnDateOrder, isoDate, readBankAmount, readDateParts, type BankAmount, type DateOrder, type DateParts } from './values.ts';

export type SkipReason = 'vacía' | 'sin fecha ni importe' | 'total o saldo' | 'importe cero' | 'no efectuado';

/** A row read as an entry, not yet checked; the category may still be empty, to be guessed. */
export type Draft = EntryValues & { line: number };

export interface RowsRead {
  drafts: Draft[];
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

/** Whether the type column says income or expense for most of its values; "CARD_PAYMENT" and the like don't count. */
function typeColumnSpeaks(rows: readonly CsvRecord[], column: number): boolean {
  if (column < 0) return false;
  let filled = 0;
  let typed = 0;
  for (const { fields } of rows) {
    const value = cell(fields, column).trim();
    if (value === '') continue;
    filled += 1;
    if (typeOfValue(value)) typed += 1;
  }
  return typed > 0 && typed * 2 > filled;
}

/** The order the date column settles, else the one the file's language suggests (English with "$": month first). */
function chooseDateOrder(rows: readonly CsvRecord[], layout: Layout, given: DateOrder | undefined) {
  const parts = new Map<string, DateParts | undefined>();
  let dollars = false;
  for (const { fields } of rows) {
    const text = cell(fields, layout.columns.fecha);
    if (!parts.has(text)) parts.set(text, readDateParts(text));
    if (!dollars) dollars = [layout.columns.monto, layout.columns.cargo, layout.columns.abono].some((column) => cell(fields, column).includes('$'));
  }
  const needed = [...parts.values()].some((date) => date !== undefined && !('month' in date));
  if (given || !needed) return { parts, order: given, unsettled: false };
  const settled = columnDateOrder(parts.values());
  if (settled === 'dmy' || settled === 'mdy') return { parts, order: settled, unsettled: false };
  // Nothing settles it, or the column contradicts itself (then the rows that don't fit are named).
  if (!layout.english) return { parts, order: 'dmy' as const, unsettled: false };
  if (dollars) return { parts, order: 'mdy' as const, unsettled: false };
  return { parts, order: undefined, unsettled: true };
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

/** Why a row is no movement, or undefined for a movement. */
function skipReason(fields: string[], layout: Layout, money: Money): SkipReason | undefined {
  if (fields.every((field) => field.trim() === '')) return 'vacía';
  const first = fields.find((field) => field.trim() !== '') ?? '';
  if (isSummaryText(first) || isSummaryText(cell(fields, layout.columns.fecha))) return 'total o saldo';
  const moneyCells = [layout.columns.monto, layout.columns.cargo, layout.columns.abono].map((column) => cell(fields, column).trim());
  if (cell(fields, layout.columns.fecha).trim() === '' && moneyCells.every((text) => text === '')) return 'sin fecha ni importe';
  if (isHoldState(cell(fields, layout.columns.estado))) return 'no efectuado';
  return money === 'zero' ? 'importe cero' : undefined;
}

/** Every row after the header read with the layout; `defaultCurrency` where the file names none. */
export function readRows(records: readonly CsvRecord[], layout: Layout, defaultCurrency: string, givenOrder?: DateOrder): RowsRead {
  const rows = records.slice(layout.headerIndex + 1);
  const typeSpeaks = typeColumnSpeaks(rows, layout.columns.tipo);
  const { parts, order, unsettled } = chooseDateOrder(rows, layout, givenOrder);
  const width = layout.header.length;
  const read: RowsRead = { drafts: [], skipped: [], errors: [], dateOrder: order, orderUnsettled: unsettled };
  const text = (fields: string[], column: number) => {
    const value = cell(fields, column).trim();
    return layout.own ? unguardText(value) : value;
  };

  for (const { line, fields } of rows) {
    const money = moneyOf(fields, layout, typeSpeaks);
    const reason = skipReason(fields, layout, money);
    if (reason) {
      read.skipped.push({ line, reason });
      continue;
    }
    if (width > 0 && fields.length > width) {
      read.errors.push({ line, detail: `tiene ${fields.length} campos y la cabecera ${width}` });
      continue;
    }
    if (typeof money === 'string') {
      read.errors.push({ line, detail: money });
      continue;
    }
    const dateText = cell(fields, layout.columns.fecha);
    const datePart = parts.get(dateText);
    const fecha = datePart && isoDate(datePart, order);
    if (!fecha) {
      const why = datePart && !order ? 'no se sabe si es día/mes o mes/día: elige el orden de las fechas' : 'no es una fecha que se pueda leer';
      read.errors.push({ line, detail: `la fecha "${dateText.trim()}" ${why}` });
      continue;
    }
    const descripcion = layout.descriptionColumns.map((column) => text(fields, column)).find((value) => value !== '') ?? '';
    read.drafts.push({
      line,
      tipo: money.tipo,
      monto_cents: money.amount.cents,
      divisa: cell(fields, layout.columns.divisa).trim().toUpperCase() || money.amount.currency || defaultCurrency,
      categoria: text(fields, layout.columns.categoria),
      fecha,
      descripcion,
    });
  }
  return read;
}
