/**
 * Every way people name a currency, in one table built from the ISO list: the codes (Intl), their Spanish
 * names and plurals ("pesos mexicanos", "soles", "bolívares", Intl's own names), the symbols the Spanish-speaking
 * locales write ("$", "S/", "Bs", "US$"), and the names said in the street ("lucas", "varos", "pavos", "verdes").
 * A name may fit several currencies ("pesos", "$"): the account's currency decides when it is one of them,
 * else the one people mean by it, else nobody can tell and the assistant asks.
 */
import { fold } from '../fold.ts';

/** What a word or symbol says of the currency, and how many units each one it counts is worth. */
export interface CurrencyName {
  /** The currencies it may be, most likely first. */
  codes: readonly string[];
  /** Taken when the account's currency is not among `codes`; absent: ask which one. */
  preferred?: string;
  /** Units each counted one is worth, per currency ("lucas": 1,000 pesos, but 1 sol in Peru). */
  worth?: Readonly<Record<string, number>>;
  /** Money only in an account of one of `codes` ("barras" in Colombia); elsewhere the word means something else. */
  local?: boolean;
}

/** Street words that count a number of units ("20 lucas", "un palo", "50 barras"), as a pattern. Folded. */
export const COUNTED_UNIT = 'palos?|lucas?|lukas?|luquitas|lukitas|barras?';

const ISO_CODES: readonly string[] = Intl.supportedValuesOf('currency');
const SPANISH_NAMES = new Intl.DisplayNames('es', { type: 'currency' });

/** Spanish plural of a word: "sol" → "soles", "peso" → "pesos", "colón" (folded "colon") → "colones". */
function plural(word: string): string {
  if (/[aeiou]$/.test(word)) return `${word}s`;
  if (word.endsWith('z')) return `${word.slice(0, -1)}ces`;
  return `${word}es`;
}

/** "peso mexicano" → "pesos mexicanos": the noun and the adjective that follows it. */
const pluralOfName = (name: string) => name.split(' ').map((word, i) => (i < 2 ? plural(word) : word)).join(' ');

/**
 * The nouns that alone name a currency family ("20 dólares", "300 pesos") and the member people mean when
 * the account's own currency is not one of them; "peso" has none: a bare "pesos" outside a peso account asks.
 */
const FAMILY_DEFAULTS: Record<string, string | null> = {
  peso: null, dolar: 'USD', libra: 'GBP', euro: 'EUR', yen: 'JPY', sol: 'PEN', bolivar: 'VES', quetzal: 'GTQ',
  colon: 'CRC', lempira: 'HNL', cordoba: 'NIO', guarani: 'PYG', boliviano: 'BOB', real: 'BRL', franco: 'CHF',
  yuan: 'CNY', rublo: 'RUB', lira: 'TRY', corona: null, rupia: null, balboa: 'PAB',
};

/** The pesos: the currencies whose Spanish name is a peso, which the street words for money stand for. */
const PESOS = ISO_CODES.filter((code) => fold(SPANISH_NAMES.of(code) ?? '').startsWith('peso ') && !/convertible/.test(SPANISH_NAMES.of(code) ?? ''));

/** Where "luca" is a sol rather than a thousand. */
const LUCA_WORTH: Record<string, number> = Object.fromEntries([...PESOS.map((code) => [code, 1000]), ['PEN', 1]]);
const PALO_WORTH: Record<string, number> = Object.fromEntries(PESOS.map((code) => [code, 1_000_000]));

/** Names said in the street, folded, each with what it stands for. */
const STREET_NAMES: Record<string, CurrencyName> = {
  pavos: { codes: ['EUR'], preferred: 'EUR' },
  pavo: { codes: ['EUR'], preferred: 'EUR' },
  pelas: { codes: ['EUR'], preferred: 'EUR' },
  eurillos: { codes: ['EUR'], preferred: 'EUR' },
  euritos: { codes: ['EUR'], preferred: 'EUR' },
  pesetas: { codes: ['EUR'], preferred: 'EUR' },
  'nuevos soles': { codes: ['PEN'] },
  'dolares americanos': { codes: ['USD'] },
  // How dollars are typed short in Mexico and Central America: "40 dls", "25 dlls", "10 dlrs".
  dls: { codes: ['USD'] },
  dlls: { codes: ['USD'] },
  dlrs: { codes: ['USD'] },
  dlr: { codes: ['USD'] },
  verdes: { codes: ['USD'], preferred: 'USD' },
  dolaritos: { codes: ['USD'], preferred: 'USD' },
  gringos: { codes: ['USD'], preferred: 'USD' },
  bolos: { codes: ['VES'], preferred: 'VES' },
  varos: { codes: PESOS },
  varo: { codes: PESOS },
  varitos: { codes: PESOS },
  pesitos: { codes: PESOS },
  mangos: { codes: PESOS },
  mango: { codes: PESOS },
  lucas: { codes: [...PESOS, 'PEN'], worth: LUCA_WORTH },
  luca: { codes: [...PESOS, 'PEN'], worth: LUCA_WORTH },
  lukas: { codes: [...PESOS, 'PEN'], worth: LUCA_WORTH },
  luka: { codes: [...PESOS, 'PEN'], worth: LUCA_WORTH },
  luquitas: { codes: [...PESOS, 'PEN'], worth: LUCA_WORTH },
  lukitas: { codes: [...PESOS, 'PEN'], worth: LUCA_WORTH },
  palos: { codes: PESOS, worth: PALO_WORTH },
  // In Colombia a "barra" is a thousand pesos; anywhere else, a bar of something.
  barras: { codes: ['COP'], worth: { COP: 1000 }, local: true },
  barra: { codes: ['COP'], worth: { COP: 1000 }, local: true },
  palo: { codes: PESOS, worth: PALO_WORTH },
};

/** Symbols as people type them besides Intl's own; folded (lower case). */
const TYPED_SYMBOLS: Record<string, CurrencyName> = {
  'u$s': { codes: ['USD'] },
  'u$d': { codes: ['USD'] },
  'usd$': { codes: ['USD'] },
  's/.': { codes: ['PEN'] },
  'mx$': { codes: ['MXN'] },
  'mex$': { codes: ['MXN'] },
  'ar$': { codes: ['ARS'] },
  'col$': { codes: ['COP'] },
  'cop$': { codes: ['COP'] },
  'clp$': { codes: ['CLP'] },
  'bs.': { codes: ['VES', 'BOB'] },
  'bs.s.': { codes: ['VES'] },
};

/** Symbols of letters alone that are kept: nobody writes them but for money. */
const LETTER_SYMBOLS = new Set(['bs']);

/** Codes that in lower case are words ("top", "all", "ron"): they count in capitals only. */
const WORD_LIKE_CODES = new Set(['all', 'top', 'cup', 'mad', 'ron', 'sos', 'try', 'bob', 'gel', 'mop', 'pen']);

interface Table {
  /** Words and word groups after a number ("pesos mexicanos", "soles", "lucas", "usd"), folded. */
  names: Map<string, CurrencyName>;
  /** Symbols before or after a number ("$", "s/", "us$", "€"), folded. */
  symbols: Map<string, CurrencyName>;
}

function add(map: Map<string, CurrencyName>, key: string, code: string): void {
  const known = map.get(key);
  if (!known) map.set(key, { codes: [code] });
  else if (!known.codes.includes(code)) map.set(key, { ...known, codes: [...known.codes, code] });
}

let table: Table | null = null;

function build(): Table {
  const names = new Map<string, CurrencyName>();
  const symbols = new Map<string, CurrencyName>();
  for (const code of ISO_CODES) {
    const lower = code.toLowerCase();
    if (!WORD_LIKE_CODES.has(lower)) add(names, lower, code);
    const name = fold(SPANISH_NAMES.of(code) ?? '').trim();
    if (name === '' || name === lower || /\(/.test(name)) continue;
    add(names, name, code);
    add(names, pluralOfName(name), code);
    const head = name.split(' ')[0]!;
    if (head in FAMILY_DEFAULTS) {
      add(names, head, code);
      add(names, plural(head), code);
    }
    for (const locale of ['es', 'es-MX', 'es-AR', 'es-CO', 'es-CL', 'es-PE', 'es-VE', 'es-UY', 'es-PY', 'es-DO', 'es-US']) {
      for (const currencyDisplay of ['symbol', 'narrowSymbol'] as const) {
        const symbol = new Intl.NumberFormat(locale, { style: 'currency', currency: code, currencyDisplay }).formatToParts(1).find((part) => part.type === 'currency')?.value;
        // Letters alone ("km", "kr", "L") are words or units as often as money: only those people do type are kept.
        if (symbol && symbol.toLowerCase() !== lower && (!/^[a-z]+$/i.test(symbol) || LETTER_SYMBOLS.has(symbol.toLowerCase()))) add(symbols, fold(symbol), code);
      }
    }
  }
  // The family's usual member first, so it is the one taken outside the family.
  for (const [key, entry] of names) {
    const head = key.split(' ')[0]!.replace(/e?s$/, '');
    const preferred = FAMILY_DEFAULTS[head] ?? FAMILY_DEFAULTS[key];
    if (entry.codes.length > 1 && preferred) names.set(key, { codes: entry.codes, preferred });
  }
  // "$" is a dollar or a peso alike: outside an account in one of them, nobody can tell which.
  for (const [symbol, preferred] of [['¥', 'JPY'], ['£', 'GBP']] as const) {
    const entry = symbols.get(symbol);
    if (entry) symbols.set(symbol, { ...entry, preferred });
  }
  for (const [key, entry] of Object.entries(STREET_NAMES)) names.set(key, entry);
  for (const [key, entry] of Object.entries(TYPED_SYMBOLS)) symbols.set(key, entry);
  return { names, symbols };
}

function currencyTable(): Table {
  table ??= build();
  return table;
}

export function currencyName(folded: string): CurrencyName | undefined {
  return currencyTable().names.get(folded);
}

/** A word as it sounds: letters written for one another (b and v, s, z and a soft c, y and i) made one. */
const soundOf = (word: string) => word.replace(/v/g, 'b').replace(/z/g, 's').replace(/c(?=[ei])/g, 's').replace(/y/g, 'i');

let bySound: Map<string, string> | null = null;

/**
 * The currency a word after a number sounds like, though spelt otherwise ("150 baros" is "varos"): a word of
 * Spanish elsewhere, but there, beside an amount, money. One-word names only.
 */
export function currencyBySound(folded: string): CurrencyName | undefined {
  bySound ??= new Map([...currencyTable().names.keys()].filter((name) => /^[a-z]{4,}$/.test(name)).map((name) => [soundOf(name), name]));
  const name = bySound.get(soundOf(folded));
  return name === undefined ? undefined : currencyTable().names.get(name);
}

export function currencySymbol(folded: string): CurrencyName | undefined {
  return currencyTable().symbols.get(folded);
}

/** Every name and symbol, folded, for the patterns that find them. */
export function currencyNames(): string[] {
  return [...currencyTable().names.keys()];
}

/** Whether a name is money in an account of that currency: "barras" are only in Colombia's. */
export const isMoneyIn = (name: CurrencyName, account: string) => !name.local || name.codes.includes(account);

export function currencySymbols(): string[] {
  return [...currencyTable().symbols.keys()];
}

/** The code a name stands for in an account of `account`; null when it can't be told. */
export function resolveCurrency(name: CurrencyName, account: string): string | null {
  if (name.codes.includes(account)) return account;
  if (name.local) return null;
  if (name.codes.length === 1) return name.codes[0]!;
  return name.preferred ?? null;
}

/** How many units one counted name is worth in that currency ("lucas" in pesos: 1,000). */
export function worthOf(name: CurrencyName, code: string): number {
  return name.worth?.[code] ?? 1;
}

/** Whether the account's currency is a peso, which the street words for money ("lana", "varos") stand for. */
export const isPeso = (code: string) => PESOS.includes(code);
