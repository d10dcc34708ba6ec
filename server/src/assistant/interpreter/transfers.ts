/**
 * A transfer named without a verb ("bizum de Carlos, 18", "yape de 30 con mi vecina"): money from someone
 * ("de Carlos") came in, money to someone ("a mi hermana") went out; with neither, nobody can tell.
 */
import type { Tipo } from '../intent.ts';
import type { Scanner } from './scanner.ts';
import { PEOPLE } from './words/people.ts';
import { PAYMENT_NOUNS } from './words/verbs.ts';

const TRANSFER = new RegExp(`\\b(?:${PAYMENT_NOUNS.join('|')})\\b`);

/** A participle after the noun says the way: "transferencia recibida", "yape enviado". */
const RECEIVED = /^ (?:recibid[oa]|entrante)\b/;
const SENT = /^ (?:enviad[oa]|realizad[oa]|hech[oa]|saliente)\b/;

const LINK = /\b(de|del|a|al|para) (?:(?:mi|mis|tu|su|sus|un|una|el|la|los|las) )?([a-z]+)/g;

/** Which way the transfer the sentence names went; null when it names none, "unknown" when it doesn't say. */
export function transferDirection(scanner: Scanner): Tipo | 'unknown' | null {
  const noun = scanner.find(TRANSFER);
  if (!noun) return null;
  const after = scanner.folded.slice(noun.end);
  if (RECEIVED.test(after)) return 'ingreso';
  if (SENT.test(after)) return 'gasto';
  for (const match of after.matchAll(LINK)) {
    const at = noun.end + match.index + match[0].length - match[2]!.length;
    const written = scanner.original.slice(...scanner.sentence.originalRange(at, at + match[2]!.length));
    const person = PEOPLE.has(match[2]!) || /^\p{Lu}/u.test(written);
    if (!person) continue;
    return match[1] === 'de' || match[1] === 'del' ? 'ingreso' : 'gasto';
  }
  return 'unknown';
}
