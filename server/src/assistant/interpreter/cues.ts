/** Words that tell what kind of sentence it is: a question, an order to record, an expense or an income. Folded text. */
import type { Tipo } from '../intent.ts';
import { moneyVerbs } from './money-verbs.ts';
import type { Scanner } from './scanner.ts';

export const QUESTION =
  /\?|^\s*(?:(?:oye|hola|buenas|che|bueno|mira|oiga|ey|hey|parce|wey|guey|amigo|amiga|y|a ver|porfa|por favor)[\s,]+){0,3}(?:cuant[oa]s?|cual(?:es)?|que|como|donde|en\s+que|dime|dame|muestrame|muestra|mostrar|mostrarme|ensename|ensena|ver|lista|listame|listar|quiero\s+(?:ver|saber)|puedes\s+(?:decirme|mostrarme|ensenarme)|necesito\s+saber|busca|buscar|encuentra)\b|\b(?:balance|saldo|resumen|ultim[oa]s|movimientos|transacciones|historial|por\s+categorias?)\b|(?<!\b(?:un[oa]s|en) )\bcuant[oa]s?\b(?! antes\b)/;

export const COMMAND =
  /\b(?:(?:puedes|podrias|quiero|quisiera|necesito)\s+)?(?:anade|anademe|anadir|anadirme|anadas|anades|anota|anotame|anotar|anotas|apunta|apuntame|apuntar|apuntas|registra|registrame|registrar|registras|agrega|agregame|agregar|guarda|guardame|guardar|mete|meteme|pon|ponme)\b(?:\s+(?:por\s+favor|porfa))?/;

const POLITE = /\b(?:por\s+favor|porfa|gracias)\b/;

/** Nouns and phrases that say the kind of entry ("un gasto de 20", "el ingreso de la venta", "se me fueron 30"). */
const TIPO_NOUNS: Array<[RegExp, Tipo]> = [
  // "se me fueron 30 en el taxi": money gone.
  [/\bse\s+(?:me|nos)\s+(?:fue|fueron|va|van|ha\s+ido|han\s+ido|iba|iban)\b/, 'gasto'],
  [/(?:\b(?:un|el|otro|mi)\s+)?(?:\bnuevo\s+)?\bgasto(?:\s+(?:de|por|en))?\b/, 'gasto'],
  [/(?:\b(?:un|el|otro|mi)\s+)?(?:\bnuevo\s+)?\bingreso(?:\s+(?:de|por|en))?\b/, 'ingreso'],
];

/** Nouns that mean an income without a verb saying so ("nómina 1.850 €", "reembolso 30 €"). */
const INCOME_NOUNS = /\b(?:nomina|sueldo|salario|paga\s+extra|reembolso|devolucion|premio|intereses|dividendos?)\b/;

/** The speaker's own money verbs that say a kind, not yet taken. */
function ownVerbs(scanner: Scanner) {
  return moneyVerbs(scanner).filter((verb) => verb.mine && verb.tipo !== null && !scanner.isTaken(verb.start, verb.end));
}

/** Whether the sentence orders or tells something to record (a command, a verb of spending or earning, or such a noun). */
export function hasRecordCue(scanner: Scanner): boolean {
  return scanner.has(COMMAND) || ownVerbs(scanner).length > 0 || TIPO_NOUNS.some(([pattern]) => scanner.has(pattern));
}

/** A word that says the kind of entry, where it stands. */
export interface TipoCue {
  tipo: Tipo;
  start: number;
  end: number;
}

/** Takes the command, politeness, money verbs and kind nouns, so they stay out of the description; the kinds they say, in order. */
export function takeTipoCues(scanner: Scanner): TipoCue[] {
  scanner.take(COMMAND);
  while (scanner.take(POLITE));
  const cues: Array<TipoCue & { keep: boolean }> = ownVerbs(scanner).map(({ tipo, start, end, infinitive }) => ({ tipo: tipo!, start, end, keep: infinitive }));
  for (const [pattern, tipo] of TIPO_NOUNS) {
    const found = scanner.find(pattern);
    if (found) cues.push({ tipo, start: found.start, end: found.end, keep: false });
  }
  cues.sort((a, b) => a.start - b.start || b.end - a.end);
  // An infinitive says what the money was for ("por vender la mesa"): its words stay in the description.
  for (const { start, end, keep } of cues) if (!keep && !scanner.isTaken(start, end)) scanner.mark(start, end);
  for (const [pattern] of TIPO_NOUNS) while (scanner.take(pattern));
  return cues.map(({ tipo, start, end }) => ({ tipo, start, end }));
}

/** The kind an income noun says where no verb or kind noun does ("nómina 1.850 €"); null when none. */
export const incomeNoun = (scanner: Scanner): Tipo | null => (scanner.has(INCOME_NOUNS) ? 'ingreso' : null);

/**
 * Takes what `takeTipoCues` takes and gives the kind the one nearest before `near` (the amount) says, else
 * the first; null when none says.
 */
export function takeTipo(scanner: Scanner, near?: number): Tipo | null {
  const cues = takeTipoCues(scanner);
  const before = near === undefined ? [] : cues.filter((cue) => cue.end <= near);
  const chosen = before.at(-1) ?? cues[0];
  return chosen ? chosen.tipo : incomeNoun(scanner);
}
