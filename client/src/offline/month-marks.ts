/**
 * Marks on the dashboard's cards saying where each figure comes from: nothing for the service's own
 * answer, the age of a stored copy, or that the device holds no copy of this month.
 */
import { byId } from '../lib/dom';
import { translatedText } from '../shell/texts';
import { ageText, setCardNote } from './card-notes';
import type { MonthData, Shown } from './month-source';

/** A card's note for the parts its figures are drawn from: the oldest stored copy's age, or that one part is missing. */
export function sourceNote(parts: ReadonlyArray<Shown<unknown> | undefined>, now: number = Date.now()): string | undefined {
  if (parts.some((part) => part === undefined)) return translatedText('dash-month-unavailable');
  const stored = parts.flatMap((part) => (part?.storedAt === undefined ? [] : [part.storedAt]));
  return stored.length === 0 ? undefined : translatedText('stored-age', { age: ageText(Math.min(...stored), now) });
}

/** The card around one of the dashboard's elements. */
export const cardOf = (id: string): Element | null | undefined => byId(id)?.closest('.card');

/** The totals and the chart come from the summary, the budgets' bars from the budgets, the list from the entries. */
export function markMonthSources({ summary, entries, budgets }: MonthData): void {
  const now = Date.now();
  setCardNote(cardOf('dashboard-month-select'), 'source', sourceNote([summary], now));
  setCardNote(cardOf('expenses-chart'), 'source', sourceNote([summary], now));
  setCardNote(cardOf('dashboard-budgets-list'), 'source', sourceNote([summary, budgets], now));
  setCardNote(cardOf('recent-transactions-list'), 'source', sourceNote([entries], now));
}
