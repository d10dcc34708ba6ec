/**
 * Reading a table's rows with its layout: each row becomes a movement whose direction is still to be
 * settled (with what its cells say of it), a row that is no movement (skipped, with its reason) or a bad
 * row (named in the refusal). Pure.
 */
import { MAX_DESCRIPCION_LENGTH } from '../../../common/entry-check.ts';
import { MAX_IMPORT_ROWS } from './limits.ts';
import type { TableLayout } from './layout.ts';
import type { ImportRead, Movement } from './movements.ts';
import type { SignEvidence } from './signs.ts';
import { isSummaryRow } from './survey.ts';
import type { Table } from './table.ts';
import { centsIn, readAmountCell, type AmountCell } from './values/amount.ts';
import { isoDate, readDateParts, type DateParts } from './values/dates.ts';
import { directionOfType, stateOfCell, type Direction } from './values/words.ts';

/** A row read as a movement; its `tipo` is the written sign's until the signs are settled. */
export interface RowMovement extends SignEvidence, Movement {}

export interface RowsRead extends Pick<ImportRead, 'skipped' | 'errors'> {
  /** Why the rows can't be read at all (broken quotes, too many rows), when they can't. */
  refused?: string;
  rows: RowMovement[];
  /** For each balance candidate, its amount on each movement's row (undefined where it has none). */
  candidates: Map<number, Array<number | undefined>>;
}

/** The history's export puts "'" before a text a spreadsheet would run as a formula; reading it back removes it. */
export const unguardText = (text: string) => (text.startsWith("'") ? text.slice(1) : text);

/** Between a payee and a purpose joined into one description. */
const JOIN = ' · ';

const cellOf = (cells: readonly string[], index: number) => (index >= 0 ? (cells[index] ?? '') : '');

/** The texts of the description's columns joined, each once: a text the other already holds (in any case) is left out. */
function joinedText(cells: readonly string[], columns: readonly number[], own: boolean): string {
  let joined = '';
  for (const column of columns) {
    // No entry holds more than this of a description, so no more is compared.
    const raw = cellOf(cells, column).slice(0, MAX_DESCRIPCION_LENGTH).trim();
    const text = own ? unguardText(raw) : raw;
    if (text === '' || joined.toLowerCase().includes(text.toLowerCase())) continue;
    joined = text.toLowerCase().includes(joined.toLowerCase()) ? text : `${joined}${JOIN}${text}`;
  }
  return joined;
}

const hasWord = (text: string) => /[\p{L}\d]/u.test(text);

/** The row's description; where it holds no word (a masked "*****"), the first other text column that does. */
function descriptionOf(cells: readonly string[], layout: TableLayout): string {
  const joined = joinedText(cells, layout.descriptionColumns, layout.own);
  if (hasWord(joined)) return joined;
  for (const column of layout.fallbackDescription) {
    const text = joinedText(cells, [column], false);
    if (hasWord(text)) return text;
  }
  return joined;
}

type Money = { cents: number; sign: -1 | 1; marked: boolean; fixed?: Direction; currency?: string } | 'zero' | { error: string };

/** The row's amount as the layout reads it: the signed column, or the debit/credit pair. */
function moneyOf(cells: readonly string[], layout: TableLayout): Money {
  const { monto, cargo, abono } = layout.columns;
  const read = (column: number): AmountCell | null | { error: string } | undefined => {
    const text = cellOf(cells, column);
    const amount = readAmountCell(text);
    if (amount === undefined) return { error: `el importe "${text.trim().slice(0, 40)}" no es un número` };
    if (amount === null) return null;
    if (centsIn(amount, layout.decimals.get(column)) === undefined) {
      return { error: `el importe "${text.trim()}" puede leerse de dos maneras (${(amount.comma! / 100).toFixed(2)} o ${(amount.point! / 100).toFixed(2)}): elige cómo se escriben los decimales` };
    }
    return amount;
  };
  const cents = (amount: AmountCell, column: number) => centsIn(amount, layout.decimals.get(column))!;
  if (monto >= 0) {
    const amount = read(monto);
    if (amount && 'error' in amount) return amount;
    if (!amount || cents(amount, monto) === 0) return 'zero';
    return { cents: cents(amount, monto), sign: amount.negative ? -1 : 1, marked: amount.negative || amount.plus, currency: amount.currency };
  }
  const debit = read(cargo);
  const credit = read(abono);
  if (debit && 'error' in debit) return debit;
  if (credit && 'error' in credit) return credit;
  const debited = debit ? cents(debit, cargo) : 0;
  const credited = credit ? cents(credit, abono) : 0;
  if (debited > 0 && credited > 0) return { error: 'tiene a la vez cargo y abono' };
  if (debited === 0 && credited === 0) return 'zero';
  const side = debited > 0 ? debit! : credit!;
  const sign = debited > 0 ? -1 : 1;
  return { cents: debited || credited, sign, marked: true, fixed: layout.pairSettled ? (sign < 0 ? 'out' : 'in') : undefined, currency: side.currency };
}

/**
 * Every row after the header read with the layout. `order` is the day/month order to read dates with
 * (undefined while it is a question); `typeMarks` says the type column marks one direction only, so an
 * unsigned amount without its mark goes the other way.
 */
export function readRows(table: Table, layout: TableLayout, typeMarks: Direction | undefined): RowsRead {
  const read: RowsRead = { skipped: [], errors: [], rows: [], candidates: new Map(layout.balanceCandidates.map((column) => [column, []])) };
  const width = layout.header.length;
  const { columns } = layout;
  const dates = new Map<string, DateParts | undefined>();
  const isoDates = new Map<string, string | undefined>();
  let index = -1;
  let rows = 0;
  const balanceOf = (cells: readonly string[], column: number) => {
    const amount = readAmountCell(cellOf(cells, column));
    const cents = amount ? centsIn(amount, layout.decimals.get(column)) : undefined;
    return amount && cents !== undefined ? (amount.negative ? -cents : cents) : undefined;
  };

  read.refused = table.eachRow(({ line, cells }) => {
    index += 1;
    if (index <= layout.headerIndex) return true;
    if ((rows += 1) > MAX_IMPORT_ROWS) return false;
    const place = { line, label: `${table.rowName} ${line}` };
    const skip = (reason: RowsRead['skipped'][number]['reason']) => {
      read.skipped.push({ place, reason });
      return true;
    };
    const dateText = cellOf(cells, columns.fecha);
    let parts = dates.get(dateText);
    if (parts === undefined && !dates.has(dateText)) {
      parts = readDateParts(dateText);
      if (dates.size < 100_000) dates.set(dateText, parts);
    }
    const money = moneyOf(cells, layout);
    // A dated row with an amount is a movement unless its first cell or its description opens a balance or total line.
    const dated = parts !== undefined && typeof money === 'object' && !('error' in money);
    if (!dated && cells.every((cell) => cell.trim() === '')) return skip('vacía');
    if (isSummaryRow(dated ? [cells[0] ?? '', ...layout.descriptionColumns.map((column) => cellOf(cells, column))] : cells)) return skip('total o saldo');
    const moneyCells = [columns.monto, columns.cargo, columns.abono].map((column) => cellOf(cells, column).trim());
    if (!dated && dateText.trim() === '' && moneyCells.every((text) => text === '')) return skip('sin fecha ni importe');
    if (stateOfCell(cellOf(cells, columns.estado)) === 'not moved') return skip('no efectuado');
    // A state where the date should be ("Pending"): not booked yet, so not dated either.
    const stateForDate = parts ? undefined : stateOfCell(dateText);
    if (stateForDate) return skip(stateForDate === 'moved' ? 'pendiente' : 'no efectuado');
    if (money === 'zero') return skip('importe cero');
    const error = (detail: string) => {
      read.errors.push({ place, detail });
      return true;
    };
    if (width > 0 && cells.length > width && cells.slice(width).some((cell) => cell.trim() !== '')) return error(`tiene ${cells.length} campos y la cabecera ${width}`);
    if ('error' in money) return error(money.error);
    let fecha = isoDates.get(dateText);
    if (fecha === undefined) {
      fecha = parts ? isoDate(parts, layout.dateOrder) : undefined;
      if (fecha) isoDates.set(dateText, fecha);
    }
    if (!fecha) {
      const unordered = parts && !('month' in parts) && !layout.dateOrder;
      return error(`la fecha "${dateText.trim().slice(0, 40)}" ${unordered ? 'no se sabe si es día/mes o mes/día: elige el orden de las fechas' : 'no es una fecha que se pueda leer'}`);
    }
    let fixed = money.fixed;
    if (!fixed && columns.tipo >= 0) {
      const typeText = cellOf(cells, columns.tipo);
      const said = directionOfType(typeText);
      if (said) fixed = said;
      else if (typeText.trim() !== '' && !money.marked) return error(`el tipo "${typeText.trim().slice(0, 40)}" no dice si es gasto o ingreso`);
      else if (typeMarks && !money.marked) fixed = typeMarks === 'in' ? 'out' : 'in';
    }
    const descripcion = descriptionOf(cells, layout);
    const category = cellOf(cells, columns.categoria).trim();
    const currency = cellOf(cells, columns.divisa).trim().toUpperCase();
    read.rows.push({
      place,
      fecha,
      tipo: (fixed ?? (money.sign > 0 ? 'in' : 'out')) === 'in' ? 'ingreso' : 'gasto',
      cents: money.cents,
      sign: money.sign,
      marked: money.marked,
      fixed,
      balance: columns.saldo >= 0 ? balanceOf(cells, columns.saldo) : undefined,
      divisa: currency || money.currency || layout.statedCurrency,
      descripcion,
      categoria: layout.own ? unguardText(category) : category,
    });
    for (const [column, values] of read.candidates) values.push(balanceOf(cells, column));
    return true;
  });
  if (rows > MAX_IMPORT_ROWS) read.refused = `El archivo tiene más de ${MAX_IMPORT_ROWS} registros, el máximo; divídelo en varios archivos`;
  return read;
}
