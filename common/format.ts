/** Display forms of amounts, dates and names; pure, shared by the page, the CSV export and the assistant's replies. */
import { currencyDecimals } from './money.ts';
import type { CurrencyTotals } from './records.ts';

/** The locale of Spain, where the assistant's replies and the CSV export are written. */
export const SPANISH_LOCALE = 'es-ES';

/** Two decimals with a point and no thousands separator, the CSV export's form: 1234.5 → "1234.50". */
export function formatAmount(value: number): string {
  return value.toFixed(2);
}

// Building a number format is costly and a history draws thousands of amounts: one per locale and currency.
const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(locale: string, currency: string, withCents = false): Intl.NumberFormat | undefined {
  const key = `${locale} ${currency} ${withCents}`;
  let format = moneyFormats.get(key);
  if (!format) {
    try {
      format = new Intl.NumberFormat(locale, { style: 'currency', currency, ...(withCents && { minimumFractionDigits: 2 }) });
    } catch {
      // Not a well-formed currency code: the caller writes the code beside a plain number.
      return undefined;
    }
    moneyFormats.set(key, format);
  }
  return format;
}

/**
 * The one form every amount is shown in: Intl's for the locale and the currency, so "1409,61 €" and
 * "45,00 US$" in Spain, "$1,409.61" in Mexico, "€1,409.61" in English, and no decimals for the yen or
 * the Chilean peso. An absent code means euros.
 */
export function formatMoney(value: number, currency?: string | null, locale: string = SPANISH_LOCALE): string {
  const code = (currency || 'EUR').toUpperCase();
  // -0 (a balance that came to nothing) shows as 0, never "-0,00 €".
  const amount = value === 0 ? 0 : value;
  // Intl writes some currencies without decimals (COP, HUF) whose amounts may still carry cents: those show them.
  const format = moneyFormat(locale, code, !Number.isInteger(amount) && currencyDecimals(code) > 0);
  return format?.format(amount) ?? `${amount.toFixed(2)} ${code}`;
}

/** A row's amount: "-" for an expense, "+" for anything else, then the money form. */
export function formatSignedMoney(tipo: string, monto: number, divisa: string | null | undefined, locale: string = SPANISH_LOCALE): string {
  return `${tipo === 'gasto' ? '-' : '+'}${formatMoney(monto, divisa, locale)}`;
}

/**
 * An amount as an amount field shows it for editing: the locale's decimal mark, the decimals the
 * currency's amounts carry, no symbol and no grouping ("150,00", "1500" for yen), which `parseAmount`
 * reads back, so saving the field unchanged stores the same amount.
 */
export function formatAmountField(value: number, currency: string | null | undefined, locale: string = SPANISH_LOCALE): string {
  const decimals = currencyDecimals((currency || 'EUR').toUpperCase());
  return new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: false }).format(value);
}

/** The words of a currency's totals line, in the language it is written in. */
export interface TotalsWords {
  income: string;
  expenses: string;
  balance: string;
}

const SPANISH_TOTALS_WORDS: TotalsWords = { income: 'ingresos', expenses: 'gastos', balance: 'balance' };

/** One currency's totals kept apart from the default currency's: "JPY: ingresos 0 JPY, gastos 1500 JPY, balance -1500 JPY". */
export function formatCurrencyTotals(
  { divisa, total_ingresos, total_gastos, balance }: CurrencyTotals & { divisa: string },
  locale: string = SPANISH_LOCALE,
  words: TotalsWords = SPANISH_TOTALS_WORDS,
): string {
  const money = (value: number) => formatMoney(value, divisa, locale);
  return `${divisa}: ${words.income} ${money(total_ingresos)}, ${words.expenses} ${money(total_gastos)}, ${words.balance} ${money(balance)}`;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A YYYY-MM-DD text in the locale's short form (25/12/2026 in Spain, 12/25/2026 in the US), read in UTC so it keeps its own day. */
export function formatEntryDate(fecha: string, locale: string = SPANISH_LOCALE): string {
  const date = new Date(fecha);
  if (Number.isNaN(date.getTime())) return fecha;
  let format = dateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', day: '2-digit', month: '2-digit', year: 'numeric' });
    dateFormats.set(locale, format);
  }
  return format.format(date);
}

/** The name with its first character in upper case, the rest unchanged. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
