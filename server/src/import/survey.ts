/**
 * The survey of a table's columns, from the values of its data rows: for each column, how many of its
 * cells read as a date, as an amount in each number form, as a currency, a state or a type word, an
 * identifier or free text, and how varied its texts are. Roles are given from these figures. Pure.
 */
import { MAX_IMPORT_ROWS } from './limits.ts';
import { feeTracker, type FeeColumns } from './fees.ts';
import type { Table, TableRow } from './table.ts';
import { currencyOfMark, readAmountCell, type AmountCell } from './values/amount.ts';
import { isSomeDate, readDateParts, type DateParts } from './values/dates.ts';
import { directionOfType, isSummaryCell, mayOpenSummary, stateOfCell, type Direction, type RowState } from './values/words.ts';

/** What one cell reads as. */
export interface CellReading {
  date?: DateParts;
  amount?: AmountCell;
  /** An account number, an id: one token of digits and letters, an e-mail address, or digits with a leading zero or too many for money. */
  code: boolean;
  /** The ISO code of a cell that is a currency alone ("EUR", "€"). */
  currency?: string;
  state?: RowState;
  type?: Direction;
  /** Words that are none of the above. */
  text: boolean;
}

/** Distinct values counted per column; past this a column counts as all different. */
const DISTINCT_BOUND = 5000;
/** Longer cells are read as text without further look: no date, amount or word is that long. */
const SHORT_CELL = 64;

function readCell(cell: string): CellReading {
  const text = cell.trim();
  const reading: CellReading = { code: false, text: false };
  if (text.length > SHORT_CELL) {
    reading.text = /\p{L}/u.test(text.slice(0, SHORT_CELL));
    return reading;
  }
  const hasLetter = /\p{L}/u.test(text);
  const hasDigit = /\d/.test(text);
  // An e-mail address names an account, not the movement: an id, however many letters it has.
  if (hasLetter && text.includes('@') && !/\s/.test(text)) {
    reading.code = true;
    return reading;
  }
  if (hasDigit) {
    const date = readDateParts(text);
    if (date && isSomeDate(date)) reading.date = date;
    const amount = readAmountCell(text);
    if (amount) reading.amount = amount;
    // Digits alone: an amount, unless a leading zero or more digits than money has make it a number of something.
    if (!/[^\d]/.test(text)) {
      if (!reading.date && (text.length >= 9 || (text.length > 1 && text[0] === '0'))) {
        reading.code = true;
        delete reading.amount;
      }
    } else if (hasLetter && !/\s/.test(text) && text.length >= 6 && !reading.amount && !reading.date) {
      reading.code = true;
    }
  }
  if (!hasDigit && (hasLetter || text.length === 1)) {
    const currency = text.length <= 4 ? currencyOfMark(text) : undefined;
    if (currency) reading.currency = currency;
    const state = stateOfCell(text);
    if (state) reading.state = state;
    const type = directionOfType(text);
    if (type) reading.type = type;
  }
  reading.text = hasLetter && !reading.code && !reading.currency && !reading.state && !reading.type && !reading.date && !reading.amount;
  return reading;
}

/**
 * The reading of a cell in a column past the bound of distinct values, which is a description's or an
 * amount's: only what such a column's survey needs is read.
 */
function readManyValued(cell: string, column: ColumnSurvey): CellReading {
  if (column.texts >= column.filled * 0.9) return { code: false, text: /\p{L}/u.test(cell) };
  return readCell(cell);
}

export interface ColumnSurvey {
  /** Cells with something in them. */
  filled: number;
  dates: number;
  /** Dates written with day and month as numbers (10/01/2019), and of those the ones whose first or second number is above 12. */
  numericDates: number;
  dayFirst: number;
  monthFirst: number;
  amounts: number;
  /** Amounts only one decimal mark reads (1.234,56 or 1,234.56), and those both read differently (12,500). */
  pointOnly: number;
  commaOnly: number;
  eitherWay: number;
  /** Of those, the ones written with a point ("12.500"); the rest are written with a comma ("12,500"). */
  eitherWayPoint: number;
  negatives: number;
  pluses: number;
  zeros: number;
  /** The currency the amounts' marks name, "" when they name several. */
  markCurrency?: string;
  /** Amounts written with a bare "$". */
  dollars: number;
  codes: number;
  currencies: number;
  /** The currency every currency cell names, "" when they name several. */
  currency?: string;
  states: number;
  /** Of the state cells, those saying the movement is done. */
  done: number;
  types: number;
  /** Of the type cells, those saying money went in. */
  typesIn: number;
  texts: number;
  textLength: number;
  /** Distinct non-empty values, up to the bound (then the column counts as all different). */
  distinct: number;
  /** Of the sampled rows, those with something in the column, and those whose whole number is one more or one less than the row before's. */
  sampled: number;
  counting: number;
}

export interface TableSurvey {
  /** Rows surveyed (those below the header, balance and total lines left out). */
  rows: number;
  columns: ColumnSurvey[];
  /** A gross, a fee and a net column, as the sampled rows bear them out. */
  fees: FeeColumns[];
  /** For two money columns, how many rows have an amount other than zero in each: both, the first alone, the second alone. */
  together(a: number, b: number): { both: number; first: number; second: number };
}

const emptyColumn = (): ColumnSurvey => ({
  filled: 0, dates: 0, numericDates: 0, dayFirst: 0, monthFirst: 0, amounts: 0, pointOnly: 0, commaOnly: 0, eitherWay: 0, eitherWayPoint: 0,
  negatives: 0, pluses: 0, zeros: 0, dollars: 0, codes: 0, currencies: 0, states: 0, done: 0, types: 0, typesIn: 0, texts: 0, textLength: 0, distinct: 0,
  sampled: 0, counting: 0,
});

/** Money columns tracked in pairs, found in the head: a statement has a few. */
const PAIRED_COLUMNS = 8;
/**
 * Rows whose every column is read in full. Past them, only the columns that can still settle something read
 * on: a day above 12, a "1.234,56", a minus, a debit beside a credit, a state; a column of free text or ids
 * has told all it can by then.
 */
const SAMPLE_ROWS = 1000;

/** The first and last cells with something in them: where a balance or total line says what it is. */
function outerCells(cells: readonly string[]): string[] {
  let first = 0;
  let last = cells.length - 1;
  while (first < last && isBlank(cells[first]!)) first += 1;
  while (last > first && isBlank(cells[last]!)) last -= 1;
  return first === last ? [cells[first] ?? ''] : [cells[first]!, cells[last]!];
}

/** Whether a row is a balance, total or carried-forward line: one of its short text cells opens one. */
export function isSummaryRow(cells: readonly string[]): boolean {
  for (const cell of cells) if (opensSummary(cell)) return true;
  return false;
}

/** Whether a cell opens a balance, total or carried-forward line: a short text, looked at closely only when its first letters may. */
export const opensSummary = (cell: string) => cell.length <= 40 && mayOpenSummary(cell) && isSummaryCell(cell);

const isBlank = (cell: string) => cell === '' || (cell.charCodeAt(0) === 32 && cell.trim() === '');
const moneyIn = (reading: CellReading | undefined) => reading?.amount !== undefined && (reading.amount.point ?? reading.amount.comma) !== 0;

/** Whether a column's sample makes it one that must be read to the end: money, dates, or few distinct values. */
function readsOn(column: ColumnSurvey, known: Map<string, CellReading> | undefined): boolean {
  return column.amounts * 2 >= column.filled || column.dates * 2 >= column.filled || (known !== undefined && known.size < DISTINCT_BOUND && known.size <= 200);
}

/**
 * Surveys every row after `headerIndex` (an index into the table's rows; -1 for none). Each column keeps
 * the readings of its distinct values, so a value repeated on many rows is read once.
 */
export function surveyTable(table: Table, headerIndex: number): { survey: TableSurvey; refused?: string } {
  const columns: ColumnSurvey[] = [];
  const readings: Array<Map<string, CellReading> | undefined> = [];
  const money = new Set<number>();
  // Columns that read as money somewhere in the head are the ones tracked in pairs.
  for (const row of table.head.slice(headerIndex + 1)) {
    row.cells.forEach((cell, index) => {
      const reading = readCell(cell);
      if (reading.amount && !reading.date && money.size < PAIRED_COLUMNS) money.add(index);
    });
  }
  const moneyColumns = [...money];
  const fees = feeTracker(moneyColumns);
  // Per pair of money columns: rows with money in both, the first alone, the second alone.
  const together = new Int32Array(PAIRED_COLUMNS * PAIRED_COLUMNS * 3);
  const current: Array<CellReading | undefined> = [];
  let rows = 0;
  let index = -1;
  let width = 0;
  let onward: number[] | undefined;
  // Per column, the whole number of the row before (NaN where it held none), to tell numbers counting row by row.
  const before: number[] = [];

  const column = (at: number) => (columns[at] ??= emptyColumn());
  const read = (at: number, cell: string): CellReading => {
    let known = readings[at];
    if (!known) readings[at] = known = new Map();
    const found = known.get(cell);
    if (found) return found;
    if (known.size >= DISTINCT_BOUND) {
      column(at).distinct = Infinity;
      return readManyValued(cell, column(at));
    }
    const reading = readCell(cell);
    known.set(cell, reading);
    return reading;
  };

  // Per column past the sample, the run of rows holding the same cell, counted once when it ends.
  const runCell: Array<string | undefined> = [];
  const runReading: CellReading[] = [];
  const runTimes: number[] = [];
  const endRun = (at: number) => {
    if (runCell[at] !== undefined) count(column(at), runCell[at]!, runReading[at]!, runTimes[at]!);
    runCell[at] = undefined;
  };

  const refused = table.eachRow((row: TableRow) => {
    index += 1;
    if (index <= headerIndex || isSummaryRow(outerCells(row.cells))) return true;
    // Past the rows an import takes, the rows' own reading refuses the file.
    if ((rows += 1) > MAX_IMPORT_ROWS) return false;
    const { cells } = row;
    if (cells.length > width) width = cells.length;
    if (rows === SAMPLE_ROWS + 1) onward = columns.flatMap((survey, at) => (survey && readsOn(survey, readings[at]) ? [at] : []));
    current.length = 0;
    if (onward) {
      for (const at of onward) {
        const cell = cells[at] ?? '';
        if (isBlank(cell)) continue;
        // A value repeated from the row before (a date, a currency, a state) is counted with it when the run ends.
        if (cell === runCell[at]) {
          current[at] = runReading[at];
          runTimes[at]! += 1;
          continue;
        }
        endRun(at);
        const survey = column(at);
        const moneyAlone = survey.amounts * 2 >= survey.filled && survey.dates * 2 < survey.filled;
        // Past the bound of distinct values, a new amount is hardly ever a known one: read, not looked up.
        const known = moneyAlone && readings[at]!.size >= DISTINCT_BOUND ? undefined : readings[at]!.get(cell);
        const reading = known ?? (moneyAlone ? readAmountOnly(cell) : read(at, cell));
        current[at] = reading;
        runCell[at] = cell;
        runReading[at] = reading;
        runTimes[at] = 1;
      }
    } else {
      cells.forEach((cell, at) => {
        if (isBlank(cell)) return;
        const reading = read(at, cell);
        current[at] = reading;
        count(column(at), cell, reading);
        const whole = /^\d{1,15}$/.test(cell.trim()) ? Number(cell.trim()) : NaN;
        column(at).sampled += 1;
        if (Math.abs(whole - (before[at] ?? NaN)) === 1) column(at).counting += 1;
        before[at] = whole;
      });
      fees.observe(current);
    }
    for (let a = 0; a < moneyColumns.length; a += 1) {
      const first = moneyIn(current[moneyColumns[a]!]);
      for (let b = a + 1; b < moneyColumns.length; b += 1) {
        const second = moneyIn(current[moneyColumns[b]!]);
        if (first || second) together[(a * PAIRED_COLUMNS + b) * 3 + (first && second ? 0 : first ? 1 : 2)]! += 1;
      }
    }
    return true;
  });

  for (const at of onward ?? []) endRun(at);
  for (let at = 0; at < width; at += 1) {
    const survey = column(at);
    if (survey.distinct !== Infinity) survey.distinct = readings[at]?.size ?? 0;
  }
  const pairOf = (a: number, b: number) => {
    const [x, y] = [moneyColumns.indexOf(a), moneyColumns.indexOf(b)];
    return x < 0 || y < 0 ? undefined : x < y ? { at: x * PAIRED_COLUMNS + y, swap: false } : { at: y * PAIRED_COLUMNS + x, swap: true };
  };
  const survey: TableSurvey = {
    rows,
    columns,
    fees: fees.found(),
    together(a, b) {
      const pair = pairOf(a, b);
      if (!pair) return { both: 0, first: 0, second: 0 };
      const [both, first, second] = [together[pair.at * 3]!, together[pair.at * 3 + 1]!, together[pair.at * 3 + 2]!];
      return { both, first: pair.swap ? second : first, second: pair.swap ? first : second };
    },
  };
  return { survey, refused };
}

/** The reading of a money column's cell past the sample: its amount alone. */
function readAmountOnly(cell: string): CellReading {
  const amount = readAmountCell(cell);
  return amount ? { amount, code: false, text: false } : { code: false, text: false };
}

/** Counts a cell's reading into its column's figures, `times` over for a value repeated on that many rows. */
function count(column: ColumnSurvey, cell: string, reading: CellReading, times = 1): void {
  column.filled += times;
  if (reading.date) {
    column.dates += times;
    if (!('month' in reading.date)) {
      column.numericDates += times;
      if (reading.date.first > 12) column.dayFirst += times;
      if (reading.date.second > 12) column.monthFirst += times;
    }
  }
  const amount = reading.amount;
  if (amount) {
    column.amounts += times;
    if (amount.point === undefined) column.commaOnly += times;
    else if (amount.comma === undefined) column.pointOnly += times;
    else if (amount.point !== amount.comma) {
      column.eitherWay += times;
      // Read with its own mark as the decimal one, "12.500" is the smaller amount.
      if (amount.point < amount.comma) column.eitherWayPoint += times;
    }
    if (amount.negative) column.negatives += times;
    if (amount.plus) column.pluses += times;
    if ((amount.point ?? amount.comma) === 0) column.zeros += times;
    if (amount.currency) column.markCurrency = column.markCurrency === undefined || column.markCurrency === amount.currency ? amount.currency : '';
    if (amount.dollar) column.dollars += times;
  }
  if (reading.code) column.codes += times;
  if (reading.currency) {
    column.currencies += times;
    column.currency = column.currency === undefined || column.currency === reading.currency ? reading.currency : '';
  }
  if (reading.state) column.states += times;
  if (reading.state === 'done') column.done += times;
  if (reading.type) {
    column.types += times;
    if (reading.type === 'in') column.typesIn += times;
  }
  if (reading.text) {
    column.texts += times;
    column.textLength += cell.length * times;
  }
}
