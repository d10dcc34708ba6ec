/**
 * What the shape of a sentence says beyond its words: money under a condition ("si me toca la lotería me
 * compro un coche"), after a time still to come ("cuando me caiga la quincena pago la tarjeta", "apenas cobre
 * le transfiero"), hedged ("a lo mejor me compro", "tal vez me compre"), almost done ("casi me compro", "por
 * poco pago"), only wished or still to come (a money verb in a future, a conditional or a subjunctive and none
 * done: "ganaría 4 mil", "cuando me paguen"), and someone else's money ("mi hermana gastó 200").
 */
import type { NoEntryReason } from '../intent.ts';
import { moneyVerbs, type MoneyVerb } from './money-verbs.ts';
import type { Scanner } from './scanner.ts';

/** "si" before a clause, not "sí" (yes), "sí que", the "si no" of a hedge, nor the indirect "no sé si". */
const CONDITION = /\bsi (?!(?:que|no)\b)(?=[a-z])/;
const INDIRECT = /\b(?:no (?:se|sabia|recuerdo|me acuerdo)|pregunto|preguntaba|a ver|ver) si $/;

/**
 * Words that open a clause of time ("cuando", "en cuanto", "apenas", "ni bien", "una vez que"), with the
 * pronouns before its verb and the verb itself. Said of what happened, its verb is in a past tense.
 */
const TIME_CLAUSE = /\b(?:cuando|en cuanto|apenas|ni bien|no bien|tan pronto (?:como )?|una vez que|para cuando|hasta que|antes de que|despues de que|luego de que) (?:(?:ya|me|te|se|le|les|nos|lo|la|los|las) )*([a-z]+)/;

/** Hedges that leave what follows undone: "a lo mejor me compro", "capaz que me gasto", "igual y pago". */
const HEDGE = /\b(?:a lo mejor|tal vez|talvez|quizas?|capaz (?:que )?|igual y|igual (?=(?:me|te|le|les|nos|se|lo|la|los|las) )|de repente|de pronto|puede (?:ser )?que|posiblemente|probablemente)\b/;

/** Endings and forms of the past in any verb ("llegaron", "salió", "fui"), folded. */
const PAST_FORM = /(?:aron|ieron|aste|iste|aba|aban|abamos|ia|ian|iamos)$|^(?:fui|fue|fuimos|fueron|estuve|estuvo|tuve|tuvo|hice|hizo|vine|vino|pude|pudo|dije|dijo|puse|puso|quise|quiso|supe|traje|trajo|di|dio|vi|vio|hubo)$/;

/** Whether a word of the original, at its folded place, is a verb in a past tense ("cobré", "llegó", "cayeron"). */
function saidInPast(scanner: Scanner, start: number, end: number): boolean {
  const written = scanner.original.slice(...scanner.sentence.originalRange(start, end)).normalize('NFC');
  return /[éíó]$/i.test(written) || PAST_FORM.test(scanner.folded.slice(start, end));
}

/** "mi hermano pagó la cena y yo el taxi, 15": the verb said once, the speaker's amount after "y yo". */
const AND_I = /\by yo (?:(?:el|la|los|las|lo|un|una) )?[a-z]+/;

function ownAfterOthers(scanner: Scanner): boolean {
  const found = scanner.find(AND_I);
  return found !== null && !/\d/.test(scanner.folded.slice(0, found.start)) && /\d/.test(scanner.folded.slice(found.end));
}

/** "el piso cuesta 200000", "la entrada sale 10": what a thing costs, told in the present to nobody, is paid by nobody yet ("me cuesta 40" is). */
const PRICE_VERBS = new Set(['costar', 'salir']);
const pricesTold = (scanner: Scanner, verb: MoneyVerb) =>
  PRICE_VERBS.has(verb.lemma) && verb.mood === 'now' && !/^(?:me|nos|te|le|les) /.test(scanner.folded.slice(verb.start, verb.end));

/** "mi alquiler es de 700", "mis gastos fijos son 900": what something of the speaker's is, told as a fact. */
const OWN_THING_IS = /\b(?:mi|mis|nuestro|nuestra|nuestros|nuestras) [a-z]+(?: [a-z]+)? (?:es|son) (?:de )?(?:unos |unas |como )?\d/;

/** "el celular vale 1 millón", "esas botas valen 90": what a thing is worth (not the "vale" of agreeing, which names no thing before it). */
const THING_IS_WORTH = /\b(?:el|la|los|las|un|una|este|esta|estos|estas|ese|esa|esos|esas)(?: [a-z]+){1,3} (?:vale|valen) (?:(?:como|unos|unas|mas de|casi) )?\d/;

/** Whether the sentence only tells what something of the speaker's amounts to or what a thing is worth, with no money verb nor anything past ("la cena fueron 80 y mi parte es de 20" is a share paid). */
export function statesFact(scanner: Scanner): boolean {
  if (!(scanner.has(OWN_THING_IS) || scanner.has(THING_IS_WORTH)) || moneyVerbs(scanner).length > 0) return false;
  for (const word of scanner.folded.matchAll(/[a-z]{2,}/g)) if (saidInPast(scanner, word.index, word.index + word[0].length)) return false;
  return true;
}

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

/** Whether the sentence speaks from a time still to come or from a hedge: a clause of time whose verb is not past, or "a lo mejor". */
function notYet(scanner: Scanner): boolean {
  if (scanner.has(HEDGE)) return true;
  for (const found of scanner.findAll(TIME_CLAUSE)) {
    const verb = found.groups[0]!;
    if (!saidInPast(scanner, found.end - verb.length, found.end)) return true;
  }
  return false;
}

/**
 * Why the sentence's verbs ask for no entry: all of them someone else's, or none of the speaker's done or
 * being done, or only being done under a time still to come or a hedge; null when they say nothing against
 * an entry (or there are none).
 */
export function verbsReason(scanner: Scanner): NoEntryReason | null {
  const verbs = moneyVerbs(scanner);
  if (verbs.length === 0) return null;
  const own = verbs.filter((verb) => verb.mine);
  if (own.length === 0) return ownAfterOthers(scanner) ? null : 'ajeno';
  const moving = own.filter((verb) => verb.tipo !== null);
  // "aún no me han consignado los 500 mil": nothing happened.
  if (moving.length > 0 && moving.every((verb) => verb.negated)) return 'negacion';
  // "cuando cobre la paga me compro un sofá": nothing done, something to come; the present then is the future too.
  const done = moving.some((verb) => verb.mood === 'done' || verb.mood === 'order');
  if (done) return null;
  if (moving.some((verb) => verb.mood === 'plan' || verb.mood === 'wish')) return 'plan';
  if (moving.length > 0 && moving.every((verb) => pricesTold(scanner, verb))) return 'plan';
  if (moving.some((verb) => verb.mood === 'now') && notYet(scanner)) return 'plan';
  return null;
}
