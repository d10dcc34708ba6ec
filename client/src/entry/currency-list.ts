/**
 * The currencies the page offers: every ISO 4217 code the entry check takes, led by the usual ones, with
 * their symbols and names (Intl.DisplayNames) in the interface language. Pure apart from Intl.
 */
import { CURRENCY_CODES, LEADING_CURRENCIES } from '../../../common/entry-check';
import { capitalize } from '../../../common/format';

export interface CurrencyChoice {
  code: string;
  /** "MXN ($)": the entry form's and edit dialog's label. */
  short: string;
  /** "MXN ($) - Peso mexicano": the settings' label. */
  long: string;
}

const LEADING: readonly string[] = LEADING_CURRENCIES;
const ORDERED = [...LEADING, ...CURRENCY_CODES.filter((code) => !LEADING.includes(code))];

function symbolOf(code: string, language: string): string {
  const parts = new Intl.NumberFormat(language, { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' }).formatToParts(0);
  return parts.find((part) => part.type === 'currency')?.value ?? code;
}

function choicesIn(language: string): CurrencyChoice[] {
  const names = new Intl.DisplayNames([language], { type: 'currency', fallback: 'code' });
  return ORDERED.map((code) => {
    const symbol = symbolOf(code, language);
    const short = symbol === code ? code : `${code} (${symbol})`;
    const name = names.of(code) ?? code;
    return { code, short, long: name === code ? short : `${short} - ${capitalize(name)}` };
  });
}

// Some hundred and sixty formatters per language: built once each.
const byLanguage = new Map<string, CurrencyChoice[]>();

/** Every currency, the leading ones first and then by code, labelled in `language`. */
export function currencyChoices(language: string): CurrencyChoice[] {
  let choices = byLanguage.get(language);
  if (!choices) {
    choices = choicesIn(language);
    byLanguage.set(language, choices);
  }
  return choices;
}

const folded = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();

/** The choices whose code, symbol or name holds the searched text, ignoring letter case and accents; all for an empty text. */
export function searchCurrencies(choices: readonly CurrencyChoice[], text: string): CurrencyChoice[] {
  const wanted = folded(text);
  return wanted === '' ? [...choices] : choices.filter((choice) => folded(choice.long).includes(wanted));
}
