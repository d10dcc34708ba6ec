/** The dashboard's month selector: the current month and the eleven before it, newest first. */
import { byId } from '../lib/dom';
import { monthAt, monthIndex, type YearMonth } from '../../../common/months';
import { pageMonth } from '../shell/today';

export const MONTH_NAMES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
  'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
];

export interface MonthEntry {
  value: string;
  label: string;
}

/** Twelve entries back from the given month; stepping back from January gives December before. */
export function monthEntries(current: YearMonth): MonthEntry[] {
  return Array.from({ length: 12 }, (_, back) => {
    const { year, month } = monthAt(monthIndex(current) - back);
    const name = `${MONTH_NAMES[month - 1]} ${year}`;
    return { value: `${month}:${year}`, label: back === 0 ? `Este mes (${name})` : name };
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
    ...monthEntries(pageMonth()).map((entry) => {
      const option = document.createElement('option');
      option.value = entry.value;
      option.textContent = entry.label;
      return option;
    }),
  );
  select.selectedIndex = 0;
  if (keep !== undefined && [...select.options].some((option) => option.value === keep)) select.value = keep;
}

/** Fills the selector once per page load; a later change of month reloads the dashboard through `onChange`. */
export function populateDashboardMonthSelect(onChange: (value: string) => void): void {
  const select = byId<HTMLSelectElement>(SELECT_ID);
  if (!select || select.options.length > 0) return;
  fillMonths(select);
  select.addEventListener('change', () => onChange(select.value));
}

/** Once the account's current month may have changed (its zone became known): "Este mes" is that month, another chosen month stays. */
export function refreshDashboardMonthSelect(): void {
  const select = byId<HTMLSelectElement>(SELECT_ID);
  if (select && select.options.length > 0) fillMonths(select, select.selectedIndex > 0 ? select.value : undefined);
}
