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
import { isSummaryRow, opensSummary } from './survey.ts';
import type { Table } from './table.ts';
import { centsIn, currencyOfMark, readAmountCell, type AmountCell } from './values/amount.ts';
import { currenciesOfMark } from './values/currency-marks.ts';
import { isoDate, readDateParts, type DateParts } from './values/dates.ts';
import { beginsSummary, directionOfType, remembered, stateOfCell, type Direction } from './values/words.ts';

/** A row read as a movement; its `tipo` is the written sign's until the signs are settled. */
export interface RowMovement extends SignEvidence, Movement {
  /** Its state says it is not booked yet: whether it goes in is settled with the balance and its way. */
  pending?: true;
  /** The size of the fee beside its amount, in cents, where the file gives one other than zero. */
  fee?: number;
}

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
    if (joined === '') {
      joined = text;
      continue;
    }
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
  const currency = side.currency ?? layout.columnCurrencies.get(debited > 0 ? cargo : abono);
  if (layout.pairSigned) return { cents: debited || credited, sign: side.negative ? -1 : 1, marked: side.negative || side.plus, currency };
  // A side's amount written with the other sign than the side's others ("-100,00" among credits) went the other way.
  const usual = debited > 0 ? layout.pairSigns.cargo : layout.pairSigns.abono;
  const turned = usual !== 0 && (side.negative ? -1 : 1) !== usual;
  const sign = (debited > 0) !== turned ? -1 : 1;
  return { cents: debited || credited, sign, marked: true, fixed: layout.pairSettled ? (sign < 0 ? 'out' : 'in') : undefined, currency };
}

/** The size of the row's fee, where it is a number other than zero. */
function feeOf(cells: readonly string[], layout: TableLayout): { fee?: number } {
  const amount = readAmountCell(cellOf(cells, layout.feeColumn));
  const cents = amount ? centsIn(amount, layout.decimals.get(layout.feeColumn)) : undefined;
  return cents ? { fee: cents } : {};
}

/**
 * The currency a currency column's cell names: its code, or the one currency its mark names ("S/", "US$");
 * nothing for a mark several currencies share ("$"), so the file's other evidence decides; any other text as
 * written, which the entry check refuses.
 */
const currencyOfCell = remembered((cell: string): string => {
  const text = cell.trim();
  if (text === '') return '';
  return currencyOfMark(text) ?? (currenciesOfMark(text).length > 0 ? '' : text.toUpperCase());
});

/** Whether one of the cells at `columns` opens a balance or total line (by `opens`). */
function summaryAt(cells: readonly string[], columns: readonly number[], opens: (cell: string) => boolean = opensSummary): boolean {
  for (const column of columns) if (opens(cellOf(cells, column))) return true;
  return false;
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

  // Where a dated row with an amount may still say it is a balance or total line: its first cell, its description.
  const summaryColumns = [0, ...layout.descriptionColumns];
  const moneyColumns = [columns.monto, columns.cargo, columns.abono];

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
    // With no date, its first cell or description beginning as a total does ("Total Groceries") is enough.
    if (dated ? summaryAt(cells, summaryColumns) : isSummaryRow(cells) || (parts === undefined && summaryAt(cells, summaryColumns, beginsSummary))) return skip('total o saldo');
    if (!dated && dateText.trim() === '' && moneyColumns.every((column) => cellOf(cells, column).trim() === '')) return skip('sin fecha ni importe');
    const stateText = cellOf(cells, columns.estado);
    const state = stateOfCell(stateText);
    if (state === 'not moved') return skip('no efectuado');
    // Beside a column of rows that say done, a state of another word is a row that wasn't booked.
    if (layout.doneStates && state === undefined && stateText.trim() !== '') return skip('no efectuado');
    // A state where the date should be ("Pending"): not booked yet, so not dated either.
    const stateForDate = parts ? undefined : stateOfCell(dateText);
    if (stateForDate) return skip(stateForDate === 'not moved' ? 'no efectuado' : 'pendiente');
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
      // A type that says nothing of the way ("DSLIP", "CHECK") leaves the row to its sign and the balance.
      const typeText = cellOf(cells, columns.tipo);
      const said = directionOfType(typeText);
      if (said) fixed = said;
      else if (typeMarks && !money.marked && typeText.trim() === '') fixed = typeMarks === 'in' ? 'out' : 'in';
    }
    const descripcion = descriptionOf(cells, layout);
    const category = cellOf(cells, columns.categoria).trim();
    const currency = currencyOfCell(cellOf(cells, columns.divisa));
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
      ...(state === 'pending' ? { pending: true as const } : {}),
      ...(layout.feeColumn >= 0 ? feeOf(cells, layout) : {}),
    });
    for (const [column, values] of read.candidates) values.push(balanceOf(cells, column));
    return true;
  });
  if (rows > MAX_IMPORT_ROWS) read.refused = `El archivo tiene más de ${MAX_IMPORT_ROWS} registros, el máximo; divídelo en varios archivos`;
  return read;
}
