/**
 * Budgets and repeating entries in a sentence: setting a category's monthly limit ("pon un presupuesto de
 * 300 para comida"), asking how the budgets go ("¿cuánto me queda de comida?"), and an entry that repeats
 * ("pago 650 de alquiler cada mes", "cobro la nómina de 1800 el día 28 de cada mes"). Cues over folded text.
 */
import type { Frecuencia } from '../../../../common/plan-check.ts';
import type { AssistantContext, Intent } from '../intent.ts';
import { takeAmount } from './amount.ts';
import { hintedCategory, questionCategory } from './categories.ts';
import { dayOfThisMonth, monthOf, takePeriod } from './dates.ts';
import { readEntries } from './entries.ts';
import { saysMoneyMoved } from './no-entry.ts';
import { Scanner } from './scanner.ts';

const SET_BUDGET =
  /\b(?:pon|poner|ponme|pongo|fija|fijar|fijame|establece|establecer|crea|crear|creame|define|definir|asigna|asignar|quiero)\b.{0,100}\bpresupuesto\b|\bpresupuesto\s+(?:mensual\s+)?de\s+\d/;
const BUDGET_QUESTION = /\bpresupuestos?\b|\bcuanto\s+me\s+queda\s+(?:de|en|para)\b/;

/** How often, by the words that say it; "de cada mes" before "al mes" so the longer cue is removed whole. */
const REPEATS: Array<[Frecuencia, RegExp]> = [
  ['semanal', /\b(?:de\s+)?(?:cada\s+semana|todas\s+las\s+semanas|semanalmente|a\s+la\s+semana|por\s+semana)\b/],
  ['mensual', /\b(?:de\s+)?(?:cada\s+mes|todos\s+los\s+meses|mensualmente|al\s+mes|mensuales?)\b/],
  ['anual', /\b(?:de\s+)?(?:cada\s+ano|todos\s+los\s+anos|anualmente|al\s+ano|anuales?)\b/],
];
/** The day of the month a monthly entry falls on ("el día 28"); its digits are no amount. */
const DAY_OF_MONTH = /\b(?:el\s+)?dia\s+(\d{1,2})\b/;

const blank = (text: string, start: number, end: number) => text.slice(0, start) + ' '.repeat(end - start) + text.slice(end);

/** Setting a budget, or asking how they go; null when the sentence speaks of no budget. */
export function readBudget(text: string, context: AssistantContext): Intent | null {
  const scanner = new Scanner(text);
  // "pagué 300 del presupuesto del fontanero" is an entry: money moved.
  if (saysMoneyMoved(scanner.folded)) return null;
  if (scanner.has(SET_BUDGET)) {
    const amount = takeAmount(scanner);
    return { kind: 'set_budget', categoria: hintedCategory(scanner.rest(), 'gasto', context.categories), limite: amount?.monto ?? 0 };
  }
  if (!scanner.has(BUDGET_QUESTION)) return null;
  const period = takePeriod(scanner, context.today);
  const month = period === null ? monthOf(context.today) : period.kind === 'month' ? period.month : monthOf(period.desde);
  return { kind: 'budgets', ...month, categoria: questionCategory(text, context.categories, 'gasto') };
}

/** One entry said to repeat, as a rule; null when nothing says it repeats or it names several amounts. */
export function readRepeat(text: string, context: AssistantContext): Intent | null {
  const scanner = new Scanner(text);
  const repeat = REPEATS.map(([frecuencia, cue]) => ({ frecuencia, found: scanner.find(cue) })).find(({ found }) => found !== null);
  if (!repeat?.found) return null;
  let rest = blank(text, repeat.found.start, repeat.found.end);
  const day = repeat.frecuencia === 'mensual' ? scanner.find(DAY_OF_MONTH) : null;
  if (day) rest = blank(rest, day.start, day.end);
  const read = readEntries(rest, context, true);
  if (read?.kind === 'missing_amount') return read;
  if (read?.kind !== 'record') return null;
  if (!day) return { kind: 'recurring', entry: read, frecuencia: repeat.frecuencia };
  // The first occurrence is this month's day; it is recorded once due.
  return { kind: 'recurring', entry: { ...read, fecha: dayOfThisMonth(context.today, Number(day.groups[0])) }, frecuencia: 'mensual' };
}
