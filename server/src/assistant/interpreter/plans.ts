/**
 * Budgets and repeating entries in a sentence: setting a category's monthly limit in any of the ways people
 * say it ("pon un presupuesto de 300 para comida", "límite de 150 en restaurantes", "no quiero pasarme de 80 en
 * salidas", "máximo 600 mil al mes en mercado"), asking how the budgets go ("¿cuánto me queda de comida?"),
 * and an entry that repeats ("pago 650 de alquiler cada mes", "el 10 de cada mes pago 450 lucas de alquiler",
 * "todos los lunes cargo 10 lucas en la sube"). Cues over the sentence's folded text.
 */
import type { Frecuencia } from '../../../../common/plan-check.ts';
import type { AssistantContext, CategoryRef, Intent } from '../intent.ts';
import { takeAmount } from './money/amount.ts';
import { hintedCategory, namedCategories, questionCategory } from '../../categories/from-text.ts';
import { addDays, dayOfThisMonth, monthOf, takePeriod, WEEKDAYS } from './dates.ts';
import { readEntries } from './entries.ts';
import { moneyVerbs } from './money-verbs.ts';
import { saysMoneyMoved } from './no-entry.ts';
import { Scanner, type Cue } from './scanner.ts';
import type { Sentence } from './sentence.ts';

const BUDGET_NOUN = '(?:presupuesto|limite|tope|maximo|techo)';
/** A number before the question ends. */
const AMOUNT_AFTER = /^[^?\d]*\d/;
/** Ways of asking for a monthly limit. */
const SET_BUDGET: Cue[] = [
  [/\b(?:pon|poner|ponme|poneme|ponle|pongo|fija|fijar|fijame|establece|establecer|crea|crear|creame|define|definir|asigna|asignar|quiero|quisiera|necesito|dame|hazme|armame)\b/, new RegExp(`\\b${BUDGET_NOUN}\\b`)],
  new RegExp(`\\b${BUDGET_NOUN}s?\\s+(?:mensual\\s+|al\\s+mes\\s+)?(?:de|en)\\s+(?:\\d|[a-z]+\\s+(?:mil|lucas|palos)\\b)`),
  [/\b(?:maximo|como mucho|como maximo|a lo sumo|hasta) (?:de )?\d/, /\b(?:al|por|cada|el) mes\b/],
  /\b(?:maximo|como mucho|como maximo) (?:de )?\d[\d.,]*(?: (?:mil|lucas|palos|k))?(?: [a-z]+)? (?:en|para|de)\b/,
  /\bno\s+(?:quiero\s+|quisiera\s+|debo\s+)?(?:pasarme|pasarnos|gastar\s+mas|superar|(?:me|nos)\s+(?:(?:quiero|quisiera|puedo|debo|quiera)\s+)?(?:pase|pasemos|paso|pasare|pasar))\s+(?:de\s+)?\d/,
  /\bquiero\s+gastar\s+(?:como\s+mucho|como\s+maximo|maximo|hasta|no\s+mas\s+de|menos\s+de)\s+\d/,
  /\bmi\s+presupuesto\s+(?:de|para|en)\s+[a-z]+\s+(?:es|sera|sea)\s+(?:de\s+)?\d/,
  [/\b(?:limitar|limitarme|limitame|limitarnos|limita|limitemos|topar|toparme)\b/, AMOUNT_AFTER],
  // "mi límite en ropa es 100", "el tope para salidas, 80": the limit's noun with an amount after it ("a tope" is no limit).
  [new RegExp(`(?<!\\ba )\\b${BUDGET_NOUN}s?\\b`), AMOUNT_AFTER],
];
const BUDGET_QUESTION = /\bpresupuestos?\b|\b(?:me|nos)\s+queda\s+(?:algo\s+)?(?:de|en|para|del)\b|\bcuant[oa]\s+(?:(?:plata|dinero|lana|guita|pasta)\s+)?(?:me|nos)\s+queda\s+(?:de|en|para|del)\b|\bcuanto\s+(?:mas\s+)?(?:puedo|podemos)\s+gastar\b/;
/** "y cuánto me queda", ending the question. */
const LEFT_AT_END = /\bcuant[oa] (?:(?:plata|dinero|lana|guita|pasta) )?(?:me|nos) queda[ ?]*$/;
/** Budgets are monthly: a limit for another span is asked back. */
const NOT_MONTHLY = /\b(?:a\s+la|por|cada|la)\s+semana\b|\bsemanal(?:es)?\b|\b(?:al|por|cada)\s+(?:dia|ano)\b|\bdiari[oa]s?\b|\banual(?:es)?\b/;

/** How often, by the words that say it; "de cada mes" before "al mes" so the longer cue is removed whole. */
const REPEATS: Array<[Frecuencia, RegExp]> = [
  ['semanal', /\b(?:de\s+)?(?:cada\s+semana|todas\s+las\s+semanas|semanalmente|a\s+la\s+semana|por\s+semana|semanal(?:es)?)\b/],
  ['semanal', /\b(?:todos\s+los|cada|los)\s+(lunes|martes|miercoles|jueves|viernes|sabados?|domingos?)\b/],
  ['mensual', /\b(?:de\s+)?(?:cada\s+mes|todos\s+los\s+meses|mensualmente|al\s+mes|por\s+mes|mensual(?:es)?)\b/],
  // "cada 3 del mes", "todos los 15", "los días 5": a day of every month.
  ['mensual', /\b(?:cada|todos\s+los|los\s+dias)\s+(\d{1,2})(?:\s+(?:del|de\s+cada)\s+mes)?\b(?![.,]\d|\s*(?:%|€|\$|mil\b|lucas?\b|euros?\b|pesos?\b|soles?\b|dias\b|semanas\b|meses\b))/],
  ['anual', /\b(?:de\s+)?(?:cada\s+ano|todos\s+los\s+anos|anualmente|al\s+ano|por\s+ano|anual(?:es)?)\b/],
];
/** How often the assistant can't repeat an entry: it asks which it may do instead. */
const UNSUPPORTED_REPEAT = /\b(?:cada|todas las)\s+(?:quincenas?|dos\s+semanas|15\s+dias|quince\s+dias|dos\s+meses|tres\s+meses|trimestre|semestre)\b|\bquincenalmente\b|\bbimestral(?:es|mente)?\b|\btrimestral(?:es|mente)?\b/;

/** The day of the month a monthly entry falls on ("el día 28", "los días 10", "el 5 de cada mes"); its digits are no amount. */
const DAY_OF_MONTH = /\b(?:el|los)\s+(?:dias?\s+)?(\d{1,2})(?!\d|[.,]\d)(?!\s*(?:%|€|\$|mil\b|lucas?\b|palos?\b|k\b|euros?\b|pesos?\b|soles?\b|dolares\b))|\bdia\s+(\d{1,2})\b/;

/** The category a budget is for: the one named (or pointed to) outside the amount. */
function budgetCategory(scanner: Scanner, categories: CategoryRef[]): string | null {
  return hintedCategory(scanner.rest(), 'gasto', categories);
}

/** Setting a budget, or asking how they go; null when the sentence speaks of no budget. */
export function readBudget(sentence: Sentence, context: AssistantContext): Intent | null {
  const scanner = new Scanner(sentence);
  // "pagué 300 del presupuesto del fontanero" is an entry: money moved.
  if (saysMoneyMoved(scanner.folded)) return null;
  if (SET_BUDGET.some((cue) => scanner.has(cue))) {
    const amount = takeAmount(scanner, context.currency);
    const categoria = budgetCategory(scanner, context.categories);
    if (amount === null || scanner.has(NOT_MONTHLY)) return { kind: 'ask', about: 'budget_amount', categoria };
    if (amount.unsure) return { kind: 'ask', about: 'currency' };
    return { kind: 'set_budget', categoria, limite: amount.monto };
  }
  // "¿cuánto llevo en ocio y cuánto me queda?": what is left, of the category named before it.
  const leftOfNamed = scanner.has(LEFT_AT_END) && questionCategory(scanner.original, context.categories, 'gasto') !== null;
  if (!scanner.has(BUDGET_QUESTION) && !leftOfNamed) return null;
  const period = takePeriod(scanner, context.today);
  const month = period === null ? monthOf(context.today) : period.kind === 'month' ? period.month : monthOf(period.desde);
  // "el de comida y el de ocio": several named, so all of them.
  const named = namedCategories(scanner.rest(), context.categories, 'gasto');
  return { kind: 'budgets', ...month, categoria: named.length > 1 ? null : questionCategory(scanner.rest(), context.categories, 'gasto') };
}

/** The latest of that weekday up to today. */
function lastWeekday(today: string, name: string): string {
  const wanted = WEEKDAYS.indexOf(name.replace(/^(sabado|domingo)s$/, '$1'));
  const day = new Date(`${today}T00:00:00Z`).getUTCDay();
  return addDays(today, -((day - wanted + 7) % 7));
}

/** One entry said to repeat, as a rule; null when nothing says it repeats or it names several amounts. */
export function readRepeat(sentence: Sentence, context: AssistantContext): Intent | null {
  const scanner = new Scanner(sentence);
  if (scanner.has(UNSUPPORTED_REPEAT)) return { kind: 'ask', about: 'frequency' };
  const repeat = REPEATS.map(([frecuencia, cue]) => ({ frecuencia, found: scanner.find(cue) })).find(({ found }) => found !== null);
  if (!repeat?.found) return null;
  // "cobré mi sueldo mensual": an adjective beside something done names what it was, not a repeat to keep.
  const adjective = /^(?:de )?(?:semanal|mensual|anual)(?:es)?$/.test(scanner.folded.slice(repeat.found.start, repeat.found.end));
  if (adjective && moneyVerbs(scanner).some((verb) => verb.mood === 'done')) return null;
  scanner.mark(repeat.found.start, repeat.found.end);
  const weekday = repeat.frecuencia === 'semanal' ? repeat.found.groups[0] : undefined;
  const named = repeat.frecuencia === 'mensual' ? repeat.found.groups[0] : undefined;
  const day = repeat.frecuencia === 'mensual' && !named ? scanner.take(DAY_OF_MONTH) : null;
  const read = readEntries(scanner.rest(), context, true);
  if (read?.kind === 'missing_amount' || read?.kind === 'ask') return read;
  if (read?.kind !== 'record') return null;
  const { span: _span, ...entry } = read;
  if (weekday) return { kind: 'recurring', entry: { ...entry, fecha: lastWeekday(context.today, weekday) }, frecuencia: 'semanal' };
  if (!day && !named) return { kind: 'recurring', entry, frecuencia: repeat.frecuencia };
  // The first occurrence is this month's day; it is recorded once due.
  const dayNumber = Number(named ?? day!.groups[0] ?? day!.groups[1]);
  return { kind: 'recurring', entry: { ...entry, fecha: dayOfThisMonth(context.today, dayNumber) }, frecuencia: 'mensual' };
}
