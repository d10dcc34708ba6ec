/** Folds queued entries into what the dashboard shows; pure, so it is tested as a table. */
import { monthKey, type YearMonth } from '../../../common/months';
import type { CurrencyTotals, MonthlySummary, QueuedEntry, Transaction } from '../../../common/records';

/** The queue as list entries: id "offline-{index}" and the local mark; these exist only on screen. */
export function queuedEntries(queue: readonly QueuedEntry[]): Transaction[] {
  return queue.map((input, index) => ({ ...input, id: `offline-${index}`, isOffline: true }));
}

// Money is added in cents so folded totals keep two exact decimals (0.1 + 0.2 shows 0.30, never -0.00).
const add = (a: number, b: number) => (Math.round(a * 100) + Math.round(b * 100)) / 100;

// A date text's own year and month, whatever the device's zone.
const inMonth = (fecha: string, month: YearMonth) => fecha.slice(0, 7) === monthKey(month);

export interface FoldedDashboard {
  summary: MonthlySummary;
  transactions: Transaction[];
}

/** Adds one entry's amount to a currency's totals, keeping balance = income - expenses. */
function addEntry(totals: CurrencyTotals, tipo: string, monto: number): void {
  const signed = tipo === 'ingreso' ? monto : -monto;
  if (tipo === 'ingreso') totals.total_ingresos = add(totals.total_ingresos, monto);
  else totals.total_gastos = add(totals.total_gastos, monto);
  totals.balance = add(totals.balance, signed);
}

/**
 * Puts the queued entries first in the list and adds those dated in `currentMonth` (the account's) to the
 * totals, whatever month the summary is for: to the main totals and the chart when in `currency` (the
 * summary's), else to that currency's line. Entries the service refused are listed but never added.
 * The inputs are left unchanged: only the result is shown.
 */
export function foldOfflineQueue(
  summary: MonthlySummary,
  transactions: readonly Transaction[],
  queue: readonly QueuedEntry[],
  currentMonth: YearMonth,
  currency: string,
): FoldedDashboard {
  const folded: MonthlySummary = {
    ...summary,
    gastos_por_categoria: summary.gastos_por_categoria.map((slice) => ({ ...slice })),
    otras_divisas: (summary.otras_divisas ?? []).map((other) => ({ ...other })),
  };
  for (const input of queue) {
    if (input.rechazo !== undefined || !inMonth(input.fecha, currentMonth)) continue;
    const divisa = input.divisa || 'EUR';
    if (divisa !== currency) {
      let other = folded.otras_divisas!.find((candidate) => candidate.divisa === divisa);
      if (!other) {
        other = { divisa, total_ingresos: 0, total_gastos: 0, balance: 0 };
        folded.otras_divisas!.push(other);
        folded.otras_divisas!.sort((a, b) => (a.divisa < b.divisa ? -1 : 1));
      }
      addEntry(other, input.tipo, input.monto);
      continue;
    }
    addEntry(folded, input.tipo, input.monto);
    if (input.tipo === 'ingreso') continue;
    const name = input.categoria.toLowerCase();
    const slice = folded.gastos_por_categoria.find((candidate) => candidate.categoria.toLowerCase() === name);
    if (slice) slice.total = add(slice.total, input.monto);
    else folded.gastos_por_categoria.push({ categoria: input.categoria, total: input.monto });
  }
  return { summary: folded, transactions: [...queuedEntries(queue), ...transactions] };
}
