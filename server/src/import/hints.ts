/**
 * What a column's header name hints, in Spanish, English, German, French, Italian, Portuguese and Dutch.
 * Roles come from the values; a hint only breaks a tie between columns the values leave equal (which of
 * two dates is the booking date, which money column is the balance, which text is the payee), so a name
 * missing here costs at most a tie. Pure.
 */
import { isCurrencyCode } from '../../../common/entry-check.ts';
import { currencyName } from '../assistant/interpreter/money/currencies.ts';
import { currencyOfMark } from './values/amount.ts';
import { currenciesOfMark } from './values/currency-marks.ts';
import { foldText } from './values/words.ts';

export type Hint =
  | 'booking' /** a date of the operation or booking */
  | 'value' /** a value or settlement date */
  | 'amount'
  | 'debit'
  | 'credit'
  | 'balance'
  | 'fee' /** a fee or commission charged with the movement */
  | 'currency'
  | 'foreign' /** of a currency other than the account's */
  | 'type'
  | 'state'
  | 'category'
  | 'description' /** a payee, purpose or memo */
  | 'previous' /** of before the movement: a previous balance */
  | 'other'; /** an account, card, id or reference number: never money nor the description */

/** `en` for a word only English headers use, `x` for one English headers never use, `` for both. */
type Language = 'en' | 'x' | '';

const VOCABULARY: Array<[Hint, Language, string]> = [
  ['booking', 'x', 'fecha datum data dia fecha operacion operativa operacion buchungstag buchungsdatum buchung boekdatum transactiedatum operazione contabile lancamento movimento'],
  ['booking', 'en', 'booking transaction trans started'],
  ['booking', '', 'date op operation'],
  ['value', 'x', 'valor valuta wertstellung valutadatum rentedatum valeur wert'],
  ['value', 'en', 'value settlement settled completed'],
  ['value', '', 'val'],
  ['amount', 'x', 'importe monto cantidad betrag bedrag montant importo valor montante umsatz'],
  ['amount', 'en', 'amount sum'],
  ['debit', 'x', 'cargo cargos debe retiro retiros retirada salida salidas egreso egresos soll ausgang ausgaben belastung sortie sorties depense depenses addebiti addebito uscite uscita saida saidas af uitgaven'],
  ['debit', 'en', 'withdrawal withdrawals outflow out spent charges'],
  ['debit', '', 'debit debits debito debitos'],
  ['credit', 'x', 'abono abonos haber deposito depositos entrada entradas ingreso ingresos haben eingang gutschrift einnahmen entree entrees recette recettes accrediti accredito entrate entrata bij inkomsten'],
  ['credit', 'en', 'deposit deposits inflow in received'],
  ['credit', '', 'credit credits credito creditos'],
  ['balance', 'x', 'saldo disponible kontostand solde'],
  ['balance', 'en', 'balance available running accountbalance'],
  ['previous', 'x', 'anterior previo vorher alt ancien precedent precedente anteriore oud'],
  ['previous', 'en', 'previous prior before opening'],
  ['fee', 'x', 'comision comisiones gebuhr gebuehr gebuhren gebuehren entgelt frais commissione commissioni spese taxa taxas tarifa kosten'],
  ['fee', 'en', 'fee fees commission charge'],
  ['currency', 'x', 'divisa moneda wahrung waehrung devise valuta munt moeda monn'],
  ['currency', 'en', 'currency ccy curr'],
  ['foreign', 'x', 'fremdwahrung fremdwaehrung extranjera etrangere estera estrangeira vreemde origen origine'],
  ['foreign', 'en', 'foreign local original'],
  ['type', 'x', 'tipo typ signo transaktionstyp'],
  ['type', '', 'type sign'],
  ['state', 'x', 'estado stato situacao statut zustand'],
  ['state', 'en', 'state'],
  ['state', '', 'status'],
  ['category', 'x', 'categoria kategorie categorie rubrique rubriek subcategoria'],
  ['category', 'en', 'category subcategory'],
  ['description', 'x',
    'concepto descripcion detalle detalles nombre nome beneficiario ordenante empfanger empfaenger auftraggeber zahlungsempfanger begunstigter beguenstigter verwendungszweck buchungstext omschrijving naam tegenpartij mededelingen libelle remarque descrizione causale beneficiario descricao historico observaciones referencia observacion informacion commentaire motivo'],
  ['description', 'en', 'label description desc details detail payee merchant name narrative memo notes note reference counterparty partner purpose comment'],
  ['description', '', 'text concept info'],
  ['other', 'x', 'cuenta konto kontonummer compte conto conta rekening numero nummer tarjeta karte carte carta cartao kaart titular inhaber titulaire'],
  ['other', 'en', 'account number card member holder product'],
  ['other', '', 'id iban bic'],
];

const WORDS = new Map<string, Array<{ hint: Hint; language: Language }>>();
for (const [hint, language, list] of VOCABULARY) {
  for (const word of list.split(' ')) WORDS.set(word, [...(WORDS.get(word) ?? []), { hint, language }]);
}

export interface HeaderHints {
  hints: Set<Hint>;
  /** `en` when the name is English only, `other` when it is of another language only. */
  language?: 'en' | 'other';
  /** A currency the name states: "Betrag (CHF)", "Importe EUR", "Saldo (€)". */
  currency?: string;
  /** The currencies a mark the name ends in may be, where several share it ("Saldo Bs."); the file's other words may settle it. */
  currencyCandidates?: readonly string[];
}

/** A currency the name states: a code in capitals ("Betrag (CHF)", "Importe EUR") or a sign in brackets or at its end ("Saldo (€)", "valor (R$)"). */
function statedCurrency(name: string): string | undefined {
  const code = (name.match(/\b[A-Z]{3}\b/g) ?? []).find((word) => isCurrencyCode(word));
  if (code) return code;
  const marks = [...name.matchAll(/[([]([^()[\]]{1,5})[)\]]/g)].map((match) => match[1]!.trim());
  const last = name.trim().split(' ').pop() ?? '';
  return [...marks, last].map((mark) => (/[\p{Sc}]/u.test(mark) ? currencyOfMark(mark) : undefined)).find((found) => found !== undefined) ?? namedCurrency(last);
}

/** The currencies a mark at the end of a name may state where several write it ("Saldo Bs.": a bolívar or a boliviano). */
function sharedMark(name: string): readonly string[] | undefined {
  const last = name.trim().split(' ').pop() ?? '';
  const codes = /[^\p{L}]/u.test(last) ? currenciesOfMark(last) : [];
  return codes.length > 1 ? codes : undefined;
}

/**
 * The currency a header's last word names in the plural, as a money column's header names it ("Monto Colones",
 * "Importe dólares"): the one currency of the name, or the one the name means where several share it.
 */
function namedCurrency(word: string): string | undefined {
  const folded = foldText(word);
  if (folded.length < 4 || !folded.endsWith('s')) return undefined;
  const named = currencyName(folded);
  return named && !named.worth ? (named.codes.length === 1 ? named.codes[0] : (named.preferred ?? undefined)) : undefined;
}

/** What a header name hints: its words (camelCase split: "dateOp" is "date op"), its language and any currency it states. */
export function headerHints(name: string): HeaderHints {
  const cut = name.slice(0, 80);
  const words = foldText(cut.replace(/([a-z])([A-Z])/g, '$1 $2')).split(' ');
  const hints = new Set<Hint>();
  let english = false;
  let other = false;
  for (const word of words) {
    for (const { hint, language } of WORDS.get(word) ?? []) {
      hints.add(hint);
      if (language === 'en') english = true;
      if (language === 'x') other = true;
    }
  }
  // "Paid out", "Money in": the words that alone say nothing.
  if (cut.trim() === '+/-' || words.join(' ') === 'af bij' || words.join(' ') === 'debit credit' || words.join(' ') === 'credit debit') {
    hints.delete('debit');
    hints.delete('credit');
    hints.add('type');
  }
  const found: HeaderHints = { hints };
  if (english !== other) found.language = english ? 'en' : 'other';
  const currency = statedCurrency(cut);
  if (currency) found.currency = currency;
  const candidates = currency ? undefined : sharedMark(cut);
  if (candidates) found.currencyCandidates = candidates;
  return found;
}

/** The language of a header: English when some name is English only and none is of another language. */
export function headerLanguage(hints: readonly HeaderHints[]): 'en' | 'other' | undefined {
  if (hints.some((hint) => hint.language === 'other')) return 'other';
  return hints.some((hint) => hint.language === 'en') ? 'en' : undefined;
}
