/*
 * Checks how entries still waiting in the local queue are added to figures the service gave
 * earlier. foldOfflineQueue takes one month and returns its summary plus the rows to list, while
 * foldQueueIntoReport spreads the same queue over several months by date. In both, an entry the
 * service refused adds nothing to the amounts, and the objects passed in must come out unchanged.
 * Fixtures are therefore built by functions, so that a fresh copy can be compared with the one
 * that was handed over.
 */
import { describe, expect, it } from 'vitest';
import type { YearMonth } from '../../../common/months';
import { foldOfflineQueue, foldQueueIntoReport, queuedEntries } from '../../../client/src/offline/fold';
import type { MonthlySummary, MonthReport, QueuedEntry, Transaction } from '../../../common/records';

// The month shown.
const MARCH = { year: 2025, month: 3 };

/**
 * The figures agree with each other: 20.1 + 10.2 = 30.3 spent, and 1000 - 30.3 = 969.7. The 200
 * USD stay outside these totals.
 */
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

/**
 * Without changes this is a 5 EUR 'comida' expense dated inside MARCH, so each case spells out
 * just what makes it different.
 */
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
    // Fields a case leaves out must equal the original summary. For the first case 2.5 is added
    // three times over: 20.1 becomes 22.6, 30.3 becomes 32.8, and the balance falls to 967.2. The
    // two 'viajes' amounts must give exactly 0.3, where plain floating-point addition of 0.1 and
    // 0.2 gives 0.30000000000000004.
    expect(folded.summary).toEqual(expected);
    // A fold that wrote into its argument would count the queue twice if the same summary were
    // folded again.
    expect(input).toEqual(summary());
  });

  // Each queued entry counts in the month it is dated in, whichever month is the current one.
  it.each<[string, YearMonth, Partial<QueuedEntry>[], Pick<MonthlySummary, 'total_ingresos' | 'total_gastos' | 'balance'>, string[]]>([
    ['February shows only what is dated in February', { year: 2025, month: 2 }, [{ fecha: '2025-02-28', monto: 4, descripcion: 'feb' }, { fecha: '2025-03-01', monto: 9, descripcion: 'mar' }], { total_ingresos: 0, total_gastos: 4, balance: -4 }, ['feb']],
    ['March shows only what is dated in March', MARCH, [{ fecha: '2025-02-28', monto: 4, descripcion: 'feb' }, { fecha: '2025-03-01', monto: 9, descripcion: 'mar' }], { total_ingresos: 0, total_gastos: 9, balance: -9 }, ['mar']],
    ['the same month of another year is another month', MARCH, [{ fecha: '2024-03-10', tipo: 'ingreso', monto: 50, descripcion: 'antes' }], { total_ingresos: 0, total_gastos: 0, balance: 0 }, []],
    ['December, at the turn of the year', { year: 2024, month: 12 }, [{ fecha: '2024-12-31', tipo: 'ingreso', monto: 50, descripcion: 'nochevieja' }, { fecha: '2025-01-01', monto: 2, descripcion: 'año nuevo' }], { total_ingresos: 50, total_gastos: 0, balance: 50 }, ['nochevieja']],
    ['a refused entry of the month is listed, never counted', MARCH, [{ fecha: '2025-03-05', monto: 7, descripcion: 'rechazada', rechazo: 'No' }], { total_ingresos: 0, total_gastos: 0, balance: 0 }, ['rechazada']],
  ])('%s', (_name, month, queue, totals, listedHere) => {
    // There is no otras_divisas here, so the fold also has to cope with a summary that lacks the
    // optional list.
    const empty: MonthlySummary = { total_ingresos: 0, total_gastos: 0, balance: 0, gastos_por_categoria: [] };
    const folded = foldOfflineQueue(empty, [], queue.map(queued), month, 'EUR');
    expect(folded.summary).toMatchObject(totals);
    // The rows follow a different rule from the totals: a refused entry of the month still appears
    // in the list, where the user can see it, although its 7 is missing from the expenses.
    expect(folded.transactions.map((tx) => tx.descripcion)).toEqual(listedHere);
  });

  it('keeps exact cents when a queued amount takes the balance to zero', () => {
    // Chosen because floating point misses zero here: 0.3 - (0.1 + 0.2) gives a tiny negative
    // number instead of 0.
    const start: MonthlySummary = { total_ingresos: 0.3, total_gastos: 0.1, balance: 0.2, gastos_por_categoria: [{ categoria: 'ocio', total: 0.1 }] };
    const folded = foldOfflineQueue(start, [], [queued({ monto: 0.2, categoria: 'ocio' })], MARCH, 'EUR');
    expect(folded.summary.balance).toBe(0);
    expect(Object.is(folded.summary.balance, -0)).toBe(false);
  });

  it("puts the month's queued entries first, in queue order, marked as local, with their places in the whole queue", () => {
    const queue = [queued({ descripcion: 'primero' }), queued({ descripcion: 'de otro mes', fecha: '2024-01-01' }), queued({ descripcion: 'tercero' })];
    const { transactions } = foldOfflineQueue(summary(), listed, queue, MARCH, 'EUR');
    // The number in an 'offline-' id is the position in the whole queue, not among the rows shown.
    // The entry of another month holds position 1, so the third one keeps 'offline-2'; renumbering
    // it to 1 would make the id point at the wrong record.
    expect(transactions.map((tx) => [tx.id, tx.descripcion, tx.isOffline ?? false])).toEqual([
      ['offline-0', 'primero', true],
      ['offline-2', 'tercero', true],
      [7, 'Cine', false],
    ]);
  });

  it('gives display entries without touching the queued records', () => {
    const queue = [queued({})];
    expect(queuedEntries(queue)[0]).toEqual({ ...queue[0], id: 'offline-0', isOffline: true });
    // The display marks belong to the copy. Written onto the queued record, they would become part
    // of the data that waits to be sent.
    expect(queue[0]).not.toHaveProperty('isOffline');
  });
});

describe('foldQueueIntoReport', () => {
  // Derives the balance and the category list from the expenses, so an expected month stays
  // consistent: month('2025-02', 12.5) has a balance of 87.5 and 12.5 under 'comida'. With no
  // expenses the category list is empty.
  const month = (mes: string, total_gastos = 0): MonthReport => ({
    mes,
    total_ingresos: 100,
    total_gastos,
    balance: 100 - total_gastos,
    gastos_por_categoria: total_gastos ? [{ categoria: 'comida', total: total_gastos }] : [],
  });
  const report = () => [month('2025-01'), month('2025-02', 10), month('2025-03')];

  it.each<[string, Partial<QueuedEntry>[], MonthReport[]]>([
    ['an expense into the month it is dated in, by its category', [{ fecha: '2025-02-14', categoria: 'COMIDA', monto: 2.5 }], [month('2025-01'), month('2025-02', 12.5), month('2025-03')]],
    ['entries of two months, each into its own', [{ fecha: '2025-01-31', tipo: 'ingreso', monto: 5 }, { fecha: '2025-03-01', categoria: 'ocio', monto: 3 }], [
      { ...month('2025-01'), total_ingresos: 105, balance: 105 },
      month('2025-02', 10),
      { ...month('2025-03'), total_gastos: 3, balance: 97, gastos_por_categoria: [{ categoria: 'ocio', total: 3 }] },
    ]],
    ['nothing for a month the report does not cover, another currency or a refused entry', [{ fecha: '2024-12-31', monto: 9 }, { fecha: '2025-02-01', divisa: 'USD', monto: 9 }, { fecha: '2025-02-01', monto: 9, rechazo: 'No' }], report()],
  ])('adds %s', (_name, queue, expected) => {
    const input = report();
    // No month is passed, unlike in foldOfflineQueue, because each entry finds its own by its
    // date. An entry dated outside the three months is dropped and no month is added for it; one
    // in another currency is left out too.
    expect(foldQueueIntoReport(input, queue.map(queued), 'EUR')).toEqual(expected);
    expect(input).toEqual(report());
  });
});
