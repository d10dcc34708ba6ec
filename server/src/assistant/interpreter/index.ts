/**
 * The built-in interpreter of Spanish: a sentence, the user's categories and today's date give one intent.
 * Pure and deterministic, so the assistant works on a machine without any model.
 */
import type { AssistantContext, Intent, NoEntryIntent } from '../intent.ts';
import { hasAmountWithCurrency } from './money/amount.ts';
import { COMMAND, QUESTION, hasRecordCue, takeTipo } from './cues.ts';
import { readEntries } from './entries.ts';
import { noEntryReason } from './no-entry.ts';
import { readBudget, readRepeat } from './plans.ts';
import { readQuestion } from './questions.ts';
import { fold, Scanner } from './scanner.ts';

/** The no-entry answer a sentence's own words give ("borra el gasto de 25"), whichever engine read it; null when none. */
export function noEntryIntent(text: string): NoEntryIntent | null {
  const reason = noEntryReason(fold(text));
  return reason ? { kind: 'no_entry', reason } : null;
}

export function interpret(text: string, context: AssistantContext): Intent {
  // Budgets first: the refusals' cues take "presupuesto" for a plan the assistant doesn't keep.
  const budget = readBudget(text, context);
  if (budget) return budget;
  const refusal = noEntryIntent(text);
  if (refusal) return refusal;
  const scanner = new Scanner(text);
  const recordCue = hasRecordCue(scanner);
  const asks = scanner.has(QUESTION) && !scanner.has(COMMAND) && !(recordCue && hasAmountWithCurrency(scanner, context.currency));
  if (asks) return readQuestion(scanner, context);

  const repeat = readRepeat(text, context);
  if (repeat) return repeat;

  const entries = readEntries(text, context, recordCue);
  if (entries) return entries;
  // Without an amount or a word of recording, a bare "mis ingresos de noviembre" is still a question.
  return recordCue ? { kind: 'missing_amount', tipo: takeTipo(new Scanner(text)) ?? 'gasto' } : readQuestion(scanner, context);
}
