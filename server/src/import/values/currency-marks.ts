/**
 * The currency a mark written with an amount names ("S/", "RD$", "R$", "US$", "€"), from the symbols the
 * runtime's locale data (CLDR, through Intl) gives each ISO 4217 currency in the locales of the countries
 * that use it. A mark that several currencies write ("$", "kr", "£") names none of them by itself: it names
 * its candidates, which the file's other evidence may settle. Pure.
 */
import { code as currencyOfCode, codes as isoCodes } from 'currency-codes';

/** Languages whose symbols every currency is looked up in. */
const LANGUAGES = ['en', 'es'];

/** Locales of a country, each looked up for the currencies of its country only ("S/" in es-PE, "RD$" in es-DO). */
const COUNTRY_LOCALES = [
  'es-MX', 'es-AR', 'es-CO', 'es-CL', 'es-PE', 'es-VE', 'es-UY', 'es-PY', 'es-DO', 'es-BO', 'es-CR', 'es-GT', 'es-HN', 'es-NI', 'es-PA',
  'es-SV', 'es-CU', 'pt-BR', 'pt-AO', 'pt-MZ', 'en-GB', 'en-CA', 'en-AU', 'en-NZ', 'en-IN', 'en-SG', 'en-HK', 'en-ZA', 'en-NG', 'en-KE',
  'en-PH', 'fr-CH', 'fr-MA', 'pl-PL', 'cs-CZ', 'hu-HU', 'ro-RO', 'sv-SE', 'da-DK', 'nb-NO', 'is-IS', 'tr-TR', 'ru-RU', 'uk-UA', 'ja-JP',
  'zh-CN', 'ko-KR', 'he-IL', 'th-TH', 'vi-VN', 'id-ID', 'ms-MY',
];

/**
 * Marks banks write that the locale data spells otherwise: "Bs." is how both Venezuela's bolívar and Bolivia's
 * boliviano are written on statements (the data has "Bs.S" and "Bs"), "S/." the sol's older form.
 */
const WRITTEN_MARKS: Record<string, string[]> = {
  'bs.': ['VES', 'BOB'],
  'bs': ['VES', 'BOB'],
  's/.': ['PEN'],
  'u$s': ['USD'],
};

/** Marks of letters alone that are kept for the one currency banks mean by them; other letter runs are words. */
const LETTER_MARKS: Record<string, string> = { fr: 'CHF', 'fr.': 'CHF', kr: 'SEK', zł: 'PLN', kč: 'CZK', ft: 'HUF', lei: 'RON', rs: 'INR', 'rs.': 'INR' };

/** Marks the statements of one country mean by one currency although others share them. */
const USUAL_MARKS: Record<string, string> = { '£': 'GBP', '¥': 'JPY', '₱': 'PHP', '₩': 'KRW', 'c$': 'CAD' };

let marks: Map<string, string[]> | undefined;

function build(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const add = (mark: string, code: string) => {
    const known = found.get(mark) ?? [];
    if (!known.includes(code)) found.set(mark, [...known, code]);
  };
  const look = (locale: string, code: string) => {
    for (const currencyDisplay of ['symbol', 'narrowSymbol'] as const) {
      const symbol = new Intl.NumberFormat(locale, { style: 'currency', currency: code, currencyDisplay }).formatToParts(1).find((part) => part.type === 'currency')?.value;
      const mark = symbol?.toLowerCase();
      // Letters alone ("p", "k", "ar") are words as often as money: only marks with a sign, a slash or a dot count.
      if (mark && mark !== code.toLowerCase() && /[^\p{L}]/u.test(mark)) add(mark, code);
    }
  };
  const codes = isoCodes().filter((code) => Intl.supportedValuesOf('currency').includes(code));
  for (const code of codes) for (const language of LANGUAGES) look(language, code);
  const regions = new Intl.DisplayNames('en', { type: 'region' });
  for (const locale of COUNTRY_LOCALES) {
    const country = regions.of(new Intl.Locale(locale).region!)!.toLowerCase();
    for (const code of codes) if (currencyOfCode(code)!.countries.some((name) => name.toLowerCase().startsWith(country))) look(locale, code);
  }
  for (const [mark, codes] of Object.entries(WRITTEN_MARKS)) found.set(mark, codes);
  for (const [mark, code] of Object.entries({ ...LETTER_MARKS, ...USUAL_MARKS })) found.set(mark, [code]);
  return found;
}

/** The currencies a mark may name: one where it names a currency, several where they share it, none for a word. */
export function currenciesOfMark(mark: string): readonly string[] {
  marks ??= build();
  return marks.get(mark.toLowerCase()) ?? [];
}

/** A country's name as its words, folded: "Venezuela (Bolivarian Republic Of)" is "venezuela". */
const countryWords = (name: string) => ` ${(name.includes('(') ? name.slice(0, name.indexOf('(')) : name).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim()} `;

/**
 * Of the currencies a shared mark may be, the one whose country the file names in its titles ("BANCO DE
 * VENEZUELA" above a "Saldo Bs." column); undefined where none or several are named.
 */
export function currencyOfCountryNamed(candidates: readonly string[], texts: readonly string[]): string | undefined {
  const said = ` ${texts.join(' ').toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\p{L}]+/gu, ' ')} `;
  const named = candidates.filter((code) => currencyOfCode(code)?.countries.some((country) => said.includes(countryWords(country))));
  return named.length === 1 ? named[0] : undefined;
}
