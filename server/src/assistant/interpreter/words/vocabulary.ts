/**
 * The words the interpreter reads, folded: its cue words, the money verbs in all their forms, the keywords of
 * the categories, numbers, months and days, and every currency name. A misspelt word is read as the one of
 * these it is closest to; a word of Spanish that is not one of them is read as written (see near-words.ts).
 */
import { KEYWORD_RULES } from '../../../categories/from-text.ts';
import { MONTH_NAMES, WEEKDAYS } from '../dates.ts';
import { currencyNames } from '../money/currencies.ts';
import { NUMBER_WORD_LIST } from '../number-words.ts';
import { FuzzyIndex } from './fuzzy.ts';
import { NEAR_WORDS } from './near-words.ts';
import { verbForms } from './verbs.ts';

/** The cue words of the interpreter's readers, by what they are for. */
export const CUE_WORDS: Record<string, string> = {
  time: `ayer anoche anteayer antier antenoche anteanoche hoy manana semana semanas pasada pasado pasadas pasados finde fin mes meses ano anos
    dia dias proximo proxima siguiente siguientes viene quincena mediodia tarde noche madrugada hace desde hasta
    siempre actual ultimo ultima ultimos ultimas otra otro entrante`,
  questions: `cuanto cuanta cuantos cuantas cual cuales como donde cuando muestrame muestra ensename dime dame
    lista listame busca buscar encuentra resumen balance saldo total totales llevo llevamos llevas queda quedan quedaba
    sobra sobran gastado gastada gastados gastadas movimientos movimiento transacciones historial categoria categorias
    caro cara mayor menor puedo`,
  plans: `presupuesto presupuestos limite limites tope topes maximo maxima minimo pasarme pasarnos mensual mensuales
    semanal semanales anual anuales cada todos todas mensualmente semanalmente anualmente diario diaria`,
  kinds: `gasto gastos ingreso ingresos nomina sueldo salario quincena aguinaldo reembolso devolucion premio
    intereses dividendos bizum yape plin nequi daviplata transferencia deposito consignacion mercadopago`,
  orders: `anade anademe anadir anota anotame anotalo anotar apunta apuntame apuntalo apuntar registra registrame
    registrar agrega agregame agregar guarda guardame guardar mete meteme pon ponme poneme ponle anotes apuntes`,
  refusals: `borra borrar borrame borralo elimina eliminar eliminame quita quitar quitame cambia cambiar cambiale
    modifica modificar corrige corregir edita editar actualiza actualizar cancela cancelar anula anular equivoque
    debe deben debo debia deuda deudas prestado presto prestame ojala quisiera quisieramos gustaria encantaria
    pensaba pensando queria planeaba iba ibamos voy vamos tengo tenemos tendre toca tocara consejo consejos calcula
    calcular porcentaje arrepenti cancelaron agotaron alcanzo alcanza`,
  money: `dinero plata lana guita pasta billete billetes centimos centavos medio media mil millon millones`,
};

let index: FuzzyIndex | null = null;
let known: Set<string> | null = null;

function collect(): Set<string> {
  const words = new Set<string>();
  const addAll = (text: string) => {
    for (const word of text.split(/[^a-z]+/)) if (word) words.add(word);
  };
  Object.values(CUE_WORDS).forEach(addAll);
  for (const rules of Object.values(KEYWORD_RULES)) for (const { words: keywords } of rules) keywords.forEach(addAll);
  [...MONTH_NAMES, 'setiembre', ...WEEKDAYS, ...NUMBER_WORD_LIST, ...currencyNames()].forEach(addAll);
  for (const form of verbForms().keys()) words.add(form);
  return words;
}

/** Whether the interpreter knows the word as it is written (folded). */
export function isKnownWord(word: string): boolean {
  known ??= collect();
  return known.has(word);
}

/** Every known word, folded. */
export function knownWords(): ReadonlySet<string> {
  known ??= collect();
  return known;
}

/**
 * The known word a word not known as written stands for, or null. Words of Spanish are left as they are,
 * so a "palas" never becomes "palos" nor a "manzana" "mañana".
 */
export function mendedWord(word: string): string | null {
  if (isKnownWord(word) || NEAR_WORDS.has(word)) return null;
  index ??= new FuzzyIndex(knownWords());
  return index.closest(word);
}

/** A short mark of the vocabulary, so a list made from an older one is noticed (see near-words.ts). */
export function vocabularyMark(): string {
  let hash = 2166136261;
  for (const word of [...knownWords()].sort()) {
    for (let i = 0; i < word.length; i++) hash = Math.imul(hash ^ word.charCodeAt(i), 16777619) >>> 0;
    hash = Math.imul(hash ^ 32, 16777619) >>> 0;
  }
  return `${knownWords().size}-${hash.toString(16)}`;
}
