import { describe, expect, it } from 'vitest';
import { foldOfflineQueue, queuedEntries } from '../../../client/src/offline/fold';
import type { MonthlySummary, QueuedEntry, Transaction } from '../../../common/records';

// The account's current month, as the page computes it in the account's zone.
const MARCH = { year: 2025, month: 3 };

const summary = (): MonthlySummary => ({
  total_ingresos: 1000,
  total_gastos: 30.3,
  balance: 969.7,
  gastos_por_categoria: [
    { categoria: 'comida', total: 20.1 },
    { categoria: 'ocio', total: 10.2 },
  ],
  otras_divisas: [{ divisa: 'USD', total_ingresos: 200, total_gastos: 0, balance: 200 }],
});

const queued = (change: Partial<QueuedEntry>): QueuedEntry => ({
  tipo: 'gasto',
  monto: 5,
  categoria: 'comida',
  divisa: 'EUR',
  fecha: '2025-03-10',
  descripcion: '',
  ...change,
});

const listed: Transaction[] = [{ id: 7, tipo: 'gasto', monto: 1, divisa: 'EUR', categoria: 'ocio', fecha: '2025-03-01', descripcion: 'Cine' }];

describe('foldOfflineQueue', () => {
  it.each<[string, Partial<QueuedEntry>[], Partial<MonthlySummary>]>([
    ['an expense of the month in a listed category, other letter case', [{ categoria: 'COMIDA', monto: 2.5 }], {
      total_gastos: 32.8,
      balance: 967.2,
      gastos_por_categoria: [{ categoria: 'comida', total: 22.6 }, { categoria: 'ocio', total: 10.2 }],
    }],
    ['an expense in a new category, appended as written', [{ categoria: 'Viajes', monto: 0.1 }, { categoria: 'viajes', monto: 0.2 }], {
      total_gastos: 30.6,
      balance: 969.4,
      gastos_por_categoria: [{ categoria: 'comida', total: 20.1 }, { categoria: 'ocio', total: 10.2 }, { categoria: 'Viajes', total: 0.3 }],
    }],
    ['an income of the month', [{ tipo: 'ingreso', categoria: 'sueldo', monto: 250 }], { total_ingresos: 1250, balance: 1219.7 }],
    ['entries of other months, which change nothing', [{ fecha: '2025-02-28', monto: 9 }, { fecha: '2024-03-10', tipo: 'ingreso' }], {}],
    ['an entry on the first day of the month', [{ fecha: '2025-03-01', monto: 1 }], {
      total_gastos: 31.3,
      balance: 968.7,
      gastos_por_categoria: [{ categoria: 'comida', total: 21.1 }, { categoria: 'ocio', total: 10.2 }],
    }],
    ['an entry the service refused, which changes nothing', [{ monto: 9, rechazo: 'La categoría es obligatoria' }], {}],
    ['entries in other currencies, each on its own line and never in the totals', [{ divisa: 'JPY', monto: 1500 }, { divisa: 'USD', tipo: 'ingreso', monto: 0.5 }], {
      otras_divisas: [
        { divisa: 'JPY', total_ingresos: 0, total_gastos: 1500, balance: -1500 },
        { divisa: 'USD', total_ingresos: 200.5, total_gastos: 0, balance: 200.5 },
      ],
    }],
  ])('folds %s', (_name, queue, changed) => {
    const input = summary();
    const folded = foldOfflineQueue(input, listed, queue.map(queued), MARCH, 'EUR');
    const expected = { ...summary(), ...changed };
    expect(folded.summary).toEqual(expected);
    expect(input).toEqual(summary());
  });

  it('folds in the current month even when the summary is of another one', () => {
    const february: MonthlySummary = { total_ingresos: 0, total_gastos: 0, balance: 0, gastos_por_categoria: [] };
    const folded = foldOfflineQueue(february, [], [queued({ monto: 4 })], MARCH, 'EUR');
    expect(folded.summary).toEqual({ total_ingresos: 0, total_gastos: 4, balance: -4, gastos_por_categoria: [{ categoria: 'comida', total: 4 }], otras_divisas: [] });
  });

  it('keeps exact cents when a queued amount takes the balance to zero', () => {
    const start: MonthlySummary = { total_ingresos: 0.3, total_gastos: 0.1, balance: 0.2, gastos_por_categoria: [{ categoria: 'ocio', total: 0.1 }] };
    const folded = foldOfflineQueue(start, [], [queued({ monto: 0.2, categoria: 'ocio' })], MARCH, 'EUR');
    expect(folded.summary.balance).toBe(0);
    expect(Object.is(folded.summary.balance, -0)).toBe(false);
  });

  it('puts the queued entries first, in queue order, marked as local', () => {
    const queue = [queued({ descripcion: 'primero' }), queued({ descripcion: 'segundo', fecha: '2024-01-01' })];
    const { transactions } = foldOfflineQueue(summary(), listed, queue, MARCH, 'EUR');
    expect(transactions.map((tx) => [tx.id, tx.descripcion, tx.isOffline ?? false])).toEqual([
      ['offline-0', 'primero', true],
      ['offline-1', 'segundo', true],
      [7, 'Cine', false],
    ]);
  });

  it('gives display entries without touching the queued records', () => {
    const queue = [queued({})];
    expect(queuedEntries(queue)[0]).toEqual({ ...queue[0], id: 'offline-0', isOffline: true });
    expect(queue[0]).not.toHaveProperty('isOffline');
  });
});
