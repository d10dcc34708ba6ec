/**
 * Questions about several months: how expenses (or income) went month after month, and which month had
 * the most. The cues are data over folded text (lower case, no accents); the span defaults to the twelve
 * months up to the current one.
 */
import { DEFAULT_REPORT_MONTHS, MAX_REPORT_MONTHS, monthKey, monthsEndingWith, type YearMonth } from '../../../../common/months.ts';
import type { AssistantContext, MonthlyIntent, Tipo } from '../intent.ts';
import { questionCategory } from '../../categories/from-text.ts';
import { readNumberWords } from './number-words.ts';
import type { Cue, Scanner } from './scanner.ts';

/** Month after month: "cada mes", "por meses", "mes a mes", "mensualmente", "cómo han ido", "evolución". */
export const MONTHLY_CUES = [
  '\\b(?:cada|por)\\s+mes(?:es)?\\b',
  '\\bmes\\s+a\\s+mes\\b',
  '\\bmensual(?:es|mente)\\b',
  '\\bcomo\\s+(?:han|van|ha|va)\\s+(?:ido|evolucionado|evolucionando)\\b',
  '\\b(?:evolucion|tendencias?)\\b',
];

/** Which month had the most: "en qué mes gasté más", "el mes que más gasté", "qué mes fue el de más gastos". */
const HIGHEST: Cue[] = [
  [/\b(?:que|cual) (?:fue |ha sido |es )?(?:el )?mes\b/, /\b(?:mas|mayor)\b/],
  /\bmes (?:en (?:el )?)?(?:que|con|de) (?:mas|mayor(?:es)?)\b/,
  /\bmes mas car[oa]\b/,
];

const INCOME = /\b(?:ingresos?|ingresado|ingrese|cobrado|cobre|ganado|gane)\b/;
const SPENT = /\b(?:gastos?|gastado|gaste|gastamos|gastando)\b/;

type SpanReader = (groups: (string | undefined)[], now: YearMonth) => [YearMonth, YearMonth] | null;

/** The spans a question may name, tried in order; the first that reads wins. */
const SPANS: Array<[RegExp, SpanReader]> = [
  [/\b(?:este|en\s+este|de\s+este)\s+ano\b|\blo\s+que\s+va\s+de\s+ano\b/, (_, now) => [{ year: now.year, month: 1 }, now]],
  [/\b(?:el|del|en\s+el)\s+ano\s+pasado\b/, (_, now) => [{ year: now.year - 1, month: 1 }, { year: now.year - 1, month: 12 }]],
  [
    /\bultim[oa]s\s+(\d{1,2}|[a-z]+)\s+meses\b/,
    ([count], now) => {
      const months = /^\d+$/.test(count!) ? Number(count) : readNumberWords(count!);
      return months !== null && months >= 1 ? monthsEndingWith(now, Math.min(months, MAX_REPORT_MONTHS)) : null;
    },
  ],
  [
    // Not "de 2025", which ends a month or a date ("noviembre de 2025").
    /\b(?:en|durante)\s+(?:el\s+)?(?:ano\s+)?(\d{4})\b|\b(?:el|del)\s+ano\s+(\d{4})\b/,
    ([year, yearOf], now) => {
      const named = Number(year ?? yearOf);
      if (named > now.year || named < now.year - 4) return null;
      return [{ year: named, month: 1 }, named === now.year ? now : { year: named, month: 12 }];
    },
  ],
];

const MONTHLY = MONTHLY_CUES.map((cue) => new RegExp(cue));

function takeSpan(scanner: Scanner, now: YearMonth): [YearMonth, YearMonth] {
  for (const [pattern, read] of SPANS) {
    const found = scanner.find(pattern);
    const span = found && read(found.groups, now);
    if (span) {
      scanner.mark(found.start, found.end);
      return span;
    }
  }
  return monthsEndingWith(now, DEFAULT_REPORT_MONTHS);
}

/** A question about several months, or null when the sentence asks about one month or none. */
export function readMonthly(scanner: Scanner, context: AssistantContext): MonthlyIntent | null {
  const mayor = HIGHEST.some((cue) => scanner.has(cue));
  const monthly = MONTHLY.some((cue) => scanner.has(cue));
  const income = scanner.has(INCOME);
  if (!mayor && !monthly) return null;
  const tipo: Tipo = income && !scanner.has(SPENT) ? 'ingreso' : 'gasto';
  const now = { year: Number(context.today.slice(0, 4)), month: Number(context.today.slice(5, 7)) };
  const [first, last] = takeSpan(scanner, now);
  return {
    kind: 'monthly',
    desde: monthKey(first),
    hasta: monthKey(last),
    tipo,
    categoria: tipo === 'gasto' ? questionCategory(scanner.rest(), context.categories, 'gasto') : null,
    mayor,
  };
}
