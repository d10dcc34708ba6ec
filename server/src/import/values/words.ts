/**
 * The words that carry meaning in a statement's cells, in Spanish, English, German, French, Italian,
 * Portuguese and Dutch: the states of a movement, the words that say money went in or out, and the
 * first words of balance, total and carried-forward lines. Pure data, looked up in folded text.
 */

/** Longer cells are never one of these words: a state or a type is a word or two. */
const MAX_WORD_CELL = 40;

/**
 * A text as compared: lower case, no accents, every run of other signs one space. The cell is cut to
 * `limit` characters first, so the cost is bounded whatever the cell holds.
 */
export function foldText(text: string, limit = MAX_WORD_CELL * 4): string {
  const cut = text.length > limit ? text.slice(0, limit) : text;
  const lower = cut.toLowerCase();
  // Most cells are plain ASCII, which needs no folding of accents.
  const plain = /^[\x00-\x7f]*$/.test(lower) ? lower : lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/ß/g, 'ss');
  return plain.replace(/[^a-z0-9]+/g, ' ').trim();
}

/** The function with its answers kept per value: a file repeats a few state and type values on every row. */
export function remembered<T>(answer: (value: string) => T): (value: string) => T {
  const answers = new Map<string, T>();
  return (value) => {
    const known = answers.get(value);
    if (known !== undefined || answers.has(value)) return known as T;
    const found = answer(value);
    if (answers.size < 10_000) answers.set(value, found);
    return found;
  };
}

const words = (text: string) => text.split(',').map((word) => word.trim());

/** States of a row that moved money: done. */
const DONE = words(
  'completed, complete, done, booked, posted, settled, processed, success, successful, approved, paid, cleared, ' +
    'completado, completada, realizado, realizada, aplicado, aplicada, contabilizado, contabilizada, pagado, pagada, aprobado, aprobada, procesado, procesada, efectuado, efectuada, liquidado, liquidada, ' +
    'abgeschlossen, gebucht, ausgefuhrt, ausgefuehrt, erfolgreich, bezahlt, ' +
    'effectue, effectuee, termine, terminee, comptabilise, comptabilisee, valide, validee, paye, payee, ' +
    'completato, completata, contabilizzato, contabilizzata, eseguito, eseguita, pagato, pagata, approvato, approvata, ' +
    'concluido, concluida, efetuado, efetuada, contabilizado, pago, aprovado, aprovada, processado, processada, liquidado, ' +
    'voltooid, geboekt, verwerkt, uitgevoerd, betaald, goedgekeurd',
);

/** States of a row that will move money but hasn't yet: kept or left out by what the file shows of it. */
const PENDING = words(
  'pending, in progress, processing, ' +
    'pendiente, en proceso, en tramite, ' +
    'ausstehend, vorgemerkt, in bearbeitung, ' +
    'en attente, en cours, ' +
    'in attesa, in corso, ' +
    'pendente, em processamento, em andamento, ' +
    'in behandeling, in afwachting',
);

/** States of a row that moved no money: not approved, rejected, failed, declined, cancelled, reversed, held. */
const NOT_MOVED = words(
  'not approved, unapproved, rejected, refused, failed, failure, declined, denied, cancelled, canceled, voided, void, reversed, reverted, held, on hold, hold, authorised, authorized, pre authorised, pre authorized, blocked, expired, ' +
    'no aprobado, no aprobada, rechazado, rechazada, denegado, denegada, fallido, fallida, fallado, error, cancelado, cancelada, anulado, anulada, revertido, revertida, retrocedido, retenido, retenida, retencion, bloqueado, bloqueada, autorizado, autorizada, preautorizado, caducado, ' +
    'nicht genehmigt, abgelehnt, zuruckgewiesen, zurueckgewiesen, fehlgeschlagen, storniert, annulliert, zuruckgebucht, zurueckgebucht, reserviert, blockiert, autorisiert, abgelaufen, ' +
    'non approuve, non approuvee, rejete, rejetee, refuse, refusee, echoue, echouee, echec, annule, annulee, contrepasse, bloque, bloquee, reserve, autorise, autorisee, expire, ' +
    'non approvato, non approvata, rifiutato, rifiutata, respinto, respinta, fallito, fallita, negato, negata, annullato, annullata, cancellato, cancellata, stornato, stornata, bloccato, bloccata, autorizzato, autorizzata, scaduto, ' +
    'nao aprovado, nao aprovada, rejeitado, rejeitada, recusado, recusada, falhou, falhado, falhada, negado, negada, estornado, estornada, retido, retida, autorizada, expirado, ' +
    'niet goedgekeurd, afgewezen, geweigerd, mislukt, geannuleerd, teruggeboekt, teruggedraaid, gereserveerd, geblokkeerd, geautoriseerd, verlopen',
);

/** What a state cell says of its row: it moved money, it will, or it never did. */
export type RowState = 'done' | 'pending' | 'not moved';

const STATES = new Map<string, RowState>([
  ...DONE.map((word) => [word, 'done'] as const),
  ...PENDING.map((word) => [word, 'pending'] as const),
  ...NOT_MOVED.map((word) => [word, 'not moved'] as const),
]);

/**
 * What a state cell says, undefined for no state word. A state may follow the word for what it is the state of
 * ("Umsatz gebucht", "Transaction completed", "Operación rechazada"): three words at most, the last ones a state.
 */
export const stateOfCell = remembered((cell: string): RowState | undefined => {
  if (cell.length > MAX_WORD_CELL) return undefined;
  const folded = foldText(cell);
  const state = STATES.get(folded);
  if (state) return state;
  const space = folded.indexOf(' ');
  if (space < 0 || folded.split(' ').length > 3 || NEGATIONS.has(folded.slice(0, space))) return undefined;
  return STATES.get(folded.slice(space + 1));
});

/** Words that turn a state round ("NON CONTABILIZZATO", "nicht gebucht"): the state after them is not the row's. */
const NEGATIONS = new Set(['no', 'not', 'non', 'nicht', 'kein', 'nao', 'niet', 'geen', 'ne', 'sin', 'senza', 'sans', 'ohne', 'without', 'un']);

/** Direction of money: `in` into the account, `out` out of it. */
export type Direction = 'in' | 'out';

/** Whole values of a type column, and what they say. */
const TYPE_WORDS = new Map<string, Direction>([
  ...words(
    'gasto, gastos, expense, expenses, debit, debito, debe, cargo, cargos, retiro, retirada, egreso, salida, soll, lastschrift, belastung, ausgabe, depense, debit, sortie, addebito, uscita, spesa, despesa, saida, af, uitgave, ' +
      'withdrawal, purchase, compra, payment out, out, dr, db, d, -',
  ).map((word) => [word, 'out'] as const),
  ...words(
    'ingreso, ingresos, income, credit, credito, haber, abono, abonos, deposito, deposit, entrada, haben, gutschrift, einnahme, eingang, credit, entree, recette, ' +
      'accredito, entrata, receita, bij, inkomst, refund, devolucion, in, cr, c, h, +',
  ).map((word) => [word, 'in'] as const),
]);

/** What a type cell says of the direction of money, when it says it at all ("CARD_PAYMENT" doesn't). */
export const directionOfType = remembered((cell: string): Direction | undefined => {
  const trimmed = cell.trim();
  if (trimmed === '+' || trimmed === '-') return trimmed === '+' ? 'in' : 'out';
  return cell.length > MAX_WORD_CELL ? undefined : TYPE_WORDS.get(foldText(cell));
});

/**
 * First words of a description that say the direction of money on a bank account ("ABONO NÓMINA",
 * "CARGO RECIBO", "RETIRO CAJERO"); on a card statement a payment or refund goes into the card's account.
 */
const LEADING_OUT = new Set(words('cargo, retiro, compra, pago, adeudo, recibo, comision, withdrawal, purchase, payment, debit, lastschrift, belastung, abbuchung, prelevement, retrait, achat, addebito, prelievo, pagamento, acquisto, debito, saque, levantamento'));
const LEADING_IN = new Set(words('pago recibido, pagamento recebido, payment received, payment thank you, abono, deposito, ingreso, devolucion, reembolso, nomina, deposit, credit, refund, salary, gutschrift, eingang, gehalt, erstattung, virement recu, remboursement, accredito, bonifico a vostro favore, rimborso, stipendio, credito, estorno, reembolso, salario, storting, bijschrijving, terugbetaling'));
const CARD_IN = new Set(words('pago, payment, autopay, autopay payment, online payment, mobile payment, pago recibido, pagamento recebido, payment received, payment thank you, abono, devolucion, reembolso, refund, credit, gutschrift, zahlung, erstattung, remboursement, paiement, pagamento, rimborso, estorno, storno, terugbetaling, betaling'));

/** The first one to four words of a folded text, longest first. */
function leadingPhrases(folded: string): string[] {
  const parts = folded.split(' ', 4);
  return parts.map((_, index) => parts.slice(0, parts.length - index).join(' '));
}

/** The direction the first words of a description say, on a card statement or a bank account. */
export function directionOfDescription(description: string, card: boolean): Direction | undefined {
  for (const phrase of leadingPhrases(foldText(description, 48))) {
    if (card) {
      if (CARD_IN.has(phrase)) return 'in';
    } else if (LEADING_IN.has(phrase)) return 'in';
    else if (LEADING_OUT.has(phrase)) return 'out';
  }
  return undefined;
}

/** The first words of a balance, total or carried-forward line, after which only filler and figures may follow. */
const SUMMARY_PHRASES = words(
  'total, totales, totals, subtotal, subtotales, grand total, gran total, total general, total geral, total movimientos, total cargos, total abonos, total gastos, total ingresos, total debe, total haber, suma, ' +
    'saldo, saldos, saldo inicial, saldo final, saldo anterior, saldo actual, saldo disponible, saldo contable, saldo al, saldo a, resumen, ' +
    'balance, opening balance, closing balance, balance brought forward, balance carried forward, brought forward, carried forward, balance forward, start balance, end balance, starting balance, ending balance, summary, total debits, total credits, ' +
    'summe, gesamt, gesamtsumme, kontostand, alter kontostand, neuer kontostand, anfangssaldo, endsaldo, saldo alt, saldo neu, ubertrag, uebertrag, vortrag, ' +
    'solde, solde initial, solde final, solde precedent, solde au, solde crediteur, solde debiteur, nouveau solde, ancien solde, total des operations, report, a reporter, ' +
    'totale, totali, saldo iniziale, saldo finale, saldo precedente, saldo contabile, riporto, a riportare, ' +
    'totaal, beginsaldo, eindsaldo, saldo begin, saldo eind, nieuw saldo, oud saldo',
);
const SUMMARY = new Set(SUMMARY_PHRASES);
/** The first three letters of every phrase, so most cells are passed over without folding them. */
const SUMMARY_STARTS = new Set(SUMMARY_PHRASES.map((phrase) => phrase.slice(0, 3)));
const FILLER = new Set(words('al, a, de, del, la, el, en, per, au, du, le, am, zum, vom, at, on, as, of, the, to, op, em, do, da, periodo, period, mes, month, eur, usd, gbp, chf'));

/**
 * Whether a cell may open a balance or total line at all: its first three letters begin one of the phrases.
 * Run on every cell of every row, so plain ASCII is lower-cased sign by sign rather than folded.
 */
export function mayOpenSummary(cell: string): boolean {
  let at = 0;
  // A few signs may come first ("|SALDO FINALE", "* Total"); a digit or a sign of a number never does.
  for (; at < 4 && at < cell.length; at += 1) {
    const code = cell.charCodeAt(at);
    if ((code >= 48 && code <= 57) || code === 45 || code === 43) return false;
    if (((code | 32) >= 97 && (code | 32) <= 122) || code >= 128) break;
  }
  let start = '';
  for (let i = at; i < at + 3 && i < cell.length; i += 1) {
    const code = cell.charCodeAt(i) | 32;
    if (cell.charCodeAt(i) >= 128) return SUMMARY_STARTS.has(foldText(cell.slice(at, at + 3), 3));
    start += code >= 97 && code <= 122 ? String.fromCharCode(code) : ' ';
  }
  return SUMMARY_STARTS.has(start);
}

/**
 * Whether a cell opens a balance, total or carried-forward line: "SALDO FINAL", "Total gastos", "Saldo al
 * 31/12/2025:", "Balance brought forward". A longer text that only begins so ("Saldo a favor de Ana") is a movement,
 * and so is an id that begins with one of the words ("BALANCE-308811244").
 */
export const isSummaryCell = remembered((cell: string): boolean => {
  // One token of letters and digits ("BALANCE-308811244") is an id, whatever word it begins with.
  const trimmed = cell.trim();
  if (/\d/.test(trimmed) && !/\s/.test(trimmed)) return false;
  const folded = foldText(cell, 80);
  if (folded === '') return false;
  const parts = folded.split(' ').filter((word) => !/^\d+$/.test(word));
  const phrase = leadingPhrases(parts.join(' ')).find((candidate) => SUMMARY.has(candidate));
  return phrase !== undefined && parts.slice(phrase.split(' ').length).every((word) => FILLER.has(word));
});

/**
 * Whether a cell begins as a balance or total line does, whatever follows ("Total Eating out", "Saldo a favor"):
 * on a row with no date this is what the row is, as it can be no movement.
 */
export const beginsSummary = (cell: string): boolean => {
  if (cell.length > 80 || !mayOpenSummary(cell)) return false;
  const trimmed = cell.trim();
  if (/\d/.test(trimmed) && !/\s/.test(trimmed)) return false;
  return leadingPhrases(foldText(cell, 80)).some((phrase) => SUMMARY.has(phrase));
};

/** Words of a header or title that say the file is a card's statement. */
const CARD_WORDS = /(?:^| )(?:card|cards|credit card|creditcard|tarjeta|tarjetas|karte|kreditkarte|carte|carta|cartao|kaart|creditcard|mastercard|visa|amex|american express)(?: |$)/;

/** Whether a header or title line says the statement is a card's: card, tarjeta, Karte, carte, Mastercard, Visa, Amex… */
export const saysCard = (text: string) => CARD_WORDS.test(foldText(text, 200));
