/**
 * Amounts as banks write them, read by one left-to-right scan of a bounded cell (no regular expression
 * can backtrack on it): a sign, parentheses, a currency mark before or after, digits grouped in thousands,
 * a decimal part, a trailing minus or a CR/DR mark. Pure.
 */
import { isCurrencyCode } from '../../../../common/entry-check.ts';
import { currenciesOfMark } from './currency-marks.ts';

/** Longer cells are no amount: no bank writes one, and reading them would only cost time. */
export const MAX_AMOUNT_CELL = 64;

/** The decimal mark of a number form: "1.234,56" is written with ",", "1,234.56" with ".". */
export type DecimalMark = '.' | ',';

export interface AmountCell {
  /** A minus sign, parentheses, a trailing minus or a DR mark. */
  negative: boolean;
  /** An explicit plus sign or a CR mark: some card statements mark only what goes into the account. */
  plus: boolean;
  /** The ISO code of a currency mark written with the number ("€", "US$", "EUR"). */
  currency?: string;
  /** Written with a bare "$", the sign of the dollar and of the peso alike: it names no currency, but says something of the file's country. */
  dollar?: true;
  /** The amount in cents with "." as the decimal mark, undefined where the digits can't be read so. */
  point?: number;
  /** The same with ",". */
  comma?: number;
}

/** The sign of the dollar and of the pesos of Latin America: a mark, but no currency. */
const DOLLAR = '$';

/** The currency a mark names, or undefined for a word that is none or a mark several currencies share ("$", "kr."). */
export function currencyOfMark(mark: string): string | undefined {
  const named = currenciesOfMark(mark);
  if (named.length === 1) return named[0];
  const upper = mark.toUpperCase();
  return upper.length === 3 && isCurrencyCode(upper) ? upper : undefined;
}

const isDigit = (code: number) => code >= 48 && code <= 57;
/** Spaces inside or around a number: space, no-break space, narrow no-break space, thin space. */
const isSpace = (code: number) => code === 32 || code === 0xa0 || code === 0x202f || code === 0x2009 || code === 9;
const MINUS = new Set(['-', '\u2212', '\u2013']);
/** Marks that group thousands whatever the decimal mark: space, apostrophe (Swiss), no-break spaces. */
const GROUPING = new Set([' ', "'", '\u2019', '\u00a0', '\u202f', '\u2009']);

/** A run of letters, currency signs and the dots and slashes some marks carry ("US$", "Fr.", "EUR", "S/"). */
function markEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length) {
    const char = text[end]!;
    const code = char.charCodeAt(0);
    if (isDigit(code) || isSpace(code) || char === '(' || char === ')' || char === '+' || MINUS.has(char)) break;
    if (char === '.' || char === ',') {
      // "Fr." keeps its dot; a dot before a digit belongs to the number.
      if (end === from || isDigit(text.charCodeAt(end + 1))) break;
    } else if (char === '/') {
      // "S/", "B/.": a slash after letters is part of the mark.
      if (end === from) break;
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
 * The cents of digits with "." and "," marks from `start`, read with the mark `decimal` as the decimal one and
 * the other grouping thousands; undefined where that reading breaks the grouping (1 to 3 digits, then
 * groups of 3) or leaves more than two decimals other than zeros. One walk, nothing built.
 */
function centsInForm(text: string, start: number, decimal: number): number | undefined {
  let whole = 0;
  let cents = 0;
  let group = 0;
  let groups = 0;
  let fraction = -1;
  for (let i = start; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isDigit(code)) {
      if (fraction < 0) {
        whole = whole * 10 + (code - 48);
        group += 1;
      } else {
        if (fraction < 2) cents = cents * 10 + (code - 48);
        else if (code !== 48) return undefined;
        fraction += 1;
      }
    } else if (fraction >= 0 || group === 0 || (groups > 0 && group !== 3)) {
      return undefined;
    } else if (code === decimal) {
      fraction = 0;
    } else if (groups === 0 && group > 3) {
      return undefined;
    } else {
      groups += 1;
      group = 0;
    }
  }
  if (fraction === 0 || (fraction < 0 && (group === 0 || (groups > 0 && group !== 3)))) return undefined;
  const total = whole * 100 + (fraction === 1 ? cents * 10 : cents);
  return Number.isSafeInteger(total) ? total : undefined;
}

/**
 * Most amounts are digits with a point or a comma or both and maybe a leading minus ("12.50", "-63,05",
 * "1.234,56"): read in one walk per decimal mark. Undefined for anything else, which the full reading takes.
 */
function plainAmount(text: string): AmountCell | undefined {
  const start = text.charCodeAt(0) === 45 ? 1 : 0;
  if (text.length === start) return undefined;
  for (let i = start; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (!isDigit(code) && code !== 46 && code !== 44) return undefined;
  }
  const point = centsInForm(text, start, 46);
  const comma = centsInForm(text, start, 44);
  return point === undefined && comma === undefined ? undefined : { negative: start === 1, plus: false, point, comma };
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
  // A mark that names no currency makes the cell words, unless several currencies share it ("$", "kr.").
  if (mark !== undefined && !currency && currenciesOfMark(mark).length === 0) return undefined;

  const read: AmountCell = {
    negative: (sign !== undefined && sign !== '+') || text[0] === '(' || crdr === 'dr',
    plus: sign === '+' || crdr === 'cr',
    point: centsWith(groups, marks, '.'),
    comma: centsWith(groups, marks, ','),
  };
  if (read.point === undefined && read.comma === undefined) return undefined;
  if (currency) read.currency = currency;
  if (mark === DOLLAR) read.dollar = true;
  return read;
}

/** The cents of a read cell in a number form; the other form's where this one can't read it. */
export function centsIn(cell: AmountCell, decimal: DecimalMark | undefined): number | undefined {
  return decimal === ',' ? (cell.comma ?? cell.point) : decimal === '.' ? (cell.point ?? cell.comma) : cell.point === cell.comma ? cell.point : undefined;
}
