/**
 * How replies write amounts: the page's one money form (`formatMoney`, on Intl.NumberFormat) in the locale of the
 * account's country ("1409,61 €", "$1,409.61", "$ 68.400", "S/ 78.90"; another currency in that form: "45,00 US$",
 * "USD 45.00"). The service can't know the user's browser; the account's currency says where its money is
 * written. Every amount of every reply goes through `money`.
 */
import { formatCurrencyTotals, formatMoney, SPANISH_LOCALE } from '../../../../common/format.ts';
import type { CurrencyTotals } from '../../../../common/records.ts';

/** The country whose form an account in that currency reads; euros and any other: Spain's. */
const LOCALES: Record<string, string> = {
  EUR: 'es-ES', MXN: 'es-MX', ARS: 'es-AR', COP: 'es-CO', CLP: 'es-CL', PEN: 'es-PE', UYU: 'es-UY', BOB: 'es-BO',
  PYG: 'es-PY', VES: 'es-VE', GTQ: 'es-GT', CRC: 'es-CR', DOP: 'es-DO', HNL: 'es-HN', NIO: 'es-NI', PAB: 'es-PA',
  CUP: 'es-CU', USD: 'es-US',
};

const localeOf = (account: string) => LOCALES[account] ?? SPANISH_LOCALE;

/** The amount in `code` (the account's currency when absent), written as the account's country writes money. */
export function money(amount: number, code: string | null | undefined, account: string): string {
  return formatMoney(amount, code || account, localeOf(account));
}

/** Another currency's totals, never converted: "JPY: ingresos 0 JPY, gastos 1500 JPY, balance -1500 JPY". */
export function otherCurrencyTotals(totals: CurrencyTotals & { divisa: string }, account: string): string {
  return formatCurrencyTotals(totals, localeOf(account));
}
