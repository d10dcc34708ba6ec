/**
 * Reads amounts as people type them, in the account's currency unless they name another: "12,50 €", "$650",
 * "S/ 78.90", "1'800.000", "7,850", "2 mil", "20k", "1,5 millones", "12 lucas", "un palo doscientos",
 * "luca y media", "doce euros", "mil doscientos", "cinco euros y medio", "18 euros con 50", "300 MXN".
 * A number is found first; what stands around it (a symbol, a multiplier, a currency, a half, cents)
 * is then read with short anchored patterns.
 */
import { LINKING_PLURALS, NOT_MONEY_AFTER, NOT_MONEY_BEFORE, PHONE_BEFORE, YEAR_BEFORE } from '../no-entry.ts';
import { ARTICLES, NUMBER_WORD_LIST, NUMBER_WORDS, readNumberWords } from '../number-words.ts';
import { escapeRegExp, type Scanner } from '../scanner.ts';
import { COUNTED_UNIT, currencyBySound, currencyName, currencyNames, currencySymbol, currencySymbols, isMoneyIn, resolveCurrency, worthOf, type CurrencyName } from './currencies.ts';

export interface Amount {
  monto: number;
  /** The currency the sentence names; null: the account's own. */
  divisa: string | null;
}

/** An amount and where the sentence says it. */
export interface AmountAt extends Amount {
  start: number;
  end: number;
  /** It names a currency that can't be told apart ("pesos" in a euro account): the user is asked which. */
  unsure: boolean;
  /** A counted unit ("lucas") that a later plain number in the sentence is counted in too. */
  unit: { name: CurrencyName; code: string } | null;
  /** Written as money is: with cents, grouped thousands, a multiplier, or in words past a hundred ("9.500", "2,50", "6 mil"). */
  moneyShaped: boolean;
  /** Counted in thousands by the word after it ("20 mil", "20k"), which later plain numbers may leave unsaid. */
  thousands: boolean;
}

const DIGITS = "\\d{1,3}(?:[.,]\\d{3})+(?:[.,]\\d{1,2})?|\\d{1,3}['’]\\d{3}(?:[.,]\\d{3})*(?:[.,]\\d{1,2})?|\\d+(?:[.,]\\d{1,2})?";
/** Beside a currency, a space may group thousands too ("1 850 €"). */
const SPACED_DIGITS = '\\d{1,3}(?: \\d{3})+(?:[.,]\\d{1,2})?';
/** Where a number may start: digits (also right after "S/." or "Bs."), number words, or a half before a counted unit ("medio palo"). */
const NUMBER = new RegExp(`(?:(?<![\\d.,'’a-z])|(?<=\\b(?:s\\/|bs)\\.))(?:${SPACED_DIGITS}(?= ?(?:€|\\$|euros?\\b|pesos?\\b|soles\\b|dolares\\b))|${DIGITS}|${NUMBER_WORDS}|medi[oa](?= (?:palo|luca|millon)\\b)|(?:palo|luca)(?= y medi[oa]\\b))`);

/** Multipliers after a number: thousands, millions, and the counted units of the street. */
const SCALE = new RegExp(`^ ?(mil(?:lon(?:es)?)?|millones|k|${COUNTED_UNIT})(?![a-z])`);
/** After millions, the thousands: "un palo doscientos", "1 millón 200" and "3 millones 200 mil" are 1,200,000, 1,200,000 and 3,200,000. */
const THOUSANDS_AFTER_MILLIONS = new RegExp(`^ (?:y )?(\\d{1,3}|${NUMBER_WORDS})( mil\\b)?(?![\\d]|[.,]\\d| ?(?:${COUNTED_UNIT}|k)\\b| [a-z]{3,}s\\b)`);
/** After thousands, the units below them, said without "y": "2 mil 800", "3 mil quinientos". */
const UNITS_AFTER_THOUSANDS = new RegExp(`^ (\\d{1,3}|${NUMBER_WORDS})(?![\\d]|[.,]\\d| ?(?:mil|millon|millones|${COUNTED_UNIT}|k)\\b| [a-z]{3,}s\\b)`);
const HALF = /^ y medi[oa](?![a-z])/;
/** Cents in digits or words, never an article ("con un amigo"), never before things counted ("con 5 amigos"). */
const centsAfter = (digits: string) =>
  new RegExp(`^ con (${digits}|(?!(?:un|una|uno)\\b)${NUMBER_WORDS})(?: (?:centimos|centavos|peniques|cents?))?(?![a-z])(?! [a-z]{3,}s\\b)`);
const CENTS = centsAfter('\\d{1,2}');
/** Without a currency one digit makes no cents: "12 con 40" and "quince con cincuenta" do. */
const BARE_CENTS = centsAfter('\\d{2}');

const alternatives = (words: string[]) => words.map(escapeRegExp).sort((a, b) => b.length - a.length).join('|');

let patterns: { nameAfter: RegExp; symbolBefore: RegExp; codeBefore: RegExp } | null = null;

/** Currency names and symbols, as patterns made once from the table. */
function currencyPatterns() {
  if (patterns) return patterns;
  const counted = new RegExp(`^(?:${COUNTED_UNIT})$`);
  const names = currencyNames().filter((name) => !counted.test(name));
  const symbols = currencySymbols();
  patterns = {
    nameAfter: new RegExp(`^ ?(?:(${alternatives(symbols)})|(?:de )?(${alternatives(names)})(?![a-z]))`),
    symbolBefore: new RegExp(`(?:^|[^a-z0-9$])(${alternatives(symbols)}) ?$`),
    codeBefore: new RegExp(`(?:^|[^a-z])([a-z]{3}) $`),
  };
  return patterns;
}

const NOT_MONEY_BEFORE_PATTERN = new RegExp(`(?:^|[^a-z0-9])(?:${alternatives(NOT_MONEY_BEFORE)}) ?$`);
const PHONE_BEFORE_PATTERN = new RegExp(`(?:^|[^a-z0-9])(?:${alternatives(PHONE_BEFORE)})(?: es|:)? ?$`);
// Number words ending in "s" ("dos", "quinientos") are no things counted.
const UNIT_AFTER_PATTERN = new RegExp(`^ ?(?:${alternatives(NOT_MONEY_AFTER)})(?![a-z0-9])`);
const COUNTED_AFTER_PATTERN = new RegExp(`^ ?(?!(?:${alternatives([...LINKING_PLURALS, ...NUMBER_WORD_LIST])})\\b)[a-z]{3,}s\\b`);
const MEAL_BEFORE = /(?:^|[^a-z])(?:la|tom[a-z]*|hora de|pa|para) ?$/;
const YEAR_BEFORE_PATTERN = new RegExp(`(?:^|[^a-z0-9])(?:${alternatives(YEAR_BEFORE)}) ?$`);

/**
 * One separator followed by exactly three digits groups thousands ("1.850"); otherwise the last separator
 * is the decimal point ("12,50", "1.234,56"); an apostrophe groups millions ("1'800.000").
 */
export function readNumber(written: string): number {
  const text = written.replace(/[\s'’]/g, '');
  const separators = text.replace(/\d/g, '');
  if (separators === '') return Number(text);
  const last = Math.max(text.lastIndexOf('.'), text.lastIndexOf(','));
  const decimals = text.length - last - 1;
  if (decimals === 3) return Number(text.replace(/[.,]/g, ''));
  return Number(`${text.slice(0, last).replace(/[.,]/g, '')}.${text.slice(last + 1)}`);
}

/** Digits or words; null when the words make no number. */
function numberOf(written: string): number | null {
  if (/^medi[oa]$/.test(written)) return 0.5;
  if (/^(?:palo|luca)$/.test(written)) return 1;
  return /\d/.test(written) ? readNumber(written) : readNumberWords(written);
}

/** "con 5" is fifty cents ("10 con 5" = 10.50), "con 05" and "con cinco" five; null past 99 cents. */
function centsOf(written: string): number | null {
  if (/\d/.test(written)) return Number(written) / (written.length === 1 ? 10 : 100);
  const value = readNumberWords(written);
  return value === null || value > 99 ? null : value / 100;
}

const MULTIPLIERS: Record<string, number> = { mil: 1000, k: 1000, millon: 1_000_000, millones: 1_000_000 };

interface Read {
  amount: AmountAt;
  /** Whether the number stands alone: no currency, symbol or counted unit beside it. */
  bare: boolean;
}

/** The currency right after a number: a symbol, a name, or a word that sounds like a name ("150 baros"). */
function currencyAfter(rest: string): { length: number; name: CurrencyName; isName: boolean } | null {
  const found = currencyPatterns().nameAfter.exec(rest);
  if (found) return { length: found[0].length, name: found[1] ? currencySymbol(found[1])! : currencyName(found[2]!)!, isName: !found[1] };
  const word = /^ ([a-z]{4,})(?![a-z])/.exec(rest);
  const sounded = word ? currencyBySound(word[1]!) : undefined;
  return sounded ? { length: word![0].length, name: sounded, isName: true } : null;
}

/** A named currency in the account's terms: its code, or unsure. */
function named(name: CurrencyName, account: string): { code: string | null; unsure: boolean } {
  const code = resolveCurrency(name, account);
  return { code, unsure: code === null };
}

/** Reads the amount whose number is at [start, end), with what stands around it; null when it makes no amount. */
function readAt(scanner: Scanner, start: number, end: number, account: string): Read | null {
  const text = scanner.folded;
  const written = text.slice(start, end);
  const number = numberOf(written);
  if (number === null) return null;
  const { symbolBefore, codeBefore } = currencyPatterns();
  let from = start;
  let to = end;
  let value = number;
  let currency: { code: string | null; unsure: boolean } | null = null;
  let unit: AmountAt['unit'] = null;

  const before = text.slice(Math.max(0, start - 8), start);
  const symbol = symbolBefore.exec(before);
  const code = symbol ? null : codeBefore.exec(before);
  // Only a code stands before the number ("MXN 300"); a name there belongs to what was bought ("gafas de sol 60").
  const codeName = code && currencyName(code[1]!)?.codes.includes(code[1]!.toUpperCase()) ? currencyName(code[1]!) : undefined;
  if (symbol) {
    currency = named(currencySymbol(symbol[1]!)!, account);
    from = start - (symbol[0].endsWith(' ') ? 1 : 0) - symbol[1]!.length;
  } else if (codeName) {
    currency = named(codeName, account);
    from = start - 4;
  }

  const rest = () => text.slice(to);
  // "luca y media" and "palo y medio" count one unit without a number.
  const alone = /^(?:palo|luca)$/.test(written) ? written : null;
  let scale = alone ? null : SCALE.exec(rest());
  if (scale && scale[1] === 'k' && !/^\d+$/.test(written)) return null;
  // "2 barras de pan" in Madrid are no money.
  if (scale && currencyName(scale[1]!) && !isMoneyIn(currencyName(scale[1]!)!, account)) scale = null;
  const scaleWord = alone ?? scale?.[1] ?? null;
  if (scale) to += scale[0].length;
  let multiplier = 1;
  if (scaleWord && currencyName(scaleWord)) {
    const name = currencyName(scaleWord)!;
    currency = named(name, account);
    if (currency.code) {
      unit = { name, code: currency.code };
      multiplier = worthOf(name, currency.code);
    }
    value *= multiplier;
  } else if (scaleWord) {
    multiplier = MULTIPLIERS[scaleWord]!;
    value *= multiplier;
  } else if (/^medi[oa]$/.test(written)) {
    return null;
  }
  // "un palo doscientos" says its thousands without "mil"; "3 millones 200 mil" with it.
  const millions = scaleWord !== null && /^(?:palos?|millon|millones)$/.test(scaleWord) && currency?.unsure !== true;
  const thousands = millions ? THOUSANDS_AFTER_MILLIONS.exec(rest()) : null;
  const said = thousands && numberOf(thousands[1]!);
  // "quinientos mil" already counts thousands; "doscientos" after a palo or a millón, and "200" before "mil", count them.
  const extra = said === null || said === undefined ? null : /\bmil$/.test(thousands![1]!) ? said : said * 1000;
  if (thousands && extra !== null && extra < 1_000_000 && (said! < 1000 || /\bmil$/.test(thousands[1]!))) {
    value += extra;
    to += thousands[0].length;
  }
  const units = scaleWord === 'mil' ? UNITS_AFTER_THOUSANDS.exec(rest()) : null;
  const below = units && !ARTICLES.has(units[1]!) ? numberOf(units[1]!) : null;
  if (below !== null && below < 1000) {
    value += below;
    to += units![0].length;
  }
  let half = HALF.exec(rest());
  if (half) to += half[0].length;
  const after = currencyAfter(rest());
  // "$300 MXN": a name after says which dollar-sign currency.
  if (after && (currency === null || (after.isName && !unit))) {
    currency = named(after.name, account);
    to += after.length;
  }
  if (!half) {
    half = HALF.exec(rest());
    if (half) to += half[0].length;
  }
  if (half) value += 0.5 * multiplier;
  const bare = currency === null;
  const cents = (bare ? BARE_CENTS : CENTS).exec(rest());
  if (cents) {
    const part = centsOf(cents[1]!);
    if (part === null) return null;
    value += part;
    to += cents[0].length;
  }
  const moneyShaped = /[.,'’]\d/.test(written) || scaleWord !== null || cents !== null || half !== null || (!/\d/.test(written) && number >= 100);
  return {
    amount: { monto: Math.round(value * 100) / 100, divisa: currency?.code ?? null, start: from, end: to, unsure: currency?.unsure ?? false, unit, moneyShaped, thousands: multiplier === 1000 && !unit },
    bare,
  };
}

/** Whether a plain number at this place is a time, an id, a count or a year rather than money. */
function notMoney(scanner: Scanner, read: Read, written: string): boolean {
  const { start, end } = read.amount;
  if (!/\d/.test(written) && ARTICLES.has(written) && end - start === written.length) return true;
  const before = scanner.folded.slice(Math.max(0, start - 24), start);
  const after = scanner.folded.slice(end, end + 24);
  if (NOT_MONEY_BEFORE_PATTERN.test(before) || UNIT_AFTER_PATTERN.test(after)) return true;
  if (PHONE_BEFORE_PATTERN.test(before) && /^\d{6,}$/.test(written)) return true;
  // "3 camisetas" counts things; "420.000 gastos comunes" is written as money, so it is money.
  if (COUNTED_AFTER_PATTERN.test(after) && !/[.,'’]\d/.test(written)) return true;
  // "entre 4" counts people; "entre 20 y 30" is a choice of amounts.
  if (/(?:^|[^a-z])entre (?:los |las )?$/.test(before) && !/^ ?(?:y|a|o) /.test(after)) return true;
  // Chile's "once" is the evening meal: "tomamos once", "la once", "gasté 8 en once" (eleven alone, after a preposition, is what was had).
  if (written === 'once' && (MEAL_BEFORE.test(before) || (end - start === written.length && /(?:^|[^a-z])(?:en|de) $/.test(before)))) return true;
  return /^(?:19|20)\d\d$/.test(written) && YEAR_BEFORE_PATTERN.test(before);
}

/** Every amount in the parts not yet taken, in text order, without taking them. */
function* amountsIn(scanner: Scanner, account: string): Generator<Read> {
  let after = 0;
  for (const found of scanner.findAll(NUMBER)) {
    if (found.start < after) continue;
    const written = scanner.folded.slice(found.start, found.end);
    const read = readAt(scanner, found.start, found.end, account);
    if (read === null || scanner.isTaken(read.amount.start, read.amount.end)) continue;
    if (read.bare && notMoney(scanner, read, written)) continue;
    after = read.amount.end;
    yield read;
  }
}

function take(scanner: Scanner, read: Read): AmountAt {
  scanner.mark(read.amount.start, read.amount.end);
  return read.amount;
}

/** Takes the sentence's amount: the first that names its currency, else the first plain number that reads as money. */
export function takeAmount(scanner: Scanner, account: string): AmountAt | null {
  let firstBare: Read | null = null;
  for (const read of amountsIn(scanner, account)) {
    if (!read.bare) return take(scanner, read);
    firstBare ??= read;
  }
  return firstBare && take(scanner, firstBare);
}

/** Takes the sentence's amounts, at most `limit`, in the order it says them. */
export function takeAmounts(scanner: Scanner, account: string, limit: number): AmountAt[] {
  const reads = [...amountsIn(scanner, account)].slice(0, limit);
  return reads.map((read) => take(scanner, read));
}

/** Whether the sentence holds an amount that names its currency, without taking it. */
export function hasAmountWithCurrency(scanner: Scanner, account: string): boolean {
  for (const read of amountsIn(scanner, account)) if (!read.bare) return true;
  return false;
}
