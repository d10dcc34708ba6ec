/**
 * The user's accounts in a sentence: money moved between two of them («pasé 200 de la cuenta a ahorros»), a
 * balance asked («¿cuánto tengo en ahorros?», «¿cuánto tengo en total?») and the account an entry was paid
 * from («pagué 30 con la tarjeta»). Accounts are named as categories are, tolerantly: by their name, a
 * misspelling of it, or the words for their kind ("ahorros", "la tarjeta", "efectivo"). Pure.
 */
import type { AccountRef, AssistantContext, Intent } from '../intent.ts';
import { takeAmounts } from './money/amount.ts';
import { takeDate } from './dates.ts';
import { escapeRegExp, fold, Scanner } from './scanner.ts';
import type { Sentence } from './sentence.ts';
import { allowedEdits, editDistance } from './words/fuzzy.ts';

/** The words people use for each kind of account. */
const KIND_WORDS: Record<string, string> = {
  ahorro: '(?:cuenta de )?ahorros?|hucha',
  tarjeta: 'tarjeta(?: de credito| de debito)?|visa|mastercard|amex',
  efectivo: 'efectivo|cash|metalico|cartera|billetera',
  corriente: 'cuenta(?: corriente| del banco| principal)?|banco',
};

const MOVED = /\b(?:pase|he pasado|pasamos|transferi|he transferido|movi|he movido|traspase|he traspasado|meti|he metido|mande|he mandado|ingrese|he ingresado)\b/;
// The sentence has one space between words, so each cue is read where it starts and the words after it sliced.
const TOWARDS = / (?:a|al|hacia|para|en) (?:la |mi |el |mis )?/;
const FROM = /\b(?:de|del|desde) (?:la |mi |el |mis )?/;

const BALANCE = /\bcuant[oa]\s+(?:dinero\s+|plata\s+|lana\s+|guita\s+|pasta\s+)?(?:tengo|tenemos|hay|me\s+queda|nos\s+queda)\b|\b(?:que\s+)?saldo\b/;
const TOTAL = /\ben\s+total\b|\ben\s+todas?\b|\bentre\s+todas?\b|\bde\s+todo\b/;
const SPENDING = /\bgast|\bllevo\b|\bgane\b|\bcobr|\bingres|\bpague\b|\bdebo\b|\bpresupuesto/;
/** «¿cuánto tengo?», «¿cuánto dinero tengo?»: nothing but the question. */
const BARE_BALANCE = /^ ?(?:y )?cuant[oa] (?:dinero |plata )?(?:tengo|tenemos|hay)[ ?]*$/;

const PAID_WITH = /\b(?:con|en|desde|de|por)\s+(?:la\s+|mi\s+|el\s+|mis\s+)?/;

/** The account a stretch of folded words names: its own name (or a misspelling of it) first, then its kind's words. */
export function accountIn(words: string, accounts: readonly AccountRef[]): AccountRef | undefined {
  const usable = accounts.filter((account) => !account.archivada);
  for (const account of usable) if (new RegExp(`\\b${escapeRegExp(fold(account.nombre))}\\b`).test(words)) return account;
  const tokens = words.split(/\s+/).filter((token) => token.length >= 4);
  for (const account of usable) {
    const name = fold(account.nombre);
    if (name.includes(' ') || name.length < 4) continue;
    if (tokens.some((token) => editDistance(token, name, allowedEdits(name.length)) <= allowedEdits(name.length))) return account;
  }
  for (const [kind, pattern] of Object.entries(KIND_WORDS)) {
    if (!new RegExp(`\\b(?:${pattern})\\b`).test(words)) continue;
    const found = usable.find((account) => account.tipo === kind);
    if (found) return found;
  }
  return undefined;
}

/** The words after the first `cue` in `text`, or undefined where there is none. */
function after(text: string, cue: RegExp): { words: string; at: number } | undefined {
  const found = cue.exec(text);
  return found ? { words: text.slice(found.index + found[0].length), at: found.index } : undefined;
}

/** Money moved between two of the user's accounts; null when the sentence names no two of them. */
export function readTransfer(sentence: Sentence, context: AssistantContext): Intent | null {
  const accounts = context.accounts ?? [];
  if (accounts.length < 2) return null;
  const scanner = new Scanner(sentence);
  if (!scanner.has(MOVED)) return null;
  const fecha = takeDate(scanner, context.today) ?? context.today;
  const amounts = takeAmounts(scanner, context.currency, 2);
  if (amounts.length !== 1 || amounts[0]!.unsure) return null;
  const folded = scanner.folded;
  const towards = after(folded.slice(amounts[0]!.end), TOWARDS);
  const hacia = towards ? accountIn(towards.words, accounts) : undefined;
  if (!hacia) return null;
  // The account it left: named between "de" and the account it reached, else the first one.
  const from = after(folded, FROM);
  const source = from && after(from.words, TOWARDS);
  const desde = (source && accountIn(from!.words.slice(0, source.at), accounts)) || accounts.find((account) => !account.archivada && account !== hacia);
  if (!desde || desde === hacia) return null;
  return { kind: 'transfer', desde: desde.nombre, hacia: hacia.nombre, monto: amounts[0]!.monto, divisa: amounts[0]!.divisa, fecha, descripcion: '' };
}

/** A balance asked: of one account, or of them all; null when the sentence asks none. */
export function readBalanceQuestion(scanner: Scanner, context: AssistantContext): Intent | null {
  if ((context.accounts ?? []).length === 0) return null;
  const { folded } = scanner;
  if (!BALANCE.test(folded) || SPENDING.test(folded)) return null;
  if (TOTAL.test(folded) || BARE_BALANCE.test(folded)) return { kind: 'account_balance', cuenta: null };
  const account = accountIn(folded.slice(folded.search(BALANCE)), context.accounts ?? []);
  return account ? { kind: 'account_balance', cuenta: account.nombre } : null;
}

/** The account whose name (or a misspelling of it) or kind's words begin `words`, and those words. */
function accountAtStart(words: string, accounts: readonly AccountRef[]): { account: AccountRef; said: string } | undefined {
  const usable = accounts.filter((account) => !account.archivada);
  for (const account of usable) {
    const name = fold(account.nombre);
    if (words.startsWith(name) && !/[a-z0-9]/.test(words.charAt(name.length))) return { account, said: name };
  }
  const first = /^[a-z0-9]+/.exec(words)?.[0] ?? '';
  for (const account of usable) {
    const name = fold(account.nombre);
    if (first.length >= 4 && !name.includes(' ') && editDistance(first, name, allowedEdits(name.length)) <= allowedEdits(name.length)) return { account, said: first };
  }
  for (const account of usable) {
    const said = new RegExp(`^(?:${KIND_WORDS[account.tipo] ?? '(?!)'})\\b`).exec(words)?.[0];
    if (said) return { account, said };
  }
  return undefined;
}

/**
 * The account an entry was paid from or into («con la tarjeta», «en efectivo») when it is not the first, with
 * the words that say it (`phrase`, raw) and the name alone (`name`, folded); undefined when none is named.
 */
export function paidWith(text: string, context: AssistantContext): { cuenta: AccountRef; phrase: string; name: string } | undefined {
  const accounts = context.accounts ?? [];
  if (accounts.length < 2) return undefined;
  const folded = fold(text);
  for (const match of folded.matchAll(new RegExp(PAID_WITH.source, 'g'))) {
    // An account's name is short: the words right after the cue are enough.
    const found = accountAtStart(folded.slice(match.index + match[0].length, match.index + match[0].length + 80), accounts);
    if (!found || found.account === accounts[0]) continue;
    return { cuenta: found.account, phrase: text.slice(match.index, match.index + match[0].length + found.said.length), name: found.said };
  }
  return undefined;
}
