/**
 * Reads amounts as people type them: "12,50 €", "15.50€", "1.850 euros", "$20", "2 mil euros", "10 con 50",
 * and in words: "doce euros", "mil doscientos", "cinco euros y medio".
 */
import type { Divisa } from '../intent.ts';
import { LINKING_PLURALS, NOT_MONEY_AFTER, NOT_MONEY_BEFORE, YEAR_BEFORE } from './no-entry.ts';
import { ARTICLES, NUMBER_WORDS, readNumberWords } from './number-words.ts';
import { escapeRegExp, type Scanner, type Taken } from './scanner.ts';

const DIGITS = '\\d{1,3}(?:[.,]\\d{3})+(?:[.,]\\d{1,2})?|\\d+(?:[.,]\\d{1,2})?';
/**
 * With a currency beside it, a space may group thousands too ("1 850 €"). At most four groups (no amount has
 * more): a number may start after a space, so an unbounded run of groups would be read again from each group in it.
 */
const PRICED_DIGITS = '\\d{1,3}(?:[.,\\s]\\d{3}){1,4}(?:[.,]\\d{1,2})?|\\d+(?:[.,]\\d{1,2})?';
const THOUSANDS = '(\\s+mil\\b)?';
const HALF = '(\\s+y\\s+medi[oa]\\b)?';
/** Cents in digits or words, never an article ("con un amigo"), never before things counted ("con 5 amigos"). */
const centsPart = (digits: string) =>
  `(?:\\s+con\\s+(${digits}|(?!(?:un|una|uno)\\b)${NUMBER_WORDS})(?:\\s+(?:centimos|centavos|peniques|cents?))?\\b(?!\\s+[a-z]{3,}s\\b))?`;
const CENTS = centsPart('\\d{1,2}');
/** Without a currency one digit makes no cents: "12 con 40" and "quince con cincuenta" do. */
const BARE_CENTS = centsPart('\\d{2}');

const SIGNS: Record<string, Divisa> = { '€': 'EUR', '$': 'USD', '£': 'GBP', '¥': 'JPY' };
const WORDS: Array<[RegExp, Divisa]> = [
  [/^(?:euros?|eur|pavos|eurillos)$/, 'EUR'],
  [/^(?:dolares?|usd|dollars?)$/, 'USD'],
  [/^(?:libras?(?:\s+esterlinas?)?|gbp)$/, 'GBP'],
  [/^(?:yenes|yen|jpy)$/, 'JPY'],
];
const CURRENCY = '(€|\\$|£|¥|euros?|eur\\b|pavos|eurillos|dolares|dolar|usd|dollars?|libras?(?:\\s+esterlinas?)?|gbp|yenes|yen|jpy)';

// Groups: number, thousands, half, currency, half, cents.
const AFTER = new RegExp(`(?<![\\d.,a-z])(${PRICED_DIGITS}|${NUMBER_WORDS})${THOUSANDS}${HALF}\\s*${CURRENCY}${HALF}${CENTS}`);
// Groups: sign, number, thousands.
const BEFORE = new RegExp(`(€|\\$|£|¥)\\s*(${PRICED_DIGITS})${THOUSANDS}`);
// Groups: number, thousands, half, cents. Digits inside a word ("chat1") are not an amount.
const BARE = new RegExp(`(?<![\\d.,/a-z-])(${DIGITS}|${NUMBER_WORDS})${THOUSANDS}${HALF}${BARE_CENTS}(?![\\d/a-z])`);

const alternatives = (words: string[]) => words.map(escapeRegExp).sort((a, b) => b.length - a.length).join('|');
const NOT_MONEY_BEFORE_PATTERN = new RegExp(`(?:^|[^a-z0-9])(?:${alternatives(NOT_MONEY_BEFORE)})\\s*$`);
const NOT_MONEY_AFTER_PATTERN = new RegExp(`^\\s*(?:(?:${alternatives(NOT_MONEY_AFTER)})(?![a-z0-9])|(?!(?:${alternatives(LINKING_PLURALS)})\\b)[a-z]{3,}s\\b)`);
const YEAR_BEFORE_PATTERN = new RegExp(`(?:^|[^a-z0-9])(?:${alternatives(YEAR_BEFORE)})\\s*$`);

export interface Amount {
  monto: number;
  divisa: Divisa | null;
}

/** An amount and where the sentence says it. */
export interface AmountAt extends Amount {
  start: number;
  end: number;
}

function currencyOf(text: string): Divisa | null {
  const sign = SIGNS[text];
  if (sign) return sign;
  return WORDS.find(([pattern]) => pattern.test(text))?.[1] ?? null;
}

/**
 * One separator followed by exactly three digits groups thousands ("1.850"); otherwise the last separator
 * is the decimal point ("12,50", "1.234,56").
 */
export function readNumber(written: string): number {
  const text = written.replace(/\s/g, '');
  const separators = text.replace(/\d/g, '');
  if (separators === '') return Number(text);
  const last = Math.max(text.lastIndexOf('.'), text.lastIndexOf(','));
  const decimals = text.length - last - 1;
  if (decimals === 3) return Number(text.replace(/[.,]/g, ''));
  return Number(`${text.slice(0, last).replace(/[.,]/g, '')}.${text.slice(last + 1)}`);
}

/** Digits or words; null when the words make no number. */
function numberOf(written: string): number | null {
  return /\d/.test(written) ? readNumber(written) : readNumberWords(written);
}

/** "con 5" is fifty cents ("10 con 5" = 10.50), "con 05" and "con cinco" five; null past 99 cents. */
function centsOf(written: string): number | null {
  if (/\d/.test(written)) return Number(written) / (written.length === 1 ? 10 : 100);
  const value = readNumberWords(written);
  return value === null || value > 99 ? null : value / 100;
}

function amountOf(found: Taken, parts: { number: string; thousands?: string; half?: string; cents?: string }, divisa: Divisa | null): AmountAt | null {
  const number = numberOf(parts.number);
  if (number === null) return null;
  const whole = number * (parts.thousands ? 1000 : 1) + (parts.half ? 0.5 : 0);
  const cents = parts.cents ? centsOf(parts.cents) : 0;
  if (cents === null) return null;
  return { monto: Math.round((whole + cents) * 100) / 100, divisa, start: found.start, end: found.end };
}

function withCurrency(found: Taken, fromBefore: boolean): AmountAt | null {
  if (fromBefore) {
    const [sign, number, thousands] = found.groups;
    return amountOf(found, { number: number!, thousands }, currencyOf(sign!));
  }
  const [number, thousands, half, currency, halfAfter, cents] = found.groups;
  return amountOf(found, { number: number!, thousands, half: half ?? halfAfter, cents }, currencyOf(currency!));
}

/** Whether a plain number at this place is a time, an id, a count or a year rather than money. */
function notMoney(scanner: Scanner, found: Taken): boolean {
  const number = found.groups[0]!;
  if (!/\d/.test(number) && ARTICLES.has(number) && !found.groups[1]) return true;
  const before = scanner.folded.slice(Math.max(0, found.start - 24), found.start);
  const after = scanner.folded.slice(found.end, found.end + 24);
  if (NOT_MONEY_BEFORE_PATTERN.test(before) || NOT_MONEY_AFTER_PATTERN.test(after)) return true;
  return /^(?:19|20)\d\d$/.test(number) && YEAR_BEFORE_PATTERN.test(before);
}

/** Takes the first amount that carries a currency sign or word. */
function takeWithCurrency(scanner: Scanner): AmountAt | null {
  for (const [pattern, fromBefore] of [[AFTER, false], [BEFORE, true]] as const) {
    for (const found of scanner.findAll(pattern)) {
      const amount = withCurrency(found, fromBefore);
      if (amount === null) continue;
      scanner.mark(found.start, found.end);
      return amount;
    }
  }
  return null;
}

/** Takes the first plain number that reads as money ("pagué 30 de gasolina"), in the user's default currency. */
function takeBare(scanner: Scanner): AmountAt | null {
  for (const found of scanner.findAll(BARE)) {
    if (notMoney(scanner, found)) continue;
    const [number, thousands, half, cents] = found.groups;
    const amount = amountOf(found, { number: number!, thousands, half, cents }, null);
    if (amount === null) continue;
    scanner.mark(found.start, found.end);
    return amount;
  }
  return null;
}

/** Takes the sentence's amount: one with a currency first, else a plain number that reads as money. */
export function takeAmount(scanner: Scanner): AmountAt | null {
  return takeWithCurrency(scanner) ?? takeBare(scanner);
}

/**
 * Takes the sentence's amounts, at most `limit`, in the order it says them. The limit bounds the work on a
 * long message full of numbers: each amount taken reads the sentence again.
 */
export function takeAmounts(scanner: Scanner, limit: number): AmountAt[] {
  const amounts: AmountAt[] = [];
  for (const take of [takeWithCurrency, takeBare]) {
    for (let amount = amounts.length < limit ? take(scanner) : null; amount; amount = amounts.length < limit ? take(scanner) : null) {
      amounts.push(amount);
    }
  }
  return amounts.sort((a, b) => a.start - b.start);
}

/** Whether the sentence holds an amount with a currency, without taking it. */
export function hasAmountWithCurrency(scanner: Scanner): boolean {
  return scanner.find(AFTER) !== null || scanner.find(BEFORE) !== null;
}
