/** The history's days and the sheet's category order: pure, as tables. */
import { describe, expect, it } from 'vitest';
import { categoryIcon } from '../../../client/src/categories/category-icons';
import { categoriesByUse } from '../../../client/src/entry/category-order';
import { countDays, dayLabel, dayTotalText, groupByDay } from '../../../client/src/history/days';
import type { Transaction } from '../../../common/records';
import { previousDay } from '../../../common/today';

const entry = (id: number, fecha: string, change: Partial<Transaction> = {}): Transaction => ({ id, tipo: 'gasto', monto: 1, divisa: 'EUR', categoria: 'comida', fecha, ...change });
const words = { today: 'Hoy', yesterday: 'Ayer' };

describe('groupByDay', () => {
  it('puts each day once, newest first, its entries in the order given (queued ones first)', () => {
    const groups = groupByDay([entry(-1, '2025-01-01', { isOffline: true }), entry(9, '2025-03-02'), entry(8, '2025-03-02'), entry(7, '2025-01-01')]);
    expect(groups.map((group) => [group.fecha, group.entries.map((tx) => tx.id)])).toEqual([['2025-03-02', [9, 8]], ['2025-01-01', [-1, 7]]]);
  });
});

describe('dayLabel and previousDay', () => {
  it.each([
    ['2026-05-12', '2026-05-12', 'es-ES', 'Hoy'],
    ['2026-05-11', '2026-05-12', 'es-ES', 'Ayer'],
    ['2026-02-28', '2026-03-01', 'es-ES', 'Ayer'],
    ['2024-02-29', '2024-03-01', 'es-ES', 'Ayer'],
    ['2025-12-31', '2026-01-01', 'es-ES', 'Ayer'],
    ['2026-05-05', '2026-05-12', 'es-ES', 'Mar, 5 may'],
    ['2025-05-05', '2026-05-12', 'es-ES', 'Lun, 5 may 2025'],
    ['2026-05-05', '2026-05-12', 'en-US', 'Tue, May 5'],
    ['2026-05-05', '2026-05-12', 'de-DE', 'Di., 5. Mai'],
  ])('%s seen on %s in %s is %j', (fecha, today, locale, label) => {
    expect(dayLabel(fecha, today, locale, words)).toBe(label);
  });
});

describe('dayTotalText', () => {
  it.each<[string, Array<{ divisa: string; balance: number }>, string]>([
    ['an expense day', [{ divisa: 'EUR', balance: -12.5 }], '-12,50\u00a0€'],
    ['an income day', [{ divisa: 'EUR', balance: 1800 }], '+1800,00\u00a0€'],
    ['a day that came to nothing', [{ divisa: 'EUR', balance: 0 }], '0,00\u00a0€'],
    ['the account currency first, then the others', [{ divisa: 'JPY', balance: -1500 }, { divisa: 'EUR', balance: -3 }], '-3,00\u00a0€ · -1500\u00a0JPY'],
  ])('%s', (_name, totals, text) => {
    expect(dayTotalText(totals.map((total) => ({ ...total, total_ingresos: 0, total_gastos: 0 })), 'EUR', 'es-ES')).toBe(text);
  });
});

describe('countDays', () => {
  it('sums each day in cents per currency, leaving out what the service refused', () => {
    const days = countDays([
      entry(1, '2025-03-02', { monto: 0.1 }),
      entry(2, '2025-03-02', { monto: 0.2 }),
      entry(3, '2025-03-02', { tipo: 'ingreso', monto: 1 }),
      entry(4, '2025-03-02', { divisa: 'JPY', monto: 300 }),
      entry(5, '2025-03-02', { monto: 99, isOffline: true, rechazo: 'No' }),
      entry(6, '2025-03-01', { monto: 5 }),
    ]);
    expect(days).toEqual([
      { fecha: '2025-03-02', totales: [{ divisa: 'EUR', total_ingresos: 1, total_gastos: 0.3, balance: 0.7 }, { divisa: 'JPY', total_ingresos: 0, total_gastos: 300, balance: -300 }] },
      { fecha: '2025-03-01', totales: [{ divisa: 'EUR', total_ingresos: 0, total_gastos: 5, balance: -5 }] },
    ]);
    expect(previousDay('2025-03-01')).toBe('2025-02-28');
  });
});

describe('categoriesByUse', () => {
  const names = ['comida', 'ocio', 'transporte', 'otros'];
  it.each<[string, Array<{ tipo: string; categoria: string }>, string[]]>([
    ['no entries: the order given', [], names],
    ['the most used first, letter case ignored, ties in the order given', [
      { tipo: 'gasto', categoria: 'Transporte' }, { tipo: 'gasto', categoria: 'transporte' }, { tipo: 'gasto', categoria: 'otros' }, { tipo: 'gasto', categoria: 'ocio' },
    ], ['transporte', 'ocio', 'otros', 'comida']],
    ['only the entries of the type count', [{ tipo: 'ingreso', categoria: 'otros' }, { tipo: 'ingreso', categoria: 'otros' }], names],
  ])('%s', (_name, entries, order) => {
    expect(categoriesByUse(names, entries, 'gasto')).toEqual(order);
  });
});

describe('categoryIcon', () => {
  it.each([
    ['comida', 'bi-basket'],
    ['Salúd', 'bi-heart-pulse'],
    ['  SUELDO ', 'bi-briefcase'],
    ['Mascotas', 'bi-tag'],
    ['constructor', 'bi-tag'],
  ])('%j shows %s', (name, icon) => {
    expect(categoryIcon(name)).toBe(icon);
  });
});
