import { beforeEach, describe, expect, it } from 'vitest';
import { updateCategoryOptions } from '../../../client/src/ledger/category-options';
import { chartConfig } from '../../../client/src/ledger/chart';
import { monthEntries, parseMonthValue } from '../../../client/src/ledger/month-select';
import { clientState } from '../../../client/src/shell/state';
import { loadPage } from '../load-page';

describe('month selector entries', () => {
  it('lists twelve months back from January across the year boundary', () => {
    const entries = monthEntries(new Date(2025, 0, 20));
    expect(entries).toHaveLength(12);
    expect(entries.slice(0, 3)).toEqual([
      { value: '1:2025', label: 'Este mes (Enero 2025)' },
      { value: '12:2024', label: 'Diciembre 2024' },
      { value: '11:2024', label: 'Noviembre 2024' },
    ]);
    expect(entries[11]).toEqual({ value: '2:2024', label: 'Febrero 2024' });
  });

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
    delete clientState.userCategories;
  });

  it.each([
    ['gasto', ['Comida', 'Ocio', 'Transporte', 'Salud', 'Hogar', 'Compras', 'Otros']],
    ['ingreso', ['Sueldo', 'Ahorro', 'Ventas', 'Regalos', 'Otros']],
    ['otro', ['Comida', 'Ocio', 'Transporte', 'Salud', 'Hogar', 'Compras', 'Otros']],
  ])('offers the default %s names, then the special entry, the first selected', (tipo, labels) => {
    updateCategoryOptions('tx-categoria', tipo);
    expect(options().map(([, label]) => label)).toEqual([...labels, '+ Añadir nueva categoría...']);
    expect(options().at(-1)![0]).toBe('__NEW_CATEGORY__');
    expect((document.getElementById('tx-categoria') as HTMLSelectElement).selectedIndex).toBe(0);
  });

  it("offers the user's own names of the type once loaded, possibly none", () => {
    clientState.userCategories = [
      { id: 1, nombre: 'restaurantes', tipo: 'gasto' },
      { id: 2, nombre: 'Bonus', tipo: 'ingreso' },
    ];
    updateCategoryOptions('tx-categoria', 'gasto');
    expect(options()).toEqual([['restaurantes', 'Restaurantes'], ['__NEW_CATEGORY__', '+ Añadir nueva categoría...']]);
    clientState.userCategories = [{ id: 2, nombre: 'Bonus', tipo: 'ingreso' }];
    updateCategoryOptions('tx-categoria', 'gasto');
    expect(options()).toEqual([['__NEW_CATEGORY__', '+ Añadir nueva categoría...']]);
  });

  it('closes and empties the inline creation box', () => {
    const box = document.getElementById('tx-categoria-inline-box')!;
    const input = document.getElementById('tx-categoria-inline-input') as HTMLInputElement;
    box.classList.remove('hidden');
    input.value = 'viajes';
    updateCategoryOptions('tx-categoria', 'gasto');
    expect(box.classList.contains('hidden')).toBe(true);
    expect(input.value).toBe('');
  });
});

describe('chartConfig', () => {
  it('draws a doughnut with the fixed look and one colour per slice', () => {
    const config = chartConfig([{ categoria: 'comida', total: 20 }, { categoria: 'Ocio', total: 5.5 }]);
    expect(config).toEqual({
      type: 'doughnut',
      data: {
        labels: ['Comida', 'Ocio'],
        datasets: [{ data: [20, 5.5], backgroundColor: ['#6366f1', '#ef4444'], borderColor: 'rgba(16, 22, 38, 0.9)', borderWidth: 2 }],
      },
      options: {
        cutout: '70%',
        responsive: true,
        maintainAspectRatio: false,
        plugins: { legend: { position: 'right', labels: { color: '#f3f4f6', font: { family: 'Outfit', size: 11 }, boxWidth: 12 } } },
      },
    });
  });

  it('gives at most the seven colours', () => {
    const slices = Array.from({ length: 9 }, (_, i) => ({ categoria: `c${i}`, total: i + 1 }));
    expect(chartConfig(slices).data.datasets[0]!.backgroundColor).toEqual(['#6366f1', '#ef4444', '#f59e0b', '#10b981', '#ec4899', '#3b82f6', '#8b5cf6']);
  });
});
