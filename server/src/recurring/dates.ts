/** The dates a rule falls on, counted from its start: every occurrence is computed from the start, never from the last one. */
import type { Frecuencia } from '../../../common/plan-check.ts';

const iso = (date: Date) => date.toISOString().slice(0, 10);
const daysInMonth = (year: number, monthIndex: number) => new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();

/**
 * The date of occurrence number `index` (0 is `inicio`). Monthly and yearly rules keep the start's day
 * and fall on the last day of shorter months (a rule on the 31st gives 28 February, then 31 March).
 */
export function occurrenceDate(inicio: string, frecuencia: Frecuencia, index: number): string {
  const start = new Date(`${inicio}T00:00:00Z`);
  if (frecuencia === 'semanal') return iso(new Date(start.getTime() + index * 7 * 86_400_000));
  const months = frecuencia === 'mensual' ? index : index * 12;
  const year = start.getUTCFullYear() + Math.floor((start.getUTCMonth() + months) / 12);
  const monthIndex = (start.getUTCMonth() + months) % 12;
  return iso(new Date(Date.UTC(year, monthIndex, Math.min(start.getUTCDate(), daysInMonth(year, monthIndex)))));
}

/** The next occurrence's date, or null when it would fall after `fin`. */
export function nextDate(rule: { inicio: string; frecuencia: Frecuencia; fin: string | null }, index: number): string | null {
  const date = occurrenceDate(rule.inicio, rule.frecuencia, index);
  return rule.fin !== null && date > rule.fin ? null : date;
}

/** The occurrences from `fromIndex` dated on or before `today`, and the index that follows them. */
export function dueOccurrences(
  rule: { inicio: string; frecuencia: Frecuencia; fin: string | null },
  fromIndex: number,
  today: string,
): { dates: string[]; nextIndex: number } {
  const dates: string[] = [];
  let index = fromIndex;
  for (let date = nextDate(rule, index); date !== null && date <= today; date = nextDate(rule, index)) {
    dates.push(date);
    index += 1;
  }
  return { dates, nextIndex: index };
}
