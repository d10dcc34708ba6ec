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

/**
 * An amount as typed or read from a file: "12.50", "12,50" or "12", with either mark as the decimal one
 * whatever the browser's language; undefined for anything else (signs, thousands separators, three decimals).
 */
export function parseAmount(text: string): number | undefined {
  const value = text.trim();
  return /^\d+([.,]\d{1,2})?$/.test(value) ? Number(value.replace(',', '.')) : undefined;
}
