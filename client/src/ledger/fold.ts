/** Folds queued entries into what the dashboard shows; pure, so it is tested as a table. */
import type { MonthlySummary, Transaction, TransactionInput } from '../../../common/records';

/** The queue as list entries: id "offline-{index}" and the local mark; these exist only on screen. */
export function queuedEntries(queue: readonly TransactionInput[]): Transaction[] {
  return queue.map((input, index) => ({ ...input, id: `offline-${index}`, isOffline: true }));
}

// Money is added in cents so folded totals keep two exact decimals (0.1 + 0.2 shows 0.30, never -0.00).
const add = (a: number, b: number) => (Math.round(a * 100) + Math.round(b * 100)) / 100;

function inMonthOf(fecha: string, today: Date): boolean {
  const date = new Date(fecha);
  return date.getUTCFullYear() === today.getFullYear() && date.getUTCMonth() === today.getMonth();
}

export interface FoldedDashboard {
  summary: MonthlySummary;
  transactions: Transaction[];
}

/**
 * Puts the queued entries first in the list and adds those dated in the current local month to the
 * totals, whatever month the summary is for. The inputs are left unchanged: only the result is shown.
 */
export function foldOfflineQueue(
  summary: MonthlySummary,
  transactions: readonly Transaction[],
  queue: readonly TransactionInput[],
  today: Date,
): FoldedDashboard {
  const folded: MonthlySummary = { ...summary, gastos_por_categoria: summary.gastos_por_categoria.map((slice) => ({ ...slice })) };
  for (const input of queue) {
    if (!inMonthOf(input.fecha, today)) continue;
    if (input.tipo === 'ingreso') {
      folded.total_ingresos = add(folded.total_ingresos, input.monto);
      folded.balance = add(folded.balance, input.monto);
      continue;
    }
    folded.total_gastos = add(folded.total_gastos, input.monto);
    folded.balance = add(folded.balance, -input.monto);
    const name = input.categoria.toLowerCase();
    const slice = folded.gastos_por_categoria.find((candidate) => candidate.categoria.toLowerCase() === name);
    if (slice) slice.total = add(slice.total, input.monto);
    else folded.gastos_por_categoria.push({ categoria: input.categoria, total: input.monto });
  }
  return { summary: folded, transactions: [...queuedEntries(queue), ...transactions] };
}
