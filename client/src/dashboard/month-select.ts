/**
 * The dashboard's month selector: the current month and the eleven before it, newest first, reaching back
 * to the month of the account's oldest entry and forward to its newest, each year in a group of its own.
 */
import { byId } from '../lib/dom';
import { capitalize } from '../../../common/format';
import { monthAt, monthIndex, parseYearMonth, type YearMonth } from '../../../common/months';
import { displayLocale, translatedText } from '../shell/texts';
import { pageMonth } from '../shell/today';

export interface MonthEntry {
  value: string;
  label: string;
  year: number;
}

/** The months with entries, as the summary names them (YYYY-MM). */
export interface EntryMonths {
  primer_mes?: string | null | undefined;
  ultimo_mes?: string | null | undefined;
}

/**
 * Newest first, from the later of `current` and the newest entry's month down to the earlier of eleven
 * months back and the oldest entry's month; each named by its month in the locale, capitalised, and its
 * year ("Diciembre 2026"); stepping back from January gives December before.
 */
export function monthEntries(current: YearMonth, locale: string, months: EntryMonths = {}): MonthEntry[] {
  const monthName = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
  const now = monthIndex(current);
  const newest = Math.max(now, monthIndex(parseYearMonth(months.ultimo_mes) ?? current));
  const oldest = Math.min(now - 11, monthIndex(parseYearMonth(months.primer_mes) ?? current));
  return Array.from({ length: newest - oldest + 1 }, (_, back) => {
    const { year, month } = monthAt(newest - back);
    const name = `${capitalize(monthName.format(new Date(Date.UTC(year, month - 1, 1))))} ${year}`;
    return { value: `${month}:${year}`, label: newest - back === now ? translatedText('dash-this-month', { month: name }) : name, year };
  });
}

/** "3:2025" → month 3 of 2025; undefined for an empty or malformed value. */
export function parseMonthValue(value: string): { month: number; year: number } | undefined {
  const [month, year] = value.split(':').map((part) => Number.parseInt(part, 10));
  return month !== undefined && year !== undefined && !Number.isNaN(month) && !Number.isNaN(year) ? { month, year } : undefined;
}

const SELECT_ID = 'dashboard-month-select';

/** The months with entries last heard of; the selector reaches them. */
let entryMonths: EntryMonths = {};

/** The months offered, in a group per year when they span more than one; `keep` stays chosen when listed, else this month is. */
function fillMonths(select: HTMLSelectElement, keep?: string): void {
  const current = pageMonth();
  const entries = monthEntries(current, displayLocale(), entryMonths);
  const option = (entry: MonthEntry) => {
    const element = document.createElement('option');
    element.value = entry.value;
    element.textContent = entry.label;
    return element;
  };
  const years = [...new Set(entries.map((entry) => entry.year))];
  if (years.length === 1) select.replaceChildren(...entries.map(option));
  else {
    select.replaceChildren(
      ...years.map((year) => {
        const group = document.createElement('optgroup');
        group.label = String(year);
        group.append(...entries.filter((entry) => entry.year === year).map(option));
        return group;
      }),
    );
  }
  select.value = `${current.month}:${current.year}`;
  if (keep !== undefined && [...select.options].some((option) => option.value === keep)) select.value = keep;
}

/** While "Este mes" is chosen the selector follows the account's current month, which a newly known zone can change. */
let followsThisMonth = true;

/**
 * Fills the selector once per page load, and at every later load names its months again in the current
 * language; a change of month reloads the dashboard through `onChange`.
 */
export function populateDashboardMonthSelect(onChange: (value: string) => void): void {
  const select = byId<HTMLSelectElement>(SELECT_ID);
  if (!select) return;
  if (select.options.length > 0) return refreshDashboardMonthSelect();
  fillMonths(select);
  select.addEventListener('change', () => {
    const current = pageMonth();
    followsThisMonth = select.value === `${current.month}:${current.year}`;
    onChange(select.value);
  });
}

/** Once the account's current month may have changed (its zone became known): "Este mes" is that month, another chosen month stays. */
export function refreshDashboardMonthSelect(): void {
  const select = byId<HTMLSelectElement>(SELECT_ID);
  if (select && select.options.length > 0) fillMonths(select, followsThisMonth ? undefined : select.value);
}

/** The months with entries a summary names; the selector grows to reach them, the chosen month kept. */
export function noteEntryMonths(months: EntryMonths): void {
  if (months.primer_mes === entryMonths.primer_mes && months.ultimo_mes === entryMonths.ultimo_mes) return;
  entryMonths = { primer_mes: months.primer_mes, ultimo_mes: months.ultimo_mes };
  refreshDashboardMonthSelect();
}

/** Another account's months are not this one's. */
export function forgetEntryMonths(): void {
  entryMonths = {};
}
