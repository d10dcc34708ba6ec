/**
 * The built-in interpreter of Spanish: a sentence, the user's categories, today's date and the account's
 * currency give one intent. Pure and deterministic, so the assistant works on a machine without any model.
 */
import type { AssistantContext, Intent, NoEntryIntent, RecordIntent } from '../intent.ts';
import { hasAmountWithCurrency } from './money/amount.ts';
import { hintedCategory } from '../../categories/from-text.ts';
import { COMMAND, QUESTION, hasRecordCue, takeTipo } from './cues.ts';
import { namesSomething, readEntries } from './entries.ts';
import { noEntryReason, putAside } from './no-entry.ts';
import { readBudget, readRepeat } from './plans.ts';
import { readQuestion } from './questions.ts';
import { paidWith, readBalanceQuestion, readTransfer } from './accounts.ts';
import { fold } from './fold.ts';
import { Scanner } from './scanner.ts';
import { Sentence } from './sentence.ts';
import { conditional, statesFact, verbsReason } from './shapes.ts';

/** "no sé cuánto fue": a question word that asks nobody. */
const INDIRECT_QUESTION = /\bno (?:se|sabria decir|recuerdo|me acuerdo(?: de)?|tengo idea de) (?:cuanto|cuanta|cuantos|cual|que)\b/;

/** The no-entry answer a sentence's own words give ("borra el gasto de 25"), whichever engine read it; null when none. */
/**
 * A note naming a thing bought ("café", "la renta", "pasaje a Huancayo") asks for its amount; a longer
 * sentence without a money verb, one telling a state ("hoy es mi cumpleaños") or counting ("fui 3 veces al
 * cine") is chat, answered plainly.
 */
const NOTE_WORDS = 4;
const STATE = /\b(?:es|son|era|eran|soy|somos|estoy|estamos|esta|estan|hay|tengo|tenemos)\b/;
const COUNTING = /\b(?:\d+|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|diez|varias|muchas|pocas)\s+(?:veces|vez|visitas|dias|horas|kilometros|km|personas)\b/;
const isNote = (scanner: Scanner) => scanner.folded.replace(/\bpor favor\b/g, '').trim().split(/\s+/).length <= NOTE_WORDS && namesSomething(scanner.folded) && !scanner.has(STATE) && !scanner.has(COUNTING);
/** Words that make a bare phrase a question about the ledger ("mis ingresos de noviembre"). */
const LEDGER_WORDS = /\b(?:ingresos?|gastos?|saldo|balance|movimientos|resumen|presupuestos?|cuentas)\b/;

export function noEntryIntent(text: string): NoEntryIntent | null {
  const scanner = new Scanner(text);
  const reason = noEntryReason(scanner.folded) ?? (conditional(scanner) ? 'plan' : null) ?? verbsReason(scanner);
  return reason ? { kind: 'no_entry', reason } : null;
}

export function interpret(text: string, context: AssistantContext): Intent {
  const sentence = Sentence.of(text);
  // Budgets first: the refusals' cues take "presupuesto" for a plan the assistant doesn't keep.
  const budget = readBudget(sentence, context);
  if (budget) return budget;
  const scanner = new Scanner(sentence);
  const accountsAsked = readTransfer(sentence, context) ?? readBalanceQuestion(scanner, context);
  if (accountsAsked) return accountsAsked;
  const cued = noEntryReason(scanner.folded);
  if (cued) return { kind: 'no_entry', reason: cued };
  const recordCue = hasRecordCue(scanner);
  const indirect = scanner.has(INDIRECT_QUESTION);
  const asks = !indirect && scanner.has(QUESTION) && !scanner.has(COMMAND) && !(recordCue && hasAmountWithCurrency(scanner, context.currency));
  if (asks) return readQuestion(scanner, context);
  const shaped = conditional(scanner) ? 'plan' : verbsReason(scanner) ?? (putAside(scanner.folded) ? 'traspaso' : null);
  if (shaped) return { kind: 'no_entry', reason: shaped };

  const repeat = readRepeat(sentence, context);
  if (repeat) return repeat;
  if (statesFact(scanner)) return { kind: 'no_entry', reason: 'plan' };

  const entries = readEntries(text, context, recordCue);
  if (entries) return inNamedAccount(entries, text, context);
  // Without an amount, a word of recording or a thing bought or earned asks for it ("café", "la renta").
  const thing = hintedCategory(scanner.folded, 'gasto', context.categories) ?? hintedCategory(scanner.folded, 'ingreso', context.categories);
  if (recordCue || indirect || (thing && isNote(scanner))) return { kind: 'missing_amount', tipo: takeTipo(new Scanner(sentence)) ?? 'gasto' };
  // A bare "mis ingresos de noviembre" is still a question; "tomamos once en la casa de mi abuela" is chat.
  return scanner.has(LEDGER_WORDS) ? readQuestion(scanner, context) : { kind: 'unknown' };
}

/** Entries paid from or into an account the sentence names («con la tarjeta»), without those words in their description. */
function inNamedAccount(intent: Intent, text: string, context: AssistantContext): Intent {
  if (intent.kind !== 'record' && intent.kind !== 'record_many') return intent;
  const paid = paidWith(text, context);
  if (!paid) return intent;
  const without = (description: string, words: string) => {
    const at = fold(description).indexOf(words);
    return at < 0 ? undefined : `${description.slice(0, at)} ${description.slice(at + words.length)}`.replace(/\s+/g, ' ').trim();
  };
  const place = (entry: RecordIntent): RecordIntent => {
    const descripcion = without(entry.descripcion, fold(paid.phrase).trim()) ?? without(entry.descripcion, paid.name) ?? entry.descripcion;
    return { ...entry, descripcion, cuenta: paid.cuenta.nombre };
  };
  return intent.kind === 'record' ? place(intent) : { ...intent, entries: intent.entries.map(place) };
}
