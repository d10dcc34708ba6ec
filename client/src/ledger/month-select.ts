/** The dashboard's month selector: the current month and the eleven before it, newest first. */
import { byId } from '../lib/dom';
import { capitalize } from '../../../common/format';
import { displayLocale, translatedText } from '../shell/texts';

export interface MonthEntry {
  value: string;
  label: string;
}

/**
 * Twelve entries back from the given local month, each named by its month in the locale, capitalised,
 * and its year ("Diciembre 2026"); stepping back from January gives December before.
 */
export function monthEntries(today: Date, locale: string): MonthEntry[] {
  const monthName = new Intl.DateTimeFormat(locale, { month: 'long' });
  return Array.from({ length: 12 }, (_, back) => {
    const date = new Date(today.getFullYear(), today.getMonth() - back, 1);
    const name = `${capitalize(monthName.format(date))} ${date.getFullYear()}`;
    return { value: `${date.getMonth() + 1}:${date.getFullYear()}`, label: back === 0 ? translatedText('dash-this-month', { month: name }) : name };
  });
}

/** "3:2025" → month 3 of 2025; undefined for an empty or malformed value. */
export function parseMonthValue(value: string): { month: number; year: number } | undefined {
  const [month, year] = value.split(':').map((part) => Number.parseInt(part, 10));
  return month !== undefined && year !== undefined && !Number.isNaN(month) && !Number.isNaN(year) ? { month, year } : undefined;
}

/**
 * Fills the selector once per page load, and names its months again in the current language at every
 * later call; a change of month reloads the dashboard through `onChange`.
 */
export function populateDashboardMonthSelect(onChange: (value: string) => void): void {
  const select = byId<HTMLSelectElement>('dashboard-month-select');
  if (!select) return;
  if (select.options.length > 0) {
    const labels = new Map(monthEntries(new Date(), displayLocale()).map((entry) => [entry.value, entry.label]));
    for (const option of select.options) option.textContent = labels.get(option.value) ?? option.textContent;
    return;
  }
  for (const entry of monthEntries(new Date(), displayLocale())) {
    const option = document.createElement('option');
    option.value = entry.value;
    option.textContent = entry.label;
    select.append(option);
  }
  select.selectedIndex = 0;
  select.addEventListener('change', () => onChange(select.value));
}
