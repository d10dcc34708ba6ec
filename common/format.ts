/** Display forms of amounts, dates and names; pure, shared by the rows, the totals and the CSV export. */
import { getCurrencySymbol, type CurrencyTotals } from './records.ts';

/** Two decimals with a point and no thousands separator: 1234.5 → "1234.50". */
export function formatAmount(value: number): string {
  return value.toFixed(2);
}

/** The amount followed straight by the currency's symbol: "12.50€". */
export function formatMoney(value: number, divisa?: string): string {
  return `${formatAmount(value)}${getCurrencySymbol(divisa)}`;
}

/** A row's amount: "-" for an expense, "+" for anything else, then the money form. */
export function formatSignedMoney(tipo: string, monto: number, divisa?: string): string {
  return `${tipo === 'gasto' ? '-' : '+'}${formatMoney(monto, divisa)}`;
}

/** One currency's totals kept apart from the default currency's: "JPY: ingresos 0.00¥, gastos 1500.00¥, balance -1500.00¥". */
export function formatCurrencyTotals({ divisa, total_ingresos, total_gastos, balance }: CurrencyTotals & { divisa: string }): string {
  return `${divisa}: ingresos ${formatMoney(total_ingresos, divisa)}, gastos ${formatMoney(total_gastos, divisa)}, balance ${formatMoney(balance, divisa)}`;
}

const SPANISH_DATE = new Intl.DateTimeFormat('es-ES', { timeZone: 'UTC', day: '2-digit', month: '2-digit', year: 'numeric' });

/** A YYYY-MM-DD text as dd/mm/yyyy, read in UTC so a date-only value keeps its own calendar day. */
export function formatEntryDate(fecha: string): string {
  const date = new Date(fecha);
  return Number.isNaN(date.getTime()) ? fecha : SPANISH_DATE.format(date);
}

/** The name with its first character in upper case, the rest unchanged. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
