/*
 * Drives the history filters on a page loaded anew before each test, through the same fields and
 * buttons a user touches. Categories come from the shared clientState and fill the select; the
 * values chosen there and in the other fields are read back as one filters object, which the text
 * line, the button's counter and the reload callback depend on. State kept outside the page, such
 * as the account's categories and an open sheet, is undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readHistoryFilters, setHistoryFilters } from '../../../client/src/history/filter-fields';
import { connectFiltersSheet, fillCategoryFilter, filtersText, monthBounds, openFiltersSheet, showActiveFilters } from '../../../client/src/history/filter-sheet';
import { closeDialog } from '../../../client/src/shell/dialog';
import { clientState } from '../../../client/src/shell/state';
import { loadPage } from '../load-page';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  loadPage();
  localStorage.clear();
});
afterEach(() => {
  closeDialog(byId('filters-sheet'));
  // clientState belongs to the module, not to the page, so loading the page again would leave
  // these categories in place for the next test.
  delete clientState.userCategories;
});

describe('the category filter', () => {
  it("lists every category of the account under its type, the user's own and imported ones too, and keeps the chosen one", () => {
    clientState.userCategories = [
      { id: 1, nombre: 'comida', tipo: 'gasto' },
      { id: 2, nombre: 'Mascotas', tipo: 'gasto' },
      { id: 3, nombre: 'importada del banco', tipo: 'gasto' },
      { id: 4, nombre: 'sueldo', tipo: 'ingreso' },
    ];
    fillCategoryFilter();
    setHistoryFilters({ categoria: 'mascotas' });
    // The first fill creates the options, so there is something to choose; the second rebuilds
    // them over an existing choice, which has to survive. The choice is made as 'mascotas' and
    // read back as 'Mascotas', so letter case must not matter.
    fillCategoryFilter();
    const select = byId<HTMLSelectElement>('filter-categoria');
    const groups = [...select.querySelectorAll('optgroup')].map((group) => [group.label, [...group.querySelectorAll('option')].map((option) => option.textContent)]);
    // Order counts here: 'Importada del banco' comes before 'Mascotas' although its id is higher,
    // so options follow their names and not the order of the account's list.
    expect(groups).toEqual([['Gastos', ['Comida', 'Importada del banco', 'Mascotas']], ['Ingresos', ['Sueldo']]]);
    expect(select.value).toBe('Mascotas');
  });
});

describe('filtersText and monthBounds', () => {
  it.each([
    [{ tipo: 'gasto', categoria: 'comida', fecha_inicio: '2024-02-01', fecha_fin: '2024-02-29' }, 'Gastos · Comida · 01/02/2024 – 29/02/2024'],
    [{ tipo: 'ingreso', categoria: '', fecha_inicio: '2024-02-01', fecha_fin: '' }, 'Ingresos · desde 01/02/2024'],
    [{ tipo: '', categoria: '', fecha_inicio: '', fecha_fin: '2024-02-29' }, 'hasta 29/02/2024'],
  ])('says %j as %j', (filters, text) => {
    expect(filtersText(filters, 'es-ES')).toBe(text);
  });

  it.each([
    [{ year: 2024, month: 2 }, { fecha_inicio: '2024-02-01', fecha_fin: '2024-02-29' }],
    [{ year: 2025, month: 12 }, { fecha_inicio: '2025-12-01', fecha_fin: '2025-12-31' }],
  ])('bounds %j', (month, bounds) => {
    // 2024 is a leap year, so February ends on the 29th. December checks that finding the last day
    // does not slip into the next year.
    expect(monthBounds(month)).toEqual(bounds);
  });
});

describe('the Filtrar sheet', () => {
  it('applies the filters chosen, clears them from the sheet or from the line above the list, and counts them on its button', () => {
    const reload = vi.fn();
    connectFiltersSheet(reload);
    byId('open-filters-btn').click();
    expect(byId('filters-sheet').classList.contains('hidden')).toBe(false);
    expect(document.activeElement).toBe(byId('filter-tipo'));
    setHistoryFilters({ tipo: 'gasto', fecha_inicio: '2024-02-01' });
    // Filling the fields reloads nothing by itself; the submit applies them. The spy's count is
    // cumulative, so the expected 1, 2 and 3 mean one reload per action.
    byId('filters-form').dispatchEvent(new Event('submit', { cancelable: true }));
    expect(byId('filters-sheet').classList.contains('hidden')).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    showActiveFilters(readHistoryFilters());
    // Two of the four fields are set, the type and the start date, hence the '2'.
    expect([byId('filters-count').textContent, byId('history-active-filters-text').textContent]).toEqual(['2', 'Filtros: Gastos · desde 01/02/2024']);

    byId('clear-filters-btn').click();
    expect(readHistoryFilters()).toEqual({ tipo: '', categoria: '', fecha_inicio: '', fecha_fin: '' });
    expect(reload).toHaveBeenCalledTimes(2);
    showActiveFilters(readHistoryFilters());
    expect(byId('history-active-filters').classList.contains('hidden')).toBe(true);

    openFiltersSheet();
    setHistoryFilters({ tipo: 'ingreso' });
    byId('reset-filters-btn').click();
    expect(readHistoryFilters().tipo).toBe('');
    expect(reload).toHaveBeenCalledTimes(3);
  });
});
