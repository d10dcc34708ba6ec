/**
 * QIF (Quicken Interchange Format): of its sections only bank, cash and card accounts hold movements;
 * category, class, security and memorised lists are not read, and an investment account's records
 * are left out with their reason. A record's total (T) is its movement, split or not. Dates come as
 * each program writes them ("2/14'2020", "6/1/94", "29/12/2010", "2020-02-14"): the day/month order
 * is the one the file's own dates settle, else the caller's, else the preview asks. Pure.
 */
import { readAmountCell, centsIn, type AmountCell, type DecimalMark } from '../values/amount.ts';
import { isoDate, type DateOrder, type DateParts } from '../values/dates.ts';
import { emptyRead, fullYear, joinTexts, type StatementRead } from './movements.ts';

interface QifRecord {
  line: number;
  fields: Map<string, string>;
  /** The amounts of its split lines ("$"), for a record that gives no total. */
  splits: string[];
  investment: boolean;
}

const MOVEMENT_SECTIONS = new Set(['bank', 'cash', 'ccard']);

/** Quicken's own first record, which sets the account's starting balance against itself. */
const OPENING = new Set(['opening balance', 'saldo inicial', 'saldo de apertura', 'anfangssaldo', 'solde initial', 'saldo iniziale', 'beginsaldo']);

/** The records of the movement and investment sections, in file order. */
function recordsOf(text: string): QifRecord[] {
  const records: QifRecord[] = [];
  let section: 'movements' | 'investment' | 'other' = 'other';
  let open: QifRecord | undefined;
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/\r$/, '');
    if (line.startsWith('!')) {
      // The rest of the line whole (its spaces trimmed after): spaces matched apart before it would backtrack.
      const type = /^!type:(.*)$/is.exec(line.trim())?.[1]?.trim().toLowerCase();
      section = type === undefined ? 'other' : MOVEMENT_SECTIONS.has(type) ? 'movements' : type === 'invst' ? 'investment' : 'other';
      open = undefined;
      return;
    }
    if (section === 'other' || line.trim() === '') return;
    if (line.startsWith('^')) {
      open = undefined;
      return;
    }
    if (!open) {
      open = { line: index + 1, fields: new Map(), splits: [], investment: section === 'investment' };
      records.push(open);
    }
    const code = line[0]!;
    const value = line.slice(1).trim();
    if (code === '$') open.splits.push(value);
    else if (code === 'S' || code === 'E') return;
    // Address lines (A) come several to a record; the first of any other field counts.
    else if (!open.fields.has(code)) open.fields.set(code, value);
  });
  return records;
}

/** "2/14'2020", "2/14' 5", "6/1/94", "29/12/2010", "14.02.2020": the parts, the order still open; "2020-02-14" settled. */
function qifDateParts(text: string): DateParts | undefined {
  const match = /^(\d{1,4})[/.-](\d{1,2})([/.\-'])(\d{1,4})$/.exec(text.replace(/\s+/g, ''));
  if (!match) return undefined;
  const [a, b, separator, c] = [Number(match[1]), Number(match[2]), match[3], match[4]!];
  if (match[1]!.length === 4) return { year: a, month: b, day: Number(c) };
  // An apostrophe marks this century ("2/14' 5" is 2005); two digits after a slash are read as banks read them.
  const year = c.length === 4 ? Number(c) : separator === "'" ? 2000 + Number(c) : fullYear(Number(c));
  return { year, first: a, second: b };
}

/** The order the file's own dates settle: a first number above 12 means day first, a second one month first; undefined when none does, or both. */
function settledOrder(dates: Array<DateParts | undefined>): DateOrder | undefined {
  const open = dates.filter((parts): parts is Extract<DateParts, { first: number }> => parts !== undefined && 'first' in parts);
  const dayFirst = open.some((parts) => parts.first > 12);
  const monthFirst = open.some((parts) => parts.second > 12);
  return dayFirst === monthFirst ? undefined : dayFirst ? 'dmy' : 'mdy';
}

/** The decimal mark the file's amounts settle ("1,000.00" a point, "1.000,00" a comma), undefined where none does. */
function settledMark(amounts: AmountCell[]): DecimalMark | undefined {
  const point = amounts.some((cell) => cell.point !== undefined && cell.comma === undefined);
  const comma = amounts.some((cell) => cell.comma !== undefined && cell.point === undefined);
  return point === comma ? undefined : point ? '.' : ',';
}

/** A date that reads both ways ("6/1/94"), which only an order settles. */
const ambiguous = (parts: DateParts | undefined) => parts !== undefined && 'first' in parts && parts.first <= 12 && parts.second <= 12 && parts.first !== parts.second;

export function readQif(text: string, choices: { dateOrder?: DateOrder } = {}): StatementRead {
  const read = emptyRead();
  const records = recordsOf(text);
  const dates = records.map((record) => (record.fields.has('D') ? qifDateParts(record.fields.get('D')!) : undefined));
  const order = settledOrder(dates) ?? choices.dateOrder;
  if (order === undefined) {
    const at = dates.findIndex(ambiguous);
    if (at >= 0) read.unsettledDate = records[at]!.fields.get('D');
  }
  const amountOf = (text: string | undefined) => (text === undefined ? undefined : readAmountCell(text) ?? undefined);
  const mark = settledMark(records.flatMap((record) => [amountOf(record.fields.get('T') ?? record.fields.get('U')), ...record.splits.map(amountOf)]).filter((cell) => cell !== undefined));
  const cents = (cell: AmountCell | undefined) => (cell ? centsIn(cell, mark) : undefined);
  const signed = (cell: AmountCell, value: number) => (cell.negative ? -value : value);

  records.forEach((record, index) => {
    const { line, fields } = record;
    const fault = (detail: string) => read.errors.push({ line, detail });
    if (record.investment) {
      read.skipped.push({ line, reason: 'no es de una cuenta bancaria' });
      return;
    }
    const payee = fields.get('P') ?? '';
    const parts = dates[index];
    // "6/6/94" is the same day read either way.
    const day = parts && isoDate(parts, order ?? ('first' in parts && parts.first === parts.second ? 'dmy' : undefined));
    const total = fields.get('T') ?? fields.get('U');
    const amount = amountOf(total);
    const splits = record.splits.map(amountOf);
    if (!fields.has('D')) return fault('el movimiento no tiene fecha (D)');
    // While the order is asked, dates that read both ways wait for the answer.
    if (!day && read.unsettledDate !== undefined && ambiguous(parts)) return;
    if (!day) return fault(`la fecha "${fields.get('D')}" no es una fecha que se pueda leer`);
    let value: number;
    if (total !== undefined) {
      const found = cents(amount);
      if (!amount || found === undefined) return fault(`el importe "${total}" no es un número`);
      value = signed(amount, found);
    } else if (splits.length > 0 && splits.every((split) => cents(split) !== undefined)) {
      value = splits.reduce((sum, split) => sum + signed(split!, cents(split)!), 0);
    } else return fault('el movimiento no tiene importe (T)');
    if (OPENING.has(payee.toLowerCase()) && /^\[.*\]$/.test(fields.get('L') ?? '')) read.skipped.push({ line, reason: 'total o saldo' });
    else if (value === 0) read.skipped.push({ line, reason: 'importe cero' });
    else read.movements.push({ line, fecha: day, cents: value, divisa: null, descripcion: joinTexts(payee, fields.get('M') ?? '') });
  });
  return read;
}
