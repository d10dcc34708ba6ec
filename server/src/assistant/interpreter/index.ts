/**
 * The built-in interpreter of Spanish: a sentence, the user's categories and today's date give one intent.
 * Pure and deterministic, so the assistant works on a machine without any model.
 */
import type { AssistantContext, Intent } from '../intent.ts';
import { takeAmountWithCurrency, takeBareAmount, hasAmountWithCurrency } from './amount.ts';
import { chooseCategory } from './categories.ts';
import { COMMAND, QUESTION, hasRecordCue, takeTipo } from './cues.ts';
import { takeDate } from './dates.ts';
import { describe } from './description.ts';
import { readQuestion } from './questions.ts';
import { Scanner } from './scanner.ts';

export function interpret(text: string, context: AssistantContext): Intent {
  const scanner = new Scanner(text);
  const recordCue = hasRecordCue(scanner);
  const asks = scanner.has(QUESTION) && !scanner.has(COMMAND) && !(recordCue && hasAmountWithCurrency(scanner));
  if (asks) return readQuestion(scanner, context);

  const tipo = takeTipo(scanner);
  const fecha = takeDate(scanner, context.today) ?? context.today;
  const amount = takeAmountWithCurrency(scanner) ?? takeBareAmount(scanner);
  if (amount === null || amount.monto <= 0) {
    // Without an amount or a word of recording, a bare "mis ingresos de noviembre" is still a question.
    return recordCue ? { kind: 'missing_amount', tipo } : readQuestion(new Scanner(text), context);
  }
  const categoria = chooseCategory(text, tipo, context.categories);
  return { kind: 'record', tipo, ...amount, categoria, fecha, descripcion: describe(scanner.rest(), categoria) };
}
