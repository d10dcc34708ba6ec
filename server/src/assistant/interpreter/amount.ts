/** Reads amounts as people type them: "12,50 €", "15.50€", "1.850 euros", "$20", "2 mil euros", "10 con 50". */
import type { Divisa } from '../intent.ts';
import type { Scanner } from './scanner.ts';

const NUMBER = '(\\d{1,3}(?:[.,]\\d{3})+(?:[.,]\\d{1,2})?|\\d+(?:[.,]\\d{1,2})?)';
/** With a currency beside it, a space may group thousands too ("1 850 €"). */
const PRICED_NUMBER = '(\\d{1,3}(?:[.,\\s]\\d{3})+(?:[.,]\\d{1,2})?|\\d+(?:[.,]\\d{1,2})?)';
const THOUSANDS = '(\\s+mil\\b)?';
const CENTS = '(?:\\s+con\\s+(\\d{1,2})(?:\\s+(?:centimos|centavos|peniques|cents?))?\\b)?';

const SIGNS: Record<string, Divisa> = { '€': 'EUR', '$': 'USD', '£': 'GBP', '¥': 'JPY' };
const WORDS: Array<[RegExp, Divisa]> = [
  [/^(?:euros?|eur|pavos|eurillos)$/, 'EUR'],
  [/^(?:dolares?|usd|dollars?)$/, 'USD'],
  [/^(?:libras?(?:\s+esterlinas?)?|gbp)$/, 'GBP'],
  [/^(?:yenes|yen|jpy)$/, 'JPY'],
];
const CURRENCY = '(€|\\$|£|¥|euros?|eur\\b|pavos|eurillos|dolares|dolar|usd|dollars?|libras?(?:\\s+esterlinas?)?|gbp|yenes|yen|jpy)';

const AFTER = new RegExp(`(?<![\\d.,])${PRICED_NUMBER}${THOUSANDS}\\s*${CURRENCY}${CENTS}`);
const BEFORE = new RegExp(`(€|\\$|£|¥)\\s*${PRICED_NUMBER}${THOUSANDS}`);
const BARE = new RegExp(`(?<![\\d.,/-])${NUMBER}${THOUSANDS}(?![\\d/]|\\s*(?:%|por\\s*ciento))`);

export interface Amount {
  monto: number;
  divisa: Divisa | null;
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

function amountOf(number: string, thousands: string | undefined, cents: string | undefined, divisa: Divisa | null): Amount {
  const whole = readNumber(number) * (thousands ? 1000 : 1);
  const extra = cents ? Number(cents) / (cents.length === 1 ? 10 : 100) : 0;
  return { monto: Math.round((whole + extra) * 100) / 100, divisa };
}

/** Takes an amount that carries a currency sign or word. */
export function takeAmountWithCurrency(scanner: Scanner): Amount | null {
  const after = scanner.take(AFTER);
  if (after) {
    const [number, thousands, currency, cents] = after.groups;
    return amountOf(number!, thousands, cents, currencyOf(currency!));
  }
  const before = scanner.take(BEFORE);
  if (before) {
    const [sign, number, thousands] = before.groups;
    return amountOf(number!, thousands, undefined, currencyOf(sign!));
  }
  return null;
}

/** Takes a plain number as the amount ("pagué 30 de gasolina"), in the user's default currency. */
export function takeBareAmount(scanner: Scanner): Amount | null {
  const found = scanner.take(BARE);
  if (!found) return null;
  return amountOf(found.groups[0]!, found.groups[1], undefined, null);
}

/** Whether the sentence holds an amount with a currency, without taking it. */
export function hasAmountWithCurrency(scanner: Scanner): boolean {
  return scanner.find(AFTER) !== null || scanner.find(BEFORE) !== null;
}
