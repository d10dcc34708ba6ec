/**
 * How replies write amounts: the money form of the account's country, from Intl.NumberFormat ("1409,61 €",
 * "$1,409.61", "$ 68.400", "S/ 78.90"; another currency in that form: "45,00 US$", "USD 45.00"). Every amount of
 * every reply goes through `money`, the one place to follow the page's own money form.
 */

/** The country whose form an account in that currency reads; euros and any other: Spain's. */
const LOCALES: Record<string, string> = {
  EUR: 'es-ES', MXN: 'es-MX', ARS: 'es-AR', COP: 'es-CO', CLP: 'es-CL', PEN: 'es-PE', UYU: 'es-UY', BOB: 'es-BO',
  PYG: 'es-PY', VES: 'es-VE', GTQ: 'es-GT', CRC: 'es-CR', DOP: 'es-DO', HNL: 'es-HN', NIO: 'es-NI', PAB: 'es-PA',
  CUP: 'es-CU', USD: 'es-US',
};

const formats = new Map<string, Intl.NumberFormat>();

function formatFor(locale: string, currency: string, cents: boolean): Intl.NumberFormat {
  const key = `${locale} ${currency} ${cents}`;
  let format = formats.get(key);
  if (!format) {
    const plain = new Intl.NumberFormat(locale, { style: 'currency', currency }).resolvedOptions();
    // A currency shown without cents (CLP, COP) still shows them when the amount has some.
    const digits = cents ? { minimumFractionDigits: 2, maximumFractionDigits: 2 } : { minimumFractionDigits: plain.minimumFractionDigits, maximumFractionDigits: plain.maximumFractionDigits };
    format = new Intl.NumberFormat(locale, { style: 'currency', currency, ...digits });
    formats.set(key, format);
  }
  return format;
}

/** The amount in `code` (the account's currency when absent), written as the account's country writes money. */
export function money(amount: number, code: string | null | undefined, account: string): string {
  const currency = (code || account).toUpperCase();
  const cents = Math.round(Math.abs(amount) * 100) % 100 !== 0;
  try {
    return formatFor(LOCALES[account] ?? 'es-ES', currency, cents).format(amount);
  } catch {
    // Not a currency Intl knows: the amount and its code.
    return `${amount.toFixed(2)} ${currency}`;
  }
}
