/** Words that tell what kind of sentence it is: a question, an order to record, an expense or an income. Folded text. */
import type { Tipo } from '../intent.ts';
import type { Scanner } from './scanner.ts';

export const QUESTION =
  /\?|^\s*(?:cuant[oa]s?|cual(?:es)?|que|como|donde|en\s+que|dime|dame|muestrame|muestra|mostrar|mostrarme|ensename|ensena|ver|lista|listame|listar|quiero\s+(?:ver|saber)|puedes\s+(?:decirme|mostrarme|ensenarme)|necesito\s+saber|busca|buscar|encuentra)\b|\b(?:balance|saldo|resumen|ultim[oa]s|movimientos|transacciones|historial|por\s+categorias?)\b/;

export const COMMAND =
  /\b(?:(?:puedes|podrias|quiero|quisiera|necesito)\s+)?(?:anade|anademe|anadir|anadirme|anadas|anades|anota|anotame|anotar|anotas|apunta|apuntame|apuntar|apuntas|registra|registrame|registrar|registras|agrega|agregame|agregar|guarda|guardame|guardar|mete|meteme|pon|ponme)\b(?:\s+(?:por\s+favor|porfa))?/;

const POLITE = /\b(?:por\s+favor|porfa|gracias)\b/;

const TIPO_CUES: Array<[RegExp, Tipo]> = [
  [/\bme\s+(?:han\s+|ha\s+)?(?:cobrado|cobraron|cobro)\b/, 'gasto'],
  [
    /\b(?:me|nos)\s+(?:han\s+|ha\s+)?(?:pagado|pagaron|pago|ingresado|ingresaron|ingreso|dado|dieron|regalado|regalaron|regalo|devuelto|devolvieron|devolvio|transferido|transfirieron|reembolsado|reembolsaron|abonado|abonaron|tocado|toco|tocaron)\b/,
    'ingreso',
  ],
  [/\b(?:me\s+)?(?:he\s+|hemos\s+)?(?:gastado|gaste|gastamos|gastaste)\b/, 'gasto'],
  [/\b(?:he\s+|hemos\s+)?(?:pagado|pague|pagamos|comprado|compre|compramos)\b/, 'gasto'],
  [/\b(?:me\s+)?(?:ha\s+)?(?:costado|costo)\b/, 'gasto'],
  [/\b(?:he\s+|hemos\s+)?(?:cobrado|cobre|cobramos|ingresado|ingrese|recibido|recibi|recibimos|ganado|gane|ganamos|vendido|vendi|vendimos)\b/, 'ingreso'],
  [/\b(?:ingresa|ingresame|ingresar)\b/, 'ingreso'],
  [/(?:\b(?:un|el|otro|mi)\s+)?(?:\bnuevo\s+)?\bgasto(?:\s+(?:de|por|en))?\b/, 'gasto'],
  [/(?:\b(?:un|el|otro|mi)\s+)?(?:\bnuevo\s+)?\bingreso(?:\s+(?:de|por|en))?\b/, 'ingreso'],
];

/** Nouns that mean an income without a verb saying so ("nómina 1.850 €", "reembolso 30 €"). */
const INCOME_NOUNS = /\b(?:nomina|sueldo|salario|paga\s+extra|reembolso|devolucion|premio|intereses|dividendos?)\b/;

/** Whether the sentence orders or tells something to record (a command or a verb of spending or earning). */
export function hasRecordCue(scanner: Scanner): boolean {
  return scanner.has(COMMAND) || TIPO_CUES.some(([pattern]) => scanner.has(pattern));
}

/**
 * Takes the command, politeness and type words, so they stay out of the description, and gives the type
 * of the cue that comes first; null when no word says.
 */
export function takeTipo(scanner: Scanner): Tipo | null {
  scanner.take(COMMAND);
  while (scanner.take(POLITE));
  let first: { tipo: Tipo; start: number; length: number } | null = null;
  for (const [pattern, tipo] of TIPO_CUES) {
    const found = scanner.find(pattern);
    if (!found) continue;
    const length = found.end - found.start;
    if (first === null || found.start < first.start || (found.start === first.start && length > first.length)) {
      first = { tipo, start: found.start, length };
    }
  }
  for (const [pattern] of TIPO_CUES) while (scanner.take(pattern));
  if (first) return first.tipo;
  return scanner.has(INCOME_NOUNS) ? 'ingreso' : null;
}
