/**
 * A table's layout: its header (if any), each column's role, the number form of its money columns, the
 * day/month order of its dates and whether it is a card's statement, from its values first, then from the
 * file's other evidence, then from the user's choices in the preview. What none of them settles is left
 * as a question. Pure.
 */
import { code as currencyOfCode } from 'currency-codes';
import { currencyOfCountryNamed } from './values/currency-marks.ts';
import { isOwnHeader } from '../../../common/csv-layout.ts';
import type { ImportMapping } from '../../../common/records.ts';
import { bookingDate, listedDateOrder } from './booking-date.ts';
import { headerHints, headerLanguage, type HeaderHints } from './hints.ts';
import { assignRoles, kindOf, noColumns, type Columns } from './roles.ts';
import type { ColumnSurvey, TableSurvey } from './survey.ts';
import type { TableRow } from './table.ts';
import type { DecimalMark } from './values/amount.ts';
import type { DateOrder } from './values/dates.ts';
import { saysCard } from './values/words.ts';

/** What the user set in the preview, or what a confirmed layout remembers. */
export type ColumnMapping = ImportMapping;

export interface TableLayout {
  separator?: string;
  /** Index of the header among the table's rows; -1 when no line names the columns. */
  headerIndex: number;
  header: string[];
  columns: Columns;
  /** The columns the description is joined from, in file order. */
  descriptionColumns: number[];
  /** Other text columns, best first, for a row whose description holds no word. */
  fallbackDescription: number[];
  /** Money columns that may be a running balance (without a column named so), to be tested against the amounts. */
  balanceCandidates: number[];
  /** A fee column beside the amount, which the balance may show is charged on top of it; -1 for none. */
  feeColumn: number;
  /** Whether the debit/credit pair's sides are known; else the balance must tell them apart. */
  pairSettled: boolean;
  /** The pair is two columns of signed amounts (see `Roles`): each row's amount keeps its own sign. */
  pairSigned: boolean;
  /** The currency each money column's header states ("Monto Colones", "Importe (USD)"). */
  columnCurrencies: Map<number, string>;
  /** The sign most amounts of each side of a debit/credit pair are written with (0 when they split evenly): one written the other way moved money the other way. */
  pairSigns: { cargo: Sign; abono: Sign };
  /** The decimal mark of each money column; a column absent here reads every amount the same with either. */
  decimals: Map<number, DecimalMark>;
  /** Some money column holds amounts like "12,500" that nothing in the file settles: the preview asks. */
  decimalUnsettled: boolean;
  /** The day/month order used; undefined when no date needs one or nothing settles it. */
  dateOrder?: DateOrder;
  /** Some date needs an order and nothing in the file settles it: the preview asks. */
  orderUnsettled: boolean;
  /** The header or a title line says the statement is a card's. */
  card: boolean;
  /** The history's own export, whose text fields may carry the leading "'" that keeps spreadsheets from running them. */
  own: boolean;
  /** A currency the amount's header states ("Betrag (EUR)"), else a title line ("Moneda: COP"). */
  statedCurrency?: string;
  /** The header's language, as far as dates and numbers go. */
  language?: 'en' | 'other';
  /** Most rows of the state column say they are done: a row whose state is another word was not booked. */
  doneStates: boolean;
}

/** The number form a column's own values settle: "." for "1,850.00" or "-750.00", "," for "1.234,56"; "mixed" when they disagree. */
export function columnDecimal(column: ColumnSurvey): DecimalMark | 'mixed' | undefined {
  if (column.pointOnly > 0 && column.commaOnly > 0) return 'mixed';
  return column.pointOnly > 0 ? '.' : column.commaOnly > 0 ? ',' : undefined;
}

/** The day/month order a column of dates settles: a first number above 12 means day first, a second one month first. */
export function columnOrder(column: ColumnSurvey): DateOrder | 'mixed' | undefined {
  if (column.dayFirst > 0 && column.monthFirst > 0) return 'mixed';
  return column.dayFirst > 0 ? 'dmy' : column.monthFirst > 0 ? 'mdy' : undefined;
}

/** Currencies of Europe, whose statements write the day first. */
const EUROPEAN = new Set(['EUR', 'GBP', 'CHF', 'SEK', 'NOK', 'DKK', 'PLN', 'CZK', 'HUF', 'RON', 'BGN', 'ISK', 'HRK', 'RSD', 'BAM', 'MKD', 'ALL', 'MDL', 'UAH', 'BYN', 'RUB', 'TRY', 'GEL']);

export interface FileEvidence {
  separator?: string;
  language?: 'en' | 'other';
  /** The currencies the file names: in a currency column, in a header, with the amounts. */
  currencies: string[];
  /** Some amount is written with "$". */
  dollars: boolean;
  /** The decimal mark the money columns settled, if they settled one. */
  decimal?: DecimalMark;
}

/**
 * The day/month order the file's evidence gives when the dates don't: a decimal comma, the ";" separator,
 * a European currency or a language other than English mean day first; "$" with English, month first.
 * Undefined when nothing says, or the evidence disagrees.
 */
export function evidenceOrder(evidence: FileEvidence): DateOrder | undefined {
  const dayFirst = evidence.decimal === ',' || evidence.separator === ';' || evidence.currencies.some((code) => EUROPEAN.has(code)) || evidence.language === 'other';
  const monthFirst = evidence.dollars && evidence.language === 'en';
  return dayFirst === monthFirst ? undefined : dayFirst ? 'dmy' : 'mdy';
}

/** The decimal mark the file's separator or language suggests for amounts their own column leaves open. */
export function evidenceDecimal(evidence: FileEvidence): DecimalMark | undefined {
  if (evidence.separator === ';') return ',';
  if (evidence.separator === ',') return '.';
  return evidence.language === 'en' ? '.' : evidence.language === 'other' ? ',' : undefined;
}

/** The one mark a column's amounts that read both ways are written with ("12.500": "."), undefined when they use both. */
function eitherWayMark(column: ColumnSurvey): DecimalMark | undefined {
  return column.eitherWayPoint === column.eitherWay ? '.' : column.eitherWayPoint === 0 ? ',' : undefined;
}

const other = (mark: DecimalMark): DecimalMark => (mark === '.' ? ',' : '.');

/**
 * The decimal mark of a column whose amounts all read both ways ("12.990", "28.450"), from what the file
 * shows beyond them. The currency's minor units settle it: none (CLP, JPY) and the mark groups thousands,
 * three (KWD, TND) and it is the decimal one. The separator or language settles it only where they make the
 * mark group thousands: read as the decimal mark it would give every amount three decimals, which no money
 * of cents is written with, so that is left to the user.
 */
export function openColumnDecimal(column: ColumnSurvey, currencyDigits: number | undefined, evidence: DecimalMark | undefined): DecimalMark | undefined {
  const mark = eitherWayMark(column);
  if (!mark) return undefined;
  if (currencyDigits === 0) return other(mark);
  if (currencyDigits === 3) return mark;
  return evidence !== undefined && evidence !== mark ? evidence : undefined;
}

/** The digits after the decimal mark of a currency's amounts (2 for EUR, 0 for CLP), undefined for a code none knows. */
const minorDigits = (code: string | undefined) => (code ? currencyOfCode(code)?.digits : undefined);

const MONEY_ROLES = ['monto', 'cargo', 'abono', 'saldo'] as const;

/** The currency a title line above the header states with a word that says so: "Moneda: COP", "Divisa;EUR", "Currency GBP". */
function titleCurrency(titles: readonly string[]): string | undefined {
  for (const title of titles) {
    const said = headerHints(title);
    if (said.hints.has('currency') && said.currency) return said.currency;
  }
  return undefined;
}

/** The own export's columns, by their names: it is this system's own layout (its currency last, since it has one). */
function ownColumns(width: number): Columns {
  const columns = noColumns();
  Object.assign(columns, { fecha: 1, tipo: 2, categoria: 3, monto: 4, descripcion: 5, divisa: width > 6 ? 6 : -1 });
  return columns;
}

export interface LayoutInput {
  head: readonly TableRow[];
  /** The account's currency, which the entries take where the file states none. */
  defaultCurrency?: string;
  separator?: string;
  headerIndex: number;
  survey: TableSurvey;
  mapping?: ColumnMapping;
}

/** The layout of a surveyed table, with the user's choices laid over what the values and the file say. */
export function tableLayout({ head, defaultCurrency, separator, headerIndex, survey, mapping }: LayoutInput): TableLayout {
  const header = headerIndex >= 0 ? head[headerIndex]!.cells.map((name) => name.trim()) : [];
  const hints: HeaderHints[] = header.map(headerHints);
  const own = isOwnHeader(header.join(';').replace(/^\uFEFF/, ''));
  const roles = own ? { columns: ownColumns(header.length), descriptionColumns: [5], fallbackDescription: [], dateTies: [], balanceCandidates: [], feeColumn: -1, pairSettled: true, pairSigned: false } : assignRoles(survey, hints);
  const columns = { ...roles.columns };
  let descriptionColumns = roles.descriptionColumns;
  if (mapping?.columns) {
    // A column the user gave a role plays no other.
    for (const [role, index] of Object.entries(mapping.columns) as Array<[keyof Columns, number]>) {
      for (const other of Object.keys(columns) as Array<keyof Columns>) if (index >= 0 && columns[other] === index) columns[other] = -1;
      columns[role] = index;
    }
    if (mapping.columns.descripcion !== undefined) descriptionColumns = mapping.columns.descripcion >= 0 ? [mapping.columns.descripcion] : [];
    descriptionColumns = descriptionColumns.filter((index) => !Object.entries(columns).some(([role, at]) => role !== 'descripcion' && at === index));
  }
  const language = headerLanguage(hints);
  const column = (index: number) => survey.columns[index];
  const moneyColumns = [...MONEY_ROLES.map((role) => columns[role]), roles.feeColumn].filter((index) => index >= 0 && column(index));
  const amountColumns = [columns.monto, columns.cargo, columns.abono].filter((index) => index >= 0 && column(index));
  const titles = head.slice(0, Math.max(0, headerIndex)).map((row) => row.cells.join(' '));
  // The amounts' headers, then the balance's (the account's currency), then a title line; a mark several
  // currencies share ("Saldo Bs.") where the titles name the country of one of them.
  const statedColumns = [...amountColumns, columns.saldo].filter((index) => index >= 0);
  const shared = statedColumns.map((index) => hints[index]?.currencyCandidates).find((codes) => codes !== undefined);
  const statedCurrency =
    statedColumns.map((index) => hints[index]?.currency).find((code) => code !== undefined) ?? titleCurrency(titles) ?? (shared ? currencyOfCountryNamed(shared, titles) : undefined);

  // The number form: each column's own values, then the other money columns', then the separator and language.
  const settled = moneyColumns.map((index) => columnDecimal(column(index)!)).find((mark) => mark === '.' || mark === ',');
  const currencies = [statedCurrency, columns.divisa >= 0 ? column(columns.divisa)?.currency : undefined, ...amountColumns.map((index) => column(index)!.markCurrency)].filter(
    (code): code is string => Boolean(code),
  );
  const evidence: FileEvidence = { separator, language, currencies, dollars: amountColumns.some((index) => column(index)!.dollars > 0), decimal: settled };
  const decimals = new Map<number, DecimalMark>();
  let decimalUnsettled = false;
  // The currency the amounts are stored in: the one the file states for all of them, else the account's.
  const amountsCurrency = (columns.divisa >= 0 ? column(columns.divisa)?.currency : undefined) || amountColumns.map((index) => column(index)!.markCurrency).find(Boolean) || statedCurrency || defaultCurrency;
  for (const index of moneyColumns) {
    const values = column(index)!;
    const own = columnDecimal(values);
    const known = mapping?.decimal ?? (own === '.' || own === ',' ? own : settled);
    const mark = known ?? (values.eitherWay > 0 ? openColumnDecimal(values, minorDigits(amountsCurrency), evidenceDecimal(evidence)) : evidenceDecimal(evidence));
    if (mark) decimals.set(index, mark);
    else if (values.eitherWay > 0) decimalUnsettled = true;
  }
  if (!evidence.decimal && amountColumns.length > 0) evidence.decimal = decimals.get(amountColumns[0]!);

  // The date order: the date column's own values, then the file's other dates, then the one order that keeps
  // the rows sorted by date, then the file's evidence; where these two disagree, the user says.
  let dateOrder: DateOrder | undefined = mapping?.orden_fecha;
  let orderUnsettled = false;
  const dates = column(columns.fecha);
  if (!dateOrder && dates && dates.numericDates > 0) {
    const own = columnOrder(dates);
    const others = survey.columns.filter((other) => kindOf(other) === 'date').map(columnOrder).filter((order): order is DateOrder => order === 'dmy' || order === 'mdy');
    const listed = () => listedDateOrder(head.slice(headerIndex + 1), columns.fecha);
    const byEvidence = () => {
      const [sorted, said] = [listed(), evidenceOrder(evidence)];
      return sorted && said && sorted !== said ? undefined : (sorted ?? said);
    };
    dateOrder = own === 'dmy' || own === 'mdy' ? own : own === undefined && new Set(others).size === 1 ? others[0] : byEvidence();
    orderUnsettled = dateOrder === undefined;
  }
  if (mapping?.columns?.fecha === undefined) columns.fecha = bookingDate(head.slice(headerIndex + 1), columns.fecha, roles.dateTies, dateOrder);

  const card = [header.join(' '), ...titles].some(saysCard);
  return {
    separator,
    headerIndex,
    header,
    columns,
    descriptionColumns,
    fallbackDescription: mapping?.columns?.descripcion !== undefined ? [] : roles.fallbackDescription.filter((index) => !Object.values(columns).includes(index)),
    balanceCandidates: mapping?.columns?.saldo !== undefined ? [] : roles.balanceCandidates.filter((index) => !Object.values(columns).includes(index)),
    feeColumn: Object.values(columns).includes(roles.feeColumn) ? -1 : roles.feeColumn,
    pairSettled: roles.pairSettled || mapping?.columns?.cargo !== undefined,
    pairSigned: roles.pairSigned && mapping?.columns?.cargo === undefined,
    columnCurrencies: new Map(amountColumns.flatMap((index) => (hints[index]?.currency ? [[index, hints[index]!.currency!] as const] : []))),
    // Credits are written without a minus unless most of them carry one; debits either way, as most of them are.
    pairSigns: { cargo: usualSign(column(columns.cargo)), abono: usualSign(column(columns.abono)) || 1 },
    decimals,
    decimalUnsettled,
    dateOrder,
    orderUnsettled,
    card,
    own,
    statedCurrency,
    language,
    doneStates: columns.estado >= 0 && doneColumn(column(columns.estado)),
  };
}

type Sign = -1 | 0 | 1;

/** The sign most of a column's amounts other than zero are written with; 0 when as many are written with each. */
function usualSign(values: ColumnSurvey | undefined): Sign {
  if (!values) return 1;
  const negatives = values.negatives * 2;
  const amounts = values.amounts - values.zeros;
  return negatives > amounts ? -1 : negatives < amounts ? 1 : 0;
}

/** A state column of a few values, most of them saying done: any other value it holds is a row not booked. */
function doneColumn(states: ColumnSurvey | undefined): boolean {
  return states !== undefined && states.done * 2 >= states.filled && states.distinct <= 12;
}

/** What the layout still lacks to read rows: a date column and some money column. */
export function missingRoles(layout: TableLayout): string[] {
  const missing: string[] = [];
  if (layout.columns.fecha < 0) missing.push('fecha');
  if (layout.columns.monto < 0 && layout.columns.cargo < 0 && layout.columns.abono < 0) missing.push('importe (o cargo y abono)');
  return missing;
}
