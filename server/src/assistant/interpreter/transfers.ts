/**
 * A transfer named without a verb ("bizum de Carlos, 18", "yape de 30 con mi vecina"): money from someone
 * ("de Carlos") came in, money to someone ("a mi hermana") went out; with neither, nobody can tell.
 */
import type { Tipo } from '../intent.ts';
import type { Scanner } from './scanner.ts';
import { PEOPLE } from './words/people.ts';
import { PAYMENT_NOUNS } from './words/verbs.ts';
import { isKnownWord } from './words/vocabulary.ts';

const TRANSFER = new RegExp(`\\b(?:${PAYMENT_NOUNS.join('|')})\\b`);

/** A participle after the noun says the way: "transferencia recibida", "yape enviado". */
const RECEIVED = /^ (?:recibid[oa]|entrante)\b/;
const SENT = /^ (?:enviad[oa]|realizad[oa]|hech[oa]|saliente)\b/;

const LINK = /\b(de|del|a|al|para) (?:(mi|mis|tu|su|sus|un|una|el|la|los|las) )?([a-z]+)/g;
/** What a transfer goes to or comes from that is no person: "a mi cuenta", "de la tarjeta". */
const NO_PERSON = new Set(['cuenta', 'cuentas', 'tarjeta', 'banco', 'ahorro', 'ahorros', 'app', 'celular', 'numero', 'parte']);
const POSSESSIVES = new Set(['mi', 'mis', 'tu', 'su', 'sus']);

/** Which way the transfer the sentence names went; null when it names none, "unknown" when it doesn't say. */
export function transferDirection(scanner: Scanner): Tipo | 'unknown' | null {
  const noun = scanner.find(TRANSFER);
  if (!noun) return null;
  const after = scanner.folded.slice(noun.end);
  if (RECEIVED.test(after)) return 'ingreso';
  if (SENT.test(after)) return 'gasto';
  for (const match of after.matchAll(LINK)) {
    const [, link, determiner, word] = match as unknown as [string, string, string | undefined, string];
    const at = noun.end + match.index + match[0].length - word.length;
    const written = scanner.original.slice(...scanner.sentence.originalRange(at, at + word.length));
    // Someone's own ("a mi causa", "de mi pata"), or a bare word after "a" that is no common word ("a pablo"): a person.
    const owned = determiner !== undefined && POSSESSIVES.has(determiner) && !NO_PERSON.has(word);
    const named = determiner === undefined && link === 'a' && word.length >= 3 && !isKnownWord(word);
    const person = PEOPLE.has(word) || /^\p{Lu}/u.test(written) || owned || named;
    if (!person) continue;
    return link === 'de' || link === 'del' ? 'ingreso' : 'gasto';
  }
  return 'unknown';
}
