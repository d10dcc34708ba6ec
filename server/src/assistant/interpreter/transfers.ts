/**
 * A transfer named without a verb ("bizum de Carlos, 18", "yape de 30 con mi vecina"): money from someone
 * ("de Carlos") came in, money to someone ("a mi hermana") went out; with neither, nobody can tell.
 */
import type { Tipo } from '../intent.ts';
import type { Scanner } from './scanner.ts';
import { PAYMENT_NOUNS } from './words/verbs.ts';

const TRANSFER = new RegExp(`\\b(?:${PAYMENT_NOUNS.join('|')})\\b`);

/** People money comes from or goes to, folded. */
const PEOPLE = new Set(
  `madre mama mami padre papa papi hermano hermana hermanito hermanita amigo amiga primo prima tio tia abuelo abuela
  novio novia esposo esposa marido mujer jefe jefa vecino vecina companero companera compi parcero parcera pana
  cuate carnal compa hijo hija suegro suegra cunado cunada casero casera cliente clienta socio socia vieja viejo
  pareja colega`.split(/\s+/),
);

const LINK = /\b(de|del|a|al|para) (?:(?:mi|mis|tu|su|sus|un|una|el|la|los|las) )?([a-z]+)/g;

/** Which way the transfer the sentence names went; null when it names none, "unknown" when it doesn't say. */
export function transferDirection(scanner: Scanner): Tipo | 'unknown' | null {
  const noun = scanner.find(TRANSFER);
  if (!noun) return null;
  const after = scanner.folded.slice(noun.end);
  for (const match of after.matchAll(LINK)) {
    const at = noun.end + match.index + match[0].length - match[2]!.length;
    const written = scanner.original.slice(...scanner.sentence.originalRange(at, at + match[2]!.length));
    const person = PEOPLE.has(match[2]!) || /^\p{Lu}/u.test(written);
    if (!person) continue;
    return match[1] === 'de' || match[1] === 'del' ? 'ingreso' : 'gasto';
  }
  return 'unknown';
}
