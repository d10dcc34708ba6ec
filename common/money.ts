/**
 * Amounts travel as decimal numbers and are stored as integer hundredths ("cents") of their currency, so
 * sums are exact; a currency without minor units (CLP, JPY) stores 1410 as 141000 and shows no decimals.
 */

/** Exclusive upper bound of one entry's amount; its cents stay far inside a double's exact integers. */
export const MAX_AMOUNT = 1_000_000_000;

// A number's shortest decimal form is the one its JSON text gave, so 0.29 reads as "0.29" here
// even though 0.29 * 100 is 28.999999999999996. Indexed by the decimals allowed.
const AT_MOST = [/^\d+$/, /^\d+(\.\d)?$/, /^\d+(\.\d{1,2})?$/];

/** The amount (0 up to MAX_AMOUNT) in cents, or undefined when it has more than `decimals` (0 to 2) decimals. */
export function centsFromAmount(amount: number, decimals = 2): number | undefined {
  return AT_MOST[decimals]!.test(String(amount)) ? Math.round(amount * 100) : undefined;
}

// ISO 4217's currencies without minor units. Intl shows some others without decimals too (COP, HUF, IDR),
// yet their amounts do have cents, as bank statements write them, so only these refuse decimals.
const WITHOUT_MINOR_UNITS = new Set(['BIF', 'CLP', 'DJF', 'GNF', 'ISK', 'JPY', 'KMF', 'KRW', 'PYG', 'RWF', 'UGX', 'UYI', 'VND', 'VUV', 'XAF', 'XOF', 'XPF']);

/**
 * The decimals an amount in `code` may carry: none for a currency without minor units (CLP, JPY), else two,
 * since amounts are stored in hundredths.
 */
export function currencyDecimals(code: string): number {
  return WITHOUT_MINOR_UNITS.has(code) ? 0 : 2;
}

/** The refusal of an amount with more decimals than its currency has, naming what was checked ("El monto", "El límite"). */
export function tooManyDecimals(what: string, code: string): string {
  const decimals = currencyDecimals(code);
  return decimals === 0 ? `${what} en ${code} no admite decimales` : `${what} admite como máximo ${decimals === 1 ? 'un decimal' : 'dos decimales'}`;
}

export function amountFromCents(cents: number): number {
  return cents / 100;
}

const MARK = /[\p{L}\p{Sc}]/u;
const SPACE = /\s/;

/**
 * The text without a currency symbol or code typed before or after the number ("12,50 €", "$1,409.61",
 * "45,00 US$", "EUR 12"), walked in from each end: one pattern of optional parts around a lazy middle
 * would try every way of sharing a run of spaces out. Empty for text of more than one line.
 */
function withoutCurrencyMarks(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && MARK.test(text[start]!)) start += 1;
  if (start > 0) while (start < end && SPACE.test(text[start]!)) start += 1;
  const marksEnd = end;
  while (end > start && MARK.test(text[end - 1]!)) end -= 1;
  if (end < marksEnd) while (end > start && SPACE.test(text[end - 1]!)) end -= 1;
  const number = text.slice(start, end);
  return /[\n\r\u2028\u2029]/.test(number) ? '' : number;
}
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
  const number = withoutCurrencyMarks(text.trim());
  const plain = PLAIN.exec(number);
  if (plain) return plain[1] === '' && plain[2] === undefined ? undefined : Number(`${plain[1] || '0'}.${plain[2] ?? '0'}`);
  const grouped = GROUPED.exec(number);
  if (!grouped || grouped[3] === grouped[2]) return undefined;
  return Number(`${grouped[1]!.replace(/\D/g, '')}.${grouped[4] ?? '0'}`);
}
