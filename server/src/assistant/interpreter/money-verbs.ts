/**
 * The verbs of a sentence that move money, read from their shape: who does it (the speaker, or someone else),
 * to whom (a "me" before a verb done by another is money coming to the speaker: "me pagaron", but "me
 * cobraron" is money going out), and whether it happened, happens, is still to come or is only wished.
 * Folded forms that two tenses share ("gaste": "gasté" or the subjunctive "gaste") are told apart by the
 * accent the user wrote, else by what stands before them ("cuando cobre" is still to come).
 */
import type { Tipo } from '../intent.ts';
import type { Scanner } from './scanner.ts';
import { PEOPLE } from './words/people.ts';
import { BILL_NOUNS, MONEY_VERBS, formAfterPronoun, verbForms, type Person, type VerbReading } from './words/verbs.ts';
import { isKnownWord } from './words/vocabulary.ts';

export type Mood = 'done' | 'now' | 'plan' | 'wish' | 'order';

export interface MoneyVerb {
  lemma: string;
  /** Where the verb stands with its pronouns and auxiliary, in the scanner's text. */
  start: number;
  end: number;
  /** What it means for the speaker's money; null when it moves none of it (someone else's, or no object). */
  tipo: Tipo | null;
  /** The speaker's own money, or someone else's ("mi hermana gastó 200"). */
  mine: boolean;
  mood: Mood;
  infinitive: boolean;
  /** Said not to have happened: "aún no me han consignado", "nunca me pagaron". */
  negated: boolean;
}

interface Word {
  text: string;
  start: number;
  end: number;
}

const CLITICS = new Set(['me', 'nos', 'te', 'le', 'les', 'se', 'lo', 'la', 'los', 'las']);
/** Words before a noun: after them a verb's form is the noun ("el pago", "mi compra", "la compra"). */
const DETERMINERS = new Set(['el', 'un', 'una', 'unos', 'unas', 'mi', 'mis', 'tu', 'su', 'sus', 'del', 'al', 'este', 'esta', 'ese', 'esa', 'otro', 'otra', 'nuestro', 'nuestra', 'primer', 'ultimo', 'ultima']);
const ARTICLE_OR_PRONOUN = new Set(['la', 'lo', 'los', 'las']);
/** After these, a form that is also a noun is the noun: "de reembolso", "por regalo". */
const PREPOSITIONS = new Set(['de', 'del', 'por', 'para', 'con', 'sin', 'en', 'a']);
const TO_SPEAKER = new Set(['me', 'nos']);
const HABER: Record<string, Person> = { he: 'yo', has: 'tu', ha: 'el', hemos: 'nosotros', han: 'ellos', habia: 'yo', habiamos: 'nosotros', habian: 'ellos', hube: 'yo' };
/** Words after which a verb is in the subjunctive: still to come, only wished, or hedged ("tal vez me compre"). */
const SUBJUNCTIVE_AFTER = /\b(?:cuando|si|ojala|que|aunque|hasta|antes|para|quizas?|vez|talvez|capaz|apenas|en cuanto|ni bien)$/;
/** "no sé si": what follows was done, the speaker only doesn't remember how. */
const UNSURE_IF = /\bno (?:se|sabia|recuerdo|me acuerdo) si$/;
/** Words before a verb (and its pronouns) that deny it. */
const NEGATED_BEFORE = /\b(?:no|nunca|jamas|tampoco|ni)$/;
/** Words before a verb that leave it undone: "casi me compro", "por poco pago", "estaba por comprar". */
const ALMOST_BEFORE = /\b(?:casi|por poco|por un pelo|a punto de|a nada de|(?:estaba|estuve|estabamos|estuvimos) por)$/;
/** Verbs that only say whose turn it was or where one went, the tense of the infinitive after them ("me tocó pagar", "fui a comprar pan"). */
const DONE_BEFORE_INFINITIVE = new Set(['toco', 'tocaba', 'acabo', 'acabe', 'tuve', 'tuvimos', 'hube', 'fui', 'fuimos']);
/** Subjects that are the speaker among others: "cada uno puso 15". */
const SPEAKER_AMONG = /\bcada (?:uno|una)$|\b(?:entre|todos|todas)$/;

/** Words that open the name of a person: "mi hermana" ("la prima" may be a bonus). */
const PERSON_OPENERS = new Set(['mi', 'tu', 'su', 'mis', 'tus', 'sus', 'nuestro', 'nuestra']);
/** Words said before the sentence's own words begin: "oye, cobrado el alquiler". */
const OPENERS = new Set(['oye', 'hola', 'buenas', 'che', 'bueno', 'mira', 'ey', 'hey', 'parce', 'wey', 'guey', 'amigo', 'amiga', 'ah', 'eh', 'uf', 'uff', 'pues', 'y']);

/**
 * Whether a person other than the speaker stands right before the verb as its subject: "mi hermana gasto 200",
 * "mi pololo se compro", "Juan pago", so an unaccented "gasto" is her "gastó", not the speaker's "gasto".
 */
function thirdPersonBefore(scanner: Scanner, words: Word[], at: number): boolean {
  const noun = words[at - 1];
  if (!noun || words[at - 2]?.text === 'a' || words[at - 3]?.text === 'a') return false;
  if (PEOPLE.has(noun.text) && PERSON_OPENERS.has(words[at - 2]?.text ?? '')) return true;
  const written = scanner.original.slice(...scanner.sentence.originalRange(noun.start, noun.end));
  return /^\p{Lu}\p{Ll}+$/u.test(written) && !isKnownWord(noun.text);
}

/** The words and numbers of the text, so "el 24 gasté" does not read "el gasté". */
function wordsOf(text: string): Word[] {
  return [...text.matchAll(/[a-z]+|\d[\d.,']*/g)].map((match) => ({ text: match[0], start: match.index, end: match.index + match[0].length }));
}

/** The written accent on the word's last vowel, which tells "pagué" and "pagó" from "pague" and "pago". */
function accentOf(original: string): 'e' | 'o' | 'i' | 'a' | null {
  const last = /[áéíóú]$/i.exec(original.normalize('NFC'))?.[0].toLowerCase();
  return last ? ({ á: 'a', é: 'e', í: 'i', ó: 'o', ú: null } as const)[last as 'á'] ?? null : null;
}

function pick(readings: VerbReading[], wanted: (reading: VerbReading) => boolean): VerbReading | undefined {
  return readings.find(wanted);
}

function moodOf(reading: VerbReading): Mood {
  switch (reading.tense) {
    case 'preterito':
    case 'participio':
    case 'imperfecto':
      return 'done';
    case 'presente':
    case 'gerundio':
      return 'now';
    case 'futuro':
    case 'infinitivo':
      return 'plan';
    case 'condicional':
    case 'subjuntivo':
    case 'subjuntivo_pasado':
      return 'wish';
    case 'imperativo':
      return 'order';
  }
}

/** Every money verb of the sentence, in order. */
export function moneyVerbs(scanner: Scanner): MoneyVerb[] {
  const words = wordsOf(scanner.folded);
  const forms = verbForms();
  const found: MoneyVerb[] = [];
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    const bound = formAfterPronoun(word.text);
    const readings = forms.get(word.text) ?? (bound && CLITICS.has(words[i - 1]?.text ?? '') && words[i - 1]!.text !== 'se' ? [bound] : undefined);
    if (!readings || DETERMINERS.has(words[i - 1]?.text ?? '')) continue;
    let at = i;
    let person: Person | null = null;
    let reading: VerbReading | undefined;
    const aux = words[at - 1] && HABER[words[at - 1]!.text];
    if (aux) {
      reading = pick(readings, (r) => r.tense === 'participio');
      if (reading) {
        person = aux;
        at -= 1;
      }
    } else if (words.slice(0, i).every((each) => OPENERS.has(each.text))) {
      // A note that opens with a participle leaves out "he": "cobrado el alquiler, 700".
      reading = pick(readings, (r) => r.tense === 'participio');
      if (reading) person = 'yo';
    }
    let clitic: string | null = null;
    let clitics = '';
    for (let back = at - 1; back >= 0 && back >= at - 2 && CLITICS.has(words[back]!.text); back--) {
      clitic = TO_SPEAKER.has(words[back]!.text) || clitic === null ? words[back]!.text : clitic;
      clitics = `${words[back]!.text} ${clitics}`;
      at = back;
    }
    const meaning = MONEY_VERBS[readings[0]!.lemma]!;
    if (!reading) {
      const original = scanner.original.slice(...scanner.sentence.originalRange(word.start, word.end));
      const accent = accentOf(original);
      const before = words.slice(Math.max(0, at - 3), at).map((each) => each.text);
      // "cuando cobre" is still to come; "no sé si recargue 20 o 30" asks what was done.
      const subjunctive = before.some((_, k) => SUBJUNCTIVE_AFTER.test(before.slice(0, k + 1).join(' '))) && !UNSURE_IF.test(scanner.folded.slice(Math.max(0, words[at]!.start - 24), words[at]!.start).trimEnd());
      const someoneElse = accent === null && thirdPersonBefore(scanner, words, at);
      const byOther = clitic !== null && TO_SPEAKER.has(clitic) && (meaning.toMe !== null || meaning.impersonal !== undefined) && !(meaning.toMe === null && meaning.self);
      reading =
        (accent === 'e' || accent === 'i' ? pick(readings, (r) => r.tense === 'preterito' && r.person === 'yo') : undefined) ??
        (accent === 'o' || byOther || someoneElse ? pick(readings, (r) => r.tense === 'preterito' && (r.person === 'el' || r.person === 'ellos')) : undefined) ??
        (subjunctive ? pick(readings, (r) => r.tense === 'subjuntivo') : undefined) ??
        pick(readings, (r) => r.tense === 'preterito' && r.person === 'yo') ??
        pick(readings, (r) => r.tense !== 'participio') ??
        readings[0]!;
      if (reading.tense === 'participio') continue;
      // "de reembolso" is the noun; "por vender la mesa", "para pagar" say what for, not what happened or will.
      if (PREPOSITIONS.has(words[i - 1]?.text ?? '') && (reading.tense !== 'infinitivo' || words[i - 1]!.text !== 'a')) continue;
      // "la compra", "los pagos": after an article, a third person's present is the noun.
      if (ARTICLE_OR_PRONOUN.has(words[i - 1]?.text ?? '') && (reading.person === 'el' || reading.person === 'ellos') && reading.tense === 'presente') continue;
      // A verb opening the sentence in the third person is an order: "ingresa 200 en ahorro".
      if (words.slice(0, i).every((each) => OPENERS.has(each.text)) && reading.person === 'el' && reading.tense === 'presente') reading = pick(readings, (r) => r.tense === 'imperativo') ?? reading;
      person = reading.person;
    }
    // "me tocó pagar": whose turn it was; the infinitive after it is the money verb.
    if (reading.lemma === 'tocar' && forms.get(words[i + 1]?.text ?? '')?.some((next) => next.tense === 'infinitivo')) continue;
    let mood = moodOf(reading);
    // "fui a comprar": the word before "a" is the one that says the tense.
    const previous = words[at - 1]?.text === 'a' ? words[at - 2]?.text : words[at - 1]?.text;
    // "casi me compro unos tenis": it did not happen.
    if (ALMOST_BEFORE.test(scanner.folded.slice(Math.max(0, words[at]!.start - 24), words[at]!.start).trimEnd())) mood = 'wish';
    if (reading.tense === 'infinitivo' && previous && DONE_BEFORE_INFINITIVE.has(previous)) {
      mood = 'done';
      person = 'yo';
    }
    const lemma = reading.lemma;
    const speaker = person === 'yo' || person === 'nosotros' || (reading.tense === 'infinitivo' && mood === 'done');
    const toSpeaker = clitic !== null && TO_SPEAKER.has(clitic);
    const among = SPEAKER_AMONG.test(scanner.folded.slice(Math.max(0, words[at]!.start - 16), words[at]!.start).trimEnd());
    let tipo: Tipo | null;
    let mine = true;
    const toOther = clitic === 'le' || clitic === 'les';
    if ((speaker || among) && toOther && meaning.toOther) tipo = meaning.toOther;
    else if (speaker || among || reading.tense === 'imperativo' || (reading.tense === 'infinitivo' && !toSpeaker)) tipo = meaning.self;
    else if (toSpeaker) tipo = meaning.toMe ?? meaning.impersonal ?? null;
    // "le costó 200 a mi hermana", "a mi primo le tocaron 100": what a thing did to someone else is theirs.
    // "se acreditó el sueldo", "se debitó la cuota": the passive "se" says what befell the account.
    else if (meaning.impersonal && (clitic === null || (meaning.passive && clitics === 'se ' && !thirdPersonBefore(scanner, words, at)))) tipo = meaning.impersonal;
    else {
      // Done by someone else, to nobody said to be the speaker: their money, not the speaker's.
      tipo = null;
      mine = person === null;
    }
    // "se me cayeron 10 euros": what befell the speaker without a will is money lost, not money come.
    if (/^se (?:me|nos) $/.test(clitics) && meaning.impersonal === 'ingreso') tipo = 'gasto';
    if (meaning.billed && tipo !== null && [...words.slice(Math.max(0, at - 3), at), ...words.slice(i + 1, i + 5)].some((each) => BILL_NOUNS.has(each.text))) tipo = meaning.billed;
    if (meaning.needsObject) {
      // The object after the verb ("me hicieron un bizum"), or before it in a clause of its own ("el bizum que me hicieron").
      const relative = words[at - 1]?.text === 'que' && meaning.needsObject.includes(words[at - 2]?.text ?? '');
      const object = relative || words.slice(i + 1, i + 4).some((each) => meaning.needsObject!.includes(each.text));
      if (!object) continue;
    }
    const negated = NEGATED_BEFORE.test(scanner.folded.slice(Math.max(0, words[at]!.start - 8), words[at]!.start).trimEnd());
    found.push({ lemma, start: words[at]!.start, end: word.end, tipo, mine, mood, infinitive: reading.tense === 'infinitivo', negated });
  }
  return found;
}
