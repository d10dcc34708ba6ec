/** Amounts and dates as banks and finance apps write them. Pure. */

export interface BankAmount {
  cents: number;
  negative: boolean;
  /** The ISO code of a currency mark written with the number ("$", "EUR"), when there is one. */
  currency?: string;
}

const SYMBOLS: Record<string, string> = { '€': 'EUR', $: 'USD', us$: 'USD', '£': 'GBP', '¥': 'JPY', fr: 'CHF', kr: 'SEK', zł: 'PLN', r$: 'BRL' };

function currencyOfMark(mark: string): string | undefined {
  const lower = mark.toLowerCase();
  return SYMBOLS[lower] ?? (/^[a-z]{3}$/.test(lower) ? mark.toUpperCase() : undefined);
}

/** The day/month order of dates written with both numbers first: 10/01/2019. */
export type DateOrder = 'dmy' | 'mdy';

const SIGN = /[+\-\u2212]/;
const MARK = /[\p{L}\p{Sc}]/u;
const NUMBER = /[\d.,'\s\u00a0\u202f]/;
const SPACE = /\s/;

/**
 * The parts of an amount cell, read left to right: optional parenthesis, sign, currency mark (before or
 * after), the number, a trailing minus: "(£1,183.23)", "-59,95EUR", "12.00-". Each part's characters are
 * of their own kind, so one pass finds them; a pattern of optional parts with spaces between them would
 * try every way of sharing a run of spaces out, and a long run takes minutes.
 */
function amountParts(text: string) {
  let at = 0;
  const run = (kind: RegExp) => {
    const from = at;
    while (at < text.length && kind.test(text[at]!)) at += 1;
    return text.slice(from, at);
  };
  const one = (kind: RegExp) => (at < text.length && kind.test(text[at]!) ? text[at++] : undefined);
  const open = one(/\(/);
  run(SPACE);
  const leading = one(SIGN);
  run(SPACE);
  const markBefore = run(MARK);
  run(SPACE);
  const inner = one(SIGN);
  run(SPACE);
  if (!/\d/.test(text[at] ?? '')) return undefined;
  const number = run(NUMBER);
  const markAfter = run(MARK);
  run(SPACE);
  const trailing = one(/[-\u2212]/);
  run(SPACE);
  const close = one(/\)/);
  if (at < text.length || Boolean(open) !== Boolean(close)) return undefined;
  return { parenthesised: Boolean(open), signs: [leading, inner, trailing].filter((sign) => sign !== undefined), mark: markBefore || markAfter, number };
}

const PLAIN_AMOUNT = /^([+-]?)(\d{1,12})(?:[.,](\d{1,2}))?$/;

/**
 * "-1.200,00", "1,234.56", "+50,00", "(12.00)", "12.00-", "−3,5", "-59,95EUR", "£1,183.23", "-$7,971.39":
 * the amount in cents and whether it is negative; null for an empty field, undefined for anything else.
 */
export function readBankAmount(text: string): BankAmount | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Most amounts are plain: "12.50", "-3,2", "1500".
  const plain = PLAIN_AMOUNT.exec(trimmed);
  if (plain) return { cents: Number(plain[2]) * 100 + Number((plain[3] ?? '').padEnd(2, '0')), negative: plain[1] === '-' };
  const parts = amountParts(trimmed);
  if (!parts || parts.signs.length > 1) return undefined;
  const negative = parts.parenthesised || (parts.signs[0] !== undefined && parts.signs[0] !== '+');
  const { mark } = parts;
  const currency = mark ? currencyOfMark(mark) : undefined;
  if (mark && !currency) return undefined;
  const value = parts.number.replace(/[\s\u00a0\u202f']/g, '');
  if (/[.,]$/.test(value)) return undefined;
  const lastPoint = value.lastIndexOf('.');
  const lastComma = value.lastIndexOf(',');
  let decimal: string | undefined;
  if (lastPoint >= 0 && lastComma >= 0) decimal = lastPoint > lastComma ? '.' : ',';
  else {
    const mark = lastPoint >= 0 ? '.' : lastComma >= 0 ? ',' : undefined;
    // A single mark followed by three digits groups thousands ("1.234", "1,234"): money has two decimals at most.
    if (mark && value.indexOf(mark) === value.lastIndexOf(mark) && !/^\d{1,3}[.,]\d{3}$/.test(value)) decimal = mark;
  }
  const at = decimal ? value.lastIndexOf(decimal) : value.length;
  const whole = value.slice(0, at);
  const fraction = value.slice(at + 1);
  const thousands = decimal === '.' ? ',' : '.';
  const grouped = new RegExp(`^\\d{1,3}(\\${thousands}\\d{3})*$`);
  if (!/^\d+$/.test(whole) && !grouped.test(whole)) return undefined;
  if (!/^\d*$/.test(fraction) || /[1-9]/.test(fraction.slice(2))) return undefined;
  const digits = whole.replace(/[.,]/g, '') + fraction.padEnd(2, '0').slice(0, 2);
  if (digits.length > 15) return undefined;
  return currency ? { cents: Number(digits), negative, currency } : { cents: Number(digits), negative };
}

const MONTHS: Record<string, number> = {
  ene: 1, enero: 1, jan: 1, january: 1,
  feb: 2, febrero: 2, february: 2,
  mar: 3, marzo: 3, march: 3,
  abr: 4, abril: 4, apr: 4, april: 4,
  may: 5, mayo: 5,
  jun: 6, junio: 6, june: 6,
  jul: 7, julio: 7, july: 7,
  ago: 8, agosto: 8, aug: 8, august: 8,
  sep: 9, sept: 9, septiembre: 9, setiembre: 9, september: 9,
  oct: 10, octubre: 10, october: 10,
  nov: 11, noviembre: 11, november: 11,
  dic: 12, diciembre: 12, dec: 12, december: 12,
};

/** A date's parts as written; `first`/`second` are the day and month in an order the column decides. */
export type DateParts = { year: number; month: number; day: number } | { year: number; first: number; second: number };

const ISO = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\.?$/;
// YYYYMMDD, as Dutch banks write it; only for years this side of 1900, so no other number passes for a date.
const COMPACT = /^((?:19|20)\d{2})(\d{2})(\d{2})$/;
const NUMERIC = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})$/;
const NAMED = /^(\d{1,2})(?:\s+de)?[\s-]+([a-z]+)\.?(?:\s+de)?[\s-]+(\d{4})$/;
// Where a time after the date begins ("2022-01-02 12:16:54", "2018-02-25T12:34:56+0000"): it is dropped.
const TIME = /[t\s]\d{1,2}:\d{2}/;

/** The text before its time, the "T" or spaces before the time included. */
function withoutTime(text: string): string {
  const time = TIME.exec(text);
  if (!time) return text;
  let start = time.index;
  while (start > 0 && /[t\s]/.test(text[start - 1]!)) start -= 1;
  return text.slice(0, start);
}

/** The parts of a date text (its time dropped), or undefined when it isn't one of the known forms. */
export function readDateParts(text: string): DateParts | undefined {
  const value = withoutTime(text.trim().toLowerCase());
  let match = ISO.exec(value) ?? COMPACT.exec(value);
  if (match) return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  match = NUMERIC.exec(value);
  if (match) {
    const year = match[3]!.length === 2 ? 2000 + Number(match[3]) : Number(match[3]);
    return { year, first: Number(match[1]), second: Number(match[2]) };
  }
  match = NAMED.exec(value.normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
  const month = match ? MONTHS[match[2]!] : undefined;
  return match && month ? { year: Number(match[3]), month, day: Number(match[1]) } : undefined;
}

/** The YYYY-MM-DD text of the parts, in the given order when they need one; undefined for a day that doesn't exist. */
export function isoDate(parts: DateParts, order: DateOrder | undefined): string | undefined {
  let month: number;
  let day: number;
  if ('month' in parts) ({ month, day } = parts);
  else if (order === 'dmy') [day, month] = [parts.first, parts.second];
  else if (order === 'mdy') [month, day] = [parts.first, parts.second];
  else return undefined;
  const date = new Date(Date.UTC(parts.year, month - 1, day));
  if (date.getUTCFullYear() !== parts.year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${parts.year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The order a whole column of dates settles: a first number above 12 means day first, a second one
 * above 12 month first. Undefined when nothing settles it, or when the column holds both.
 */
export function columnDateOrder(columnParts: Iterable<DateParts | undefined>): DateOrder | 'mixed' | undefined {
  let dayFirst = false;
  let monthFirst = false;
  for (const parts of columnParts) {
    if (!parts || 'month' in parts) continue;
    if (parts.first > 12) dayFirst = true;
    if (parts.second > 12) monthFirst = true;
  }
  if (dayFirst && monthFirst) return 'mixed';
  return dayFirst ? 'dmy' : monthFirst ? 'mdy' : undefined;
}

/** Whether the column needs an order at all: some date in it is written with both numbers first. */
export const needsOrder = (columnParts: Iterable<DateParts | undefined>) => [...columnParts].some((parts) => parts !== undefined && !('month' in parts));
