/**
 * The built-in interpreter of Spanish: a sentence, the user's categories, today's date and the account's
 * currency give one intent. Pure and deterministic, so the assistant works on a machine without any model.
 */
import type { AssistantContext, Intent, NoEntryIntent } from '../intent.ts';
import { hasAmountWithCurrency } from './money/amount.ts';
import { hintedCategory } from '../../categories/from-text.ts';
import { COMMAND, QUESTION, hasRecordCue, takeTipo } from './cues.ts';
import { readEntries } from './entries.ts';
import { noEntryReason } from './no-entry.ts';
import { readBudget, readRepeat } from './plans.ts';
import { readQuestion } from './questions.ts';
import { Scanner } from './scanner.ts';
import { Sentence } from './sentence.ts';
import { conditional, verbsReason } from './shapes.ts';

/** "no sé cuánto fue": a question word that asks nobody. */
const INDIRECT_QUESTION = /\bno (?:se|sabria decir|recuerdo|me acuerdo(?: de)?|tengo idea de) (?:cuanto|cuanta|cuantos|cual|que)\b/;

/** The no-entry answer a sentence's own words give ("borra el gasto de 25"), whichever engine read it; null when none. */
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
  const cued = noEntryReason(scanner.folded);
  if (cued) return { kind: 'no_entry', reason: cued };
  const recordCue = hasRecordCue(scanner);
  const indirect = scanner.has(INDIRECT_QUESTION);
  const asks = !indirect && scanner.has(QUESTION) && !scanner.has(COMMAND) && !(recordCue && hasAmountWithCurrency(scanner, context.currency));
  if (asks) return readQuestion(scanner, context);
  const shaped = conditional(scanner) ? 'plan' : verbsReason(scanner);
  if (shaped) return { kind: 'no_entry', reason: shaped };

  const repeat = readRepeat(sentence, context);
  if (repeat) return repeat;

  const entries = readEntries(text, context, recordCue);
  if (entries) return entries;
  // Without an amount, a word of recording or a thing bought or earned asks for it ("café", "la renta").
  const thing = hintedCategory(scanner.folded, 'gasto', context.categories) ?? hintedCategory(scanner.folded, 'ingreso', context.categories);
  if (recordCue || indirect || thing) return { kind: 'missing_amount', tipo: takeTipo(new Scanner(sentence)) ?? 'gasto' };
  // A bare "mis ingresos de noviembre" is still a question.
  return readQuestion(scanner, context);
}
