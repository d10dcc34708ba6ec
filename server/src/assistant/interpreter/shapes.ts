/**
 * What the shape of a sentence says beyond its words: money under a condition ("si me toca la lotería me
 * compro un coche"), money only wished or still to come (a money verb in a future, a conditional or a
 * subjunctive and none done: "ganaría 4 mil", "cuando me paguen"), and someone else's money ("mi hermana gastó 200").
 */
import type { NoEntryReason } from '../intent.ts';
import { moneyVerbs } from './money-verbs.ts';
import type { Scanner } from './scanner.ts';

/** "si" before a clause, not "sí" (yes), "sí que", the "si no" of a hedge, nor the indirect "no sé si". */
const CONDITION = /\bsi (?!(?:que|no)\b)(?=[a-z])/;
const INDIRECT = /\b(?:no (?:se|sabia|recuerdo|me acuerdo)|pregunto|preguntaba|a ver|ver) si $/;

/** Whether a clause of the sentence opens with a condition. */
export function conditional(scanner: Scanner): boolean {
  for (const found of scanner.findAll(CONDITION)) {
    const at = found.start;
    const written = scanner.original.slice(...scanner.sentence.originalRange(at, at + 2));
    if (/í/i.test(written)) continue;
    if (INDIRECT.test(scanner.folded.slice(Math.max(0, at - 20), at + 3))) continue;
    return true;
  }
  return false;
}

/**
 * Why the sentence's verbs ask for no entry: all of them someone else's, or none of the speaker's done or
 * being done; null when they say nothing against an entry (or there are none).
 */
export function verbsReason(scanner: Scanner): NoEntryReason | null {
  const verbs = moneyVerbs(scanner);
  if (verbs.length === 0) return null;
  const own = verbs.filter((verb) => verb.mine);
  if (own.length === 0) return 'ajeno';
  const moving = own.filter((verb) => verb.tipo !== null);
  // "cuando cobre la paga me compro un sofá": nothing done, something to come; the present then is the future too.
  const done = moving.some((verb) => verb.mood === 'done' || verb.mood === 'order');
  if (!done && moving.some((verb) => verb.mood === 'plan' || verb.mood === 'wish')) return 'plan';
  return null;
}
