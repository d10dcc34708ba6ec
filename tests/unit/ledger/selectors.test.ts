/*
 * Checks the choices and figures the client derives for its selectors and its chart: month
 * entries, category options and doughnut slices. The month and chart functions are given plain
 * data and their results compared, while updateCategoryOptions works on the loaded page and on
 * clientState.userCategories, state shared between tests and therefore reset before each. Chart
 * data passes through two steps, chartSlices ordering and grouping the totals and chartConfig
 * turning the slices into the chart's settings. Wording follows the language in localStorage, so a
 * test that changes it clears it again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { updateCategoryOptions } from '../../../client/src/categories/category-options';
import { chartConfig, chartSlices, SLICE_COLOURS } from '../../../client/src/dashboard/chart-slices';
import { monthEntries, parseMonthValue } from '../../../client/src/dashboard/month-select';
import { clientState } from '../../../client/src/shell/state';
import { loadPage } from '../load-page';

describe('month selector entries', () => {
  it('lists twelve months back from January across the year boundary', () => {
    // Starting in January makes the very first step back cross into the previous year: 1:2025 is
    // followed by 12:2024, and eleven steps back end at 2:2024. Values carry the month without a
    // leading zero.
    const entries = monthEntries({ year: 2025, month: 1 }, 'es-ES');
    expect(entries).toHaveLength(12);
    expect(entries.slice(0, 3)).toEqual([
      { value: '1:2025', label: 'Este mes (Enero 2025)', year: 2025 },
      { value: '12:2024', label: 'Diciembre 2024', year: 2024 },
      { value: '11:2024', label: 'Noviembre 2024', year: 2024 },
    ]);
    expect(entries[11]).toEqual({ value: '2:2024', label: 'Febrero 2024', year: 2024 });
  });

  // Twelve months back from the current one is the minimum, and entries outside that span widen it
  // at either end. From 2017-02 to 2025-05 makes 8 × 12 + 4 = 100 months; from 2024-06 to 2026-02
  // makes 7 + 12 + 2 = 21.
  it.each<[string, { primer_mes?: string | null; ultimo_mes?: string | null }, number, string, string]>([
    ['entries only this year', { primer_mes: '2025-03', ultimo_mes: '2025-05' }, 12, '5:2025', '6:2024'],
    ['an entry imported from 2017', { primer_mes: '2017-02', ultimo_mes: '2025-05' }, 100, '5:2025', '2:2017'],
    ['an entry dated next year', { primer_mes: '2025-01', ultimo_mes: '2026-02' }, 21, '2:2026', '6:2024'],
    ['no entries', { primer_mes: null, ultimo_mes: null }, 12, '5:2025', '6:2024'],
  ])('reaches every month with entries: %s', (_case, months, count, first, last) => {
    const entries = monthEntries({ year: 2025, month: 5 }, 'es-ES', months);
    expect([entries.length, entries[0]!.value, entries.at(-1)!.value]).toEqual([count, first, last]);
    // The current month is marked wherever it stands, even when a later month with entries comes
    // first in the list.
    expect(entries.find((entry) => entry.value === '5:2025')!.label).toBe('Este mes (Mayo 2025)');
  });

  // Stored language and locale agree in each case. French writes month names in lower case, so
  // 'Janvier' also shows that the label capitalises them.
  it.each([
    ['en', 'en-US', ['This month (January 2025)', 'December 2024']],
    ['fr', 'fr-FR', ['Ce mois-ci (Janvier 2025)', 'Décembre 2024']],
    ['de', 'de-DE', ['Dieser Monat (Januar 2025)', 'Dezember 2024']],
  ])('names the months in %s', (language, locale, labels) => {
    localStorage.setItem('app_lang', language);
    expect(monthEntries({ year: 2025, month: 1 }, locale).slice(0, 2).map((entry) => entry.label)).toEqual(labels);
    localStorage.clear();
  });

  // A value without both parts gives undefined as a whole, not a month with its year missing.
  it.each([
    ['3:2025', { month: 3, year: 2025 }],
    ['12:2024', { month: 12, year: 2024 }],
    ['', undefined],
    ['3', undefined],
  ])('reads %j', (value, month) => {
    expect(parseMonthValue(value)).toEqual(month);
  });
});

describe('updateCategoryOptions', () => {
  const options = () => [...document.querySelectorAll<HTMLOptionElement>('#tx-categoria option')].map((option) => [option.value, option.textContent]);

  beforeEach(() => {
    loadPage();
    // Deleted rather than set to an empty list, because the two differ: without a list the default
    // names are offered, with an empty one none are.
    delete clientState.userCategories;
  });

  // A type that is neither of the two known ones gets the expense names.
  it.each([
    ['gasto', ['Comida', 'Ocio', 'Transporte', 'Salud', 'Hogar', 'Compras', 'Otros']],
    ['ingreso', ['Sueldo', 'Ahorro', 'Ventas', 'Regalos', 'Otros']],
    ['otro', ['Comida', 'Ocio', 'Transporte', 'Salud', 'Hogar', 'Compras', 'Otros']],
  ])('offers the default %s names, then the special entry, the first selected', (tipo, labels) => {
    updateCategoryOptions('tx-categoria', tipo);
    expect(options().map(([, label]) => label)).toEqual([...labels, '+ Añadir nueva categoría...']);
    expect(options().at(-1)![0]).toBe('__NEW_CATEGORY__');
    // The special entry stands last, so index 0 is a real category and a form left untouched does
    // not ask for a new one.
    expect((document.getElementById('tx-categoria') as HTMLSelectElement).selectedIndex).toBe(0);
  });

  it("offers the user's own names of the type once loaded, possibly none", () => {
    clientState.userCategories = [
      { id: 1, nombre: 'restaurantes', tipo: 'gasto' },
      { id: 2, nombre: 'Bonus', tipo: 'ingreso' },
    ];
    updateCategoryOptions('tx-categoria', 'gasto');
    // The option's value keeps the name as stored, while its label is capitalised.
    expect(options()).toEqual([['restaurantes', 'Restaurantes'], ['__NEW_CATEGORY__', '+ Añadir nueva categoría...']]);
    // The list is loaded but holds no expense names, so the special entry stands alone instead of
    // the defaults coming back.
    clientState.userCategories = [{ id: 2, nombre: 'Bonus', tipo: 'ingreso' }];
    updateCategoryOptions('tx-categoria', 'gasto');
    expect(options()).toEqual([['__NEW_CATEGORY__', '+ Añadir nueva categoría...']]);
  });

  it('closes and empties the inline creation box', () => {
    const box = document.getElementById('tx-categoria-inline-box')!;
    const input = document.getElementById('tx-categoria-inline-input') as HTMLInputElement;
    // Opened and filled by hand first, so that the expectations below cannot pass on the page's
    // initial state.
    box.classList.remove('hidden');
    input.value = 'viajes';
    updateCategoryOptions('tx-categoria', 'gasto');
    expect(box.classList.contains('hidden')).toBe(true);
    expect(input.value).toBe('');
  });
});

describe('chartSlices', () => {
  // Names carry the position in the input, so after sorting the label still tells which total a
  // slice came from.
  const categories = (...totals: number[]) => totals.map((total, i) => ({ categoria: `c${i}`, total }));
  // The totals of the first case add up to 100, so each share equals its total. In the second the
  // sum is zero, which leaves nothing to take a share of.
  const cases: Array<[string, number[], Array<[string, number, number]>]> = [
    ['largest first, shares of the month', [10, 30, 60], [['C2', 60, 60], ['C1', 30, 30], ['C0', 10, 10]]],
    ['nothing spent draws nothing', [0, 0], []],
  ];
  it.each(cases)('%s', (_name, totals, expected) => {
    expect(chartSlices(categories(...totals)).map((slice) => [slice.label, slice.total, slice.share])).toEqual(expected);
  });

  it('gives twelve slices twelve different colours, and groups the rest of a longer list into one', () => {
    // Totals 12 down to 1: exactly as many categories as there may be slices, so none is grouped.
    const twelve = chartSlices(categories(...Array.from({ length: 12 }, (_, i) => 12 - i)));
    expect(new Set(twelve.map((slice) => slice.colour)).size).toBe(12);
    expect(twelve.map((slice) => slice.label)).not.toContain('Otras categorías');

    const fifteen = chartSlices(categories(...Array.from({ length: 15 }, (_, i) => 15 - i)));
    expect(fifteen).toHaveLength(12);
    expect(new Set(fifteen.map((slice) => slice.colour)).size).toBe(12);
    // Of the totals 15 down to 1, the eleven largest (15 to 5) keep their own slice and the last
    // four add up to 10 in the twelfth.
    expect(fifteen.at(-1)).toMatchObject({ label: 'Otras categorías', total: 4 + 3 + 2 + 1 });
  });
});

describe('chartConfig', () => {
  it('draws a doughnut with one colour per slice and a tooltip with amount, currency and share', () => {
    const slices = chartSlices([{ categoria: 'comida', total: 20 }, { categoria: 'Ocio', total: 5 }]);
    const config = chartConfig(slices, 'USD');
    expect(config.data).toEqual({
      labels: ['Comida', 'Ocio'],
      datasets: [{ data: [20, 5], backgroundColor: [SLICE_COLOURS[0], SLICE_COLOURS[1]], borderColor: 'rgba(16, 22, 38, 0.9)', borderWidth: 2 }],
    });
    // Called with an index and nothing else, so the text has to come from the slices given to
    // chartConfig: 5 of 25 is 20%.
    const label = config.options!.plugins!.tooltip!.callbacks!.label as (item: { dataIndex: number }) => string;
    expect(label({ dataIndex: 1 }).trim()).toBe('Ocio: 5,00\u00a0US$ (20%)');
  });
});
