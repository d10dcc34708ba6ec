/**
 * Amounts as banks write them, read by one left-to-right scan of a bounded cell (no regular expression
 * can backtrack on it): a sign, parentheses, a currency mark before or after, digits grouped in thousands,
 * a decimal part, a trailing minus or a CR/DR mark. Pure.
 */
import { isCurrencyCode } from '../../../../common/entry-check.ts';

/** Longer cells are no amount: no bank writes one, and reading them would only cost time. */
export const MAX_AMOUNT_CELL = 64;

/** The decimal mark of a number form: "1.234,56" is written with ",", "1,234.56" with ".". */
export type DecimalMark = '.' | ',';

export interface AmountCell {
  /** A minus sign, parentheses, a trailing minus or a DR mark. */
  negative: boolean;
  /** An explicit plus sign or a CR mark: some card statements mark only what goes into the account. */
  plus: boolean;
  /** The ISO code of a currency mark written with the number ("$", "EUR"). */
  currency?: string;
  /** The amount in cents with "." as the decimal mark, undefined where the digits can't be read so. */
  point?: number;
  /** The same with ",". */
  comma?: number;
}

const SYMBOLS: Record<string, string> = {
  '€': 'EUR', $: 'USD', us$: 'USD', '£': 'GBP', '¥': 'JPY', '₹': 'INR', '₩': 'KRW', '₽': 'RUB', '₺': 'TRY', '₪': 'ILS', '฿': 'THB',
  '₱': 'PHP', '₫': 'VND', '₦': 'NGN', '₴': 'UAH', fr: 'CHF', 'fr.': 'CHF', kr: 'SEK', zł: 'PLN', kč: 'CZK', ft: 'HUF', lei: 'RON',
  r$: 'BRL', mx$: 'MXN', ca$: 'CAD', c$: 'CAD', a$: 'AUD', au$: 'AUD', nz$: 'NZD', hk$: 'HKD', s$: 'SGD', rs: 'INR', 'rs.': 'INR',
};

/** The currency a mark names, or undefined for a word that is none. */
export function currencyOfMark(mark: string): string | undefined {
  const lower = mark.toLowerCase();
  if (SYMBOLS[lower]) return SYMBOLS[lower];
  const upper = mark.toUpperCase();
  return upper.length === 3 && isCurrencyCode(upper) ? upper : undefined;
}

const isDigit = (code: number) => code >= 48 && code <= 57;
/** Spaces inside or around a number: space, no-break space, narrow no-break space, thin space. */
const isSpace = (code: number) => code === 32 || code === 0xa0 || code === 0x202f || code === 0x2009 || code === 9;
const MINUS = new Set(['-', '\u2212', '\u2013']);
/** Marks that group thousands whatever the decimal mark: space, apostrophe (Swiss), no-break spaces. */
const GROUPING = new Set([' ', "'", '\u2019', '\u00a0', '\u202f', '\u2009']);

/** A run of letters, currency signs and the dots some marks carry ("US$", "Fr.", "EUR"). */
function markEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length) {
    const char = text[end]!;
    const code = char.charCodeAt(0);
    if (isDigit(code) || isSpace(code) || char === '(' || char === ')' || char === '+' || MINUS.has(char)) break;
    if (char === '.' || char === ',') {
      // "Fr." keeps its dot; a dot before a digit belongs to the number.
      if (end === from || isDigit(text.charCodeAt(end + 1))) break;
    } else if (!/[\p{L}\p{Sc}]/u.test(char)) break;
    end += 1;
  }
  return end;
}

/**
 * The cents of digits grouped by `groups` (digit runs) and `marks` (the separator after each run but the
 * last), read with `decimal` as the decimal mark; undefined where that reading breaks the grouping or
 * gives more than two decimals other than zeros.
 */
function centsWith(groups: string[], marks: string[], decimal: DecimalMark): number | undefined {
  let fraction = '';
  let wholeGroups = groups;
  let wholeMarks = marks;
  const at = marks.indexOf(decimal);
  if (at >= 0) {
    if (at !== marks.length - 1) return undefined;
    fraction = groups[groups.length - 1]!;
    wholeGroups = groups.slice(0, -1);
    wholeMarks = marks.slice(0, -1);
  }
  if (wholeMarks.length > 0) {
    const grouping = wholeMarks[0]!;
    const other = decimal === '.' ? ',' : '.';
    if (grouping !== other && !GROUPING.has(grouping)) return undefined;
    if (wholeMarks.some((mark) => mark !== grouping)) return undefined;
    if (wholeGroups[0]!.length > 3 || wholeGroups.slice(1).some((group) => group.length !== 3)) return undefined;
  }
  for (let i = 2; i < fraction.length; i += 1) if (fraction[i] !== '0') return undefined;
  const digits = wholeGroups.join('') + fraction.slice(0, 2).padEnd(2, '0');
  if (digits.length > 17) return undefined;
  const cents = Number(digits);
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/**
 * The cell as an amount: null for an empty cell, undefined for one that is no amount (too long, words,
 * two signs, unbalanced parentheses, a mark that names no currency), else its signs, currency and cents
 * with each decimal mark.
 */
export function readAmountCell(cell: string): AmountCell | null | undefined {
  const text = cell.trim();
  if (text === '') return null;
  if (text.length > MAX_AMOUNT_CELL) return undefined;
  return plainAmount(text) ?? markedAmount(text);
}

/**
 * Most amounts are plain: digits with at most one mark and an optional leading minus ("12.50", "-63,05",
 * "1500"); read without building groups. Undefined for anything else, which the full reading takes.
 */
function plainAmount(text: string): AmountCell | undefined {
  let i = text.charCodeAt(0) === 45 ? 1 : 0;
  const start = i;
  let mark = -1;
  for (; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isDigit(code)) continue;
    if ((code !== 46 && code !== 44) || mark >= 0) return undefined;
    mark = i;
  }
  if (i === start || mark === start || mark === text.length - 1 || text.length - start > 15) return undefined;
  const negative = start === 1;
  if (mark < 0) {
    const cents = Number(text.slice(start)) * 100;
    return { negative, plus: false, point: cents, comma: cents };
  }
  const whole = text.slice(start, mark);
  const fraction = text.slice(mark + 1);
  const decimal = fraction.length <= 2 || /^\d\d0+$/.test(fraction) ? Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')) : undefined;
  // The same digits read with the mark grouping thousands: "1,234" is 1234, "12,5" nothing.
  const grouped = whole.length <= 3 && fraction.length === 3 ? Number(whole + fraction) * 100 : undefined;
  const [point, comma] = text.charCodeAt(mark) === 46 ? [decimal, grouped] : [grouped, decimal];
  return point === undefined && comma === undefined ? undefined : { negative, plus: false, point, comma };
}

function markedAmount(text: string): AmountCell | undefined {
  let i = 0;
  let open = false;
  let sign: string | undefined;
  let mark: string | undefined;
  let crdr: string | undefined;
  const skipSpaces = () => {
    while (i < text.length && isSpace(text.charCodeAt(i))) i += 1;
  };
  const takeSign = (char: string) => {
    if (sign !== undefined) return false;
    sign = char;
    i += 1;
    return true;
  };

  // Before the digits: "(", a sign, a currency mark, in any order, each at most once.
  if (text[0] === '(') {
    open = true;
    i = 1;
  }
  for (;;) {
    skipSpaces();
    const char = text[i];
    if (char === undefined) return undefined;
    if (char === '+' || MINUS.has(char)) {
      if (!takeSign(char)) return undefined;
      continue;
    }
    if (isDigit(char.charCodeAt(0))) break;
    const end = markEnd(text, i);
    if (end === i || mark !== undefined) return undefined;
    mark = text.slice(i, end);
    i = end;
  }

  // The digits: runs of digits with one separator between runs.
  const groups: string[] = [];
  const marks: string[] = [];
  let start = i;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (isDigit(code)) {
      i += 1;
      continue;
    }
    const char = text[i]!;
    const separates = (char === '.' || char === ',' || GROUPING.has(char)) && isDigit(text.charCodeAt(i + 1)) && i > start;
    if (!separates) break;
    groups.push(text.slice(start, i));
    marks.push(char);
    i += 1;
    start = i;
  }
  groups.push(text.slice(start, i));

  // After the digits: a currency mark, a trailing minus, CR or DR, ")".
  for (;;) {
    skipSpaces();
    const char = text[i];
    if (char === undefined) break;
    if (char === ')') {
      if (!open) return undefined;
      open = false;
      i += 1;
      continue;
    }
    if (MINUS.has(char) || char === '+') {
      if (!takeSign(char)) return undefined;
      continue;
    }
    const end = markEnd(text, i);
    if (end === i) return undefined;
    const word = text.slice(i, end);
    const lower = word.toLowerCase();
    if ((lower === 'cr' || lower === 'dr') && crdr === undefined) crdr = lower;
    else if (mark === undefined) mark = word;
    else return undefined;
    i = end;
  }
  if (open) return undefined;
  if (crdr !== undefined && sign !== undefined) return undefined;
  const currency = mark === undefined ? undefined : currencyOfMark(mark);
  if (mark !== undefined && !currency) return undefined;

  const read: AmountCell = {
    negative: (sign !== undefined && sign !== '+') || text[0] === '(' || crdr === 'dr',
    plus: sign === '+' || crdr === 'cr',
    point: centsWith(groups, marks, '.'),
    comma: centsWith(groups, marks, ','),
  };
  if (read.point === undefined && read.comma === undefined) return undefined;
  if (currency) read.currency = currency;
  return read;
}

/** The cents of a read cell in a number form; the other form's where this one can't read it. */
export function centsIn(cell: AmountCell, decimal: DecimalMark | undefined): number | undefined {
  return decimal === ',' ? (cell.comma ?? cell.point) : decimal === '.' ? (cell.point ?? cell.comma) : cell.point === cell.comma ? cell.point : undefined;
}
