/** Amounts travel as decimal numbers and are stored as integer cents, so sums are exact. */

/** Exclusive upper bound of one entry's amount; its cents stay far inside a double's exact integers. */
export const MAX_AMOUNT = 1_000_000_000;

// A number's shortest decimal form is the one its JSON text gave, so 0.29 reads as "0.29" here
// even though 0.29 * 100 is 28.999999999999996.
const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/;

/** The amount (0 up to MAX_AMOUNT) in cents, or undefined when it has more than two decimals. */
export function centsFromAmount(amount: number): number | undefined {
  return TWO_DECIMALS.test(String(amount)) ? Math.round(amount * 100) : undefined;
}

export function amountFromCents(cents: number): number {
  return cents / 100;
}

// A currency symbol or code typed before or after the number: "12,50 €", "$1,409.61", "45,00 US$", "EUR 12".
const AROUND_NUMBER = /^(?:[\p{L}\p{Sc}]+\s*)?(.*?)(?:\s*[\p{L}\p{Sc}]+)?$/u;
// "12", "12,5", "12.50" or ",5": one mark, at most two decimals after it.
const PLAIN = /^(\d*)(?:[.,](\d{1,2}))?$/;
// Thousands grouped by one repeated mark (point, comma, space or apostrophe), then the other mark as the decimal one.
const GROUPED = /^(\d{1,3}(?:([.,'’\s])\d{3})(?:\2\d{3})*)(?:([.,])(\d{1,2}))?$/u;

/**
 * An amount as typed: "1.234,56", "1,234.56", "12,5", "12.50" or "12,50 €", in the writer's own form
 * whatever the page's language. A single mark followed by three digits groups thousands ("1.500" is
 * 1500), since an amount has two decimals at most. Undefined for anything else (signs, three decimals,
 * mixed grouping).
 */
export function parseAmount(text: string): number | undefined {
  const number = AROUND_NUMBER.exec(text.trim())?.[1] ?? '';
  const plain = PLAIN.exec(number);
  if (plain) return plain[1] === '' && plain[2] === undefined ? undefined : Number(`${plain[1] || '0'}.${plain[2] ?? '0'}`);
  const grouped = GROUPED.exec(number);
  if (!grouped || grouped[3] === grouped[2]) return undefined;
  return Number(`${grouped[1]!.replace(/\D/g, '')}.${grouped[4] ?? '0'}`);
}
