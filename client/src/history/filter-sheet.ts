/**
 * The history's filters behind one "Filtrar" control: a sheet with the type, every category of the account
 * and the dates; what is set shows on a line above the list, with a way to clear it. The dashboard opens
 * the history filtered to one category and month through `showHistoryOf`.
 */
import { capitalize, formatEntryDate } from '../../../common/format';
import { monthKey, type YearMonth } from '../../../common/months';
import { CATEGORIES, type Category } from '../../../common/records';
import { byId, option, setHidden } from '../lib/dom';
import { closeDialog, openDialog } from '../shell/dialog';
import { switchView } from '../shell/navigation';
import { clientState } from '../shell/state';
import { displayLocale, translatedText } from '../shell/texts';
import { clearHistoryFilters, filterCount, readHistoryFilters, setHistoryFilters } from './filter-fields';
import type { HistoryFilters } from './history-filters';

const sheet = () => byId('filters-sheet');

/** The account's categories, or the built-in ones until they load. */
function accountCategories(): Category[] {
  const own = clientState.userCategories;
  if (own && own.length > 0) return own;
  return (['gasto', 'ingreso'] as const).flatMap((tipo) => CATEGORIES[tipo].map((nombre, id) => ({ id, nombre, tipo })));
}

/** "Todas", then every category of the account under its type, the chosen one kept. */
export function fillCategoryFilter(): void {
  const select = byId<HTMLSelectElement>('filter-categoria');
  if (!select) return;
  const chosen = select.value;
  const all = option('', translatedText('filter-all-categories'));
  all.dataset.i18n = 'filter-all-categories';
  const groups = (['gasto', 'ingreso'] as const).map((tipo) => {
    const group = document.createElement('optgroup');
    group.label = translatedText(tipo === 'gasto' ? 'filter-expenses' : 'filter-incomes');
    const names = accountCategories().filter((category) => category.tipo === tipo).map((category) => category.nombre);
    group.append(...[...new Set(names)].sort((a, b) => a.localeCompare(b)).map((name) => option(name, capitalize(name))));
    return group;
  });
  select.replaceChildren(all, ...groups);
  setHistoryFilters({ ...readHistoryFilters(), categoria: chosen });
}

/** The filters set, as the line above the list says them: "Gastos · Comida · 01/05/2026 – 31/05/2026". */
export function filtersText(filters: HistoryFilters, locale: string): string {
  const parts: string[] = [];
  if (filters.tipo) parts.push(translatedText(filters.tipo === 'gasto' ? 'filter-expenses' : 'filter-incomes'));
  if (filters.categoria) parts.push(capitalize(filters.categoria));
  const from = filters.fecha_inicio ? formatEntryDate(filters.fecha_inicio, locale) : '';
  const to = filters.fecha_fin ? formatEntryDate(filters.fecha_fin, locale) : '';
  if (from || to) parts.push(from && to ? `${from} – ${to}` : from ? translatedText('filters-from', { date: from }) : translatedText('filters-to', { date: to }));
  return parts.join(' · ');
}

/** The count on "Filtrar" and the line above the list follow the filters the list was loaded with. */
export function showActiveFilters(filters: HistoryFilters): void {
  const count = filterCount(filters);
  const badge = byId('filters-count');
  if (badge) badge.textContent = count > 0 ? String(count) : '';
  setHidden(badge, count === 0);
  const text = byId('history-active-filters-text');
  if (text) text.textContent = count > 0 ? translatedText('history-filters-active', { filters: filtersText(filters, displayLocale()) }) : '';
  setHidden(byId('history-active-filters'), count === 0);
}

export function openFiltersSheet(): void {
  fillCategoryFilter();
  openDialog(sheet(), closeFiltersSheet, byId('filter-tipo'));
}

export function closeFiltersSheet(): void {
  closeDialog(sheet());
}

/** Connects the sheet; `reload` draws the history for the filters chosen. */
export function connectFiltersSheet(reload: () => unknown): void {
  byId('open-filters-btn')?.addEventListener('click', openFiltersSheet);
  byId('filters-sheet-close')?.addEventListener('click', closeFiltersSheet);
  byId('filters-form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    closeFiltersSheet();
    void reload();
  });
  byId('reset-filters-btn')?.addEventListener('click', () => {
    setHistoryFilters({});
    closeFiltersSheet();
    void reload();
  });
  byId('clear-filters-btn')?.addEventListener('click', () => {
    setHistoryFilters({});
    void reload();
    byId('open-filters-btn')?.focus();
  });
}

/** The first and last day of a month, as the date filters take them. */
export function monthBounds(month: YearMonth): { fecha_inicio: string; fecha_fin: string } {
  const last = new Date(Date.UTC(month.year, month.month, 0)).getUTCDate();
  return { fecha_inicio: `${monthKey(month)}-01`, fecha_fin: `${monthKey(month)}-${String(last).padStart(2, '0')}` };
}

/** Opens the history on one category's entries of one month (a slice or a budget pressed on the dashboard), or on all of them. */
export function showHistoryOf(filters: Partial<HistoryFilters> = {}): void {
  clearHistoryFilters();
  fillCategoryFilter();
  setHistoryFilters(filters);
  switchView('history-view');
}
