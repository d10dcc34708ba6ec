/** The dashboard's month selector: the current month and the eleven before it, newest first. */
import { byId } from '../lib/dom';
import { capitalize } from '../../../common/format';
import { monthAt, monthIndex, type YearMonth } from '../../../common/months';
import { displayLocale, translatedText } from '../shell/texts';
import { pageMonth } from '../shell/today';

export interface MonthEntry {
  value: string;
  label: string;
}

/**
 * Twelve entries back from the given month, each named by its month in the locale, capitalised, and its
 * year ("Diciembre 2026"); stepping back from January gives December before.
 */
export function monthEntries(current: YearMonth, locale: string): MonthEntry[] {
  const monthName = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
  return Array.from({ length: 12 }, (_, back) => {
    const { year, month } = monthAt(monthIndex(current) - back);
    const name = `${capitalize(monthName.format(new Date(Date.UTC(year, month - 1, 1))))} ${year}`;
    return { value: `${month}:${year}`, label: back === 0 ? translatedText('dash-this-month', { month: name }) : name };
  });
}

/** "3:2025" → month 3 of 2025; undefined for an empty or malformed value. */
export function parseMonthValue(value: string): { month: number; year: number } | undefined {
  const [month, year] = value.split(':').map((part) => Number.parseInt(part, 10));
  return month !== undefined && year !== undefined && !Number.isNaN(month) && !Number.isNaN(year) ? { month, year } : undefined;
}

const SELECT_ID = 'dashboard-month-select';

/** The twelve months back from the account's current one; `keep` stays chosen when still listed, else this month is. */
function fillMonths(select: HTMLSelectElement, keep?: string): void {
  select.replaceChildren(
    ...monthEntries(pageMonth(), displayLocale()).map((entry) => {
      const option = document.createElement('option');
      option.value = entry.value;
      option.textContent = entry.label;
      return option;
    }),
  );
  select.selectedIndex = 0;
  if (keep !== undefined && [...select.options].some((option) => option.value === keep)) select.value = keep;
}

/**
 * Fills the selector once per page load, and at every later load names its months again in the current
 * language; a change of month reloads the dashboard through `onChange`.
 */
export function populateDashboardMonthSelect(onChange: (value: string) => void): void {
  const select = byId<HTMLSelectElement>(SELECT_ID);
  if (!select) return;
  if (select.options.length > 0) return refreshDashboardMonthSelect();
  fillMonths(select);
  select.addEventListener('change', () => onChange(select.value));
}

/** Once the account's current month may have changed (its zone became known): "Este mes" is that month, another chosen month stays. */
export function refreshDashboardMonthSelect(): void {
  const select = byId<HTMLSelectElement>(SELECT_ID);
  if (select && select.options.length > 0) fillMonths(select, select.selectedIndex > 0 ? select.value : undefined);
}
