/**
 * A model's answer checked against the sentence's own words, as the built-in interpreter reads them: an entry
 * the words refuse (a condition, a wish, someone else's money, "borra..."), an amount, sign or currency they
 * don't say, or one they leave open (which pesos, which of two amounts, sent or received) gives way to what
 * the words say. A model still answers whatever the words alone can't settle.
 */
import type { AssistantContext, Intent, RecordIntent } from '../intent.ts';
import { interpret, noEntryIntent } from '../interpreter/index.ts';

const cents = (amount: number) => Math.round(amount * 100);

function entriesOf(intent: Intent): RecordIntent[] | null {
  if (intent.kind === 'record') return [intent];
  if (intent.kind === 'record_many') return intent.entries;
  if (intent.kind === 'recurring') return [intent.entry];
  return null;
}

/** Whether the model's entry is one the words say: the same amount, sign and currency as one the interpreter read. */
function said(entry: RecordIntent, read: RecordIntent[], account: string): boolean {
  return read.some(
    (other) => cents(other.monto) === cents(entry.monto) && other.tipo === entry.tipo && (other.divisa ?? account) === (entry.divisa ?? account),
  );
}

/** The model's intent, or what the sentence's words say instead when they contradict it. */
export function overruled(text: string, decided: Intent, context: AssistantContext): Intent {
  const recorded = entriesOf(decided);
  if (recorded === null) return decided;
  const refusal = noEntryIntent(text);
  if (refusal) return refusal;
  const words = interpret(text, context);
  if (words.kind === 'ask' || words.kind === 'no_entry') return words;
  const read = entriesOf(words);
  // A budget or a question read from the words stands; with no amount in them, the model's is its own invention.
  if (read === null) return words.kind === 'unknown' ? { kind: 'missing_amount', tipo: recorded[0]!.tipo } : words;
  return recorded.every((entry) => said(entry, read, context.currency)) ? decided : words;
}
