/**
 * Folds queued entries into what the dashboard shows: each into the month it is dated in, wherever that
 * month is shown (its totals, chart, list and budgets, and its bar in the trends). Pure, so it is tested as tables.
 */
import { monthKey, type YearMonth } from '../../../common/months';
import type { CategoryTotal, CurrencyTotals, MonthReport, MonthlySummary, QueuedEntry, Transaction } from '../../../common/records';

/** The queue as list entries: id "offline-{index}" and the local mark; these exist only on screen. */
export function queuedEntries(queue: readonly QueuedEntry[]): Transaction[] {
  return queue.map((input, index) => ({ ...input, id: `offline-${index}`, isOffline: true }));
}

// Money is added in cents so folded totals keep two exact decimals (0.1 + 0.2 shows 0.30, never -0.00).
const add = (a: number, b: number) => (Math.round(a * 100) + Math.round(b * 100)) / 100;

// A date text's own year and month ("2025-03"), whatever the device's zone.
const monthOf = (fecha: string) => fecha.slice(0, 7);

/** Entries the service refused are listed but never counted. */
const counted = (entry: QueuedEntry) => entry.rechazo === undefined;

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

/** Adds an entry in the month's own currency: to the totals and, for an expense, to its category's slice (letter case ignored). */
function addToMonth(month: CurrencyTotals & { gastos_por_categoria: CategoryTotal[] }, input: QueuedEntry): void {
  addEntry(month, input.tipo, input.monto);
  if (input.tipo === 'ingreso') return;
  const name = input.categoria.toLowerCase();
  const slice = month.gastos_por_categoria.find((candidate) => candidate.categoria.toLowerCase() === name);
  if (slice) slice.total = add(slice.total, input.monto);
  else month.gastos_por_categoria.push({ categoria: input.categoria, total: input.monto });
}

/**
 * The month's summary and list with the queued entries dated in that month: its list starts with them, in
 * queue order, and its totals count them, in the main totals and the chart when in `currency` (the
 * summary's), else on that currency's line. The inputs are left unchanged: only the result is shown.
 */
export function foldOfflineQueue(
  summary: MonthlySummary,
  transactions: readonly Transaction[],
  queue: readonly QueuedEntry[],
  month: YearMonth,
  currency: string,
): FoldedDashboard {
  const key = monthKey(month);
  const folded: MonthlySummary = {
    ...summary,
    gastos_por_categoria: summary.gastos_por_categoria.map((slice) => ({ ...slice })),
    otras_divisas: (summary.otras_divisas ?? []).map((other) => ({ ...other })),
  };
  for (const input of queue) {
    if (!counted(input) || monthOf(input.fecha) !== key) continue;
    const divisa = input.divisa || 'EUR';
    if (divisa === currency) {
      addToMonth(folded, input);
      continue;
    }
    let other = folded.otras_divisas!.find((candidate) => candidate.divisa === divisa);
    if (!other) {
      other = { divisa, total_ingresos: 0, total_gastos: 0, balance: 0 };
      folded.otras_divisas!.push(other);
      folded.otras_divisas!.sort((a, b) => (a.divisa < b.divisa ? -1 : 1));
    }
    addEntry(other, input.tipo, input.monto);
  }
  return { summary: folded, transactions: [...queuedOf(queue, month), ...transactions] };
}

/** The queued entries dated in the month, as list entries (their ids count places in the whole queue). */
export function queuedOf(queue: readonly QueuedEntry[], month: YearMonth): Transaction[] {
  const key = monthKey(month);
  return queuedEntries(queue).filter((entry) => monthOf(entry.fecha) === key);
}

/**
 * The report with each queued entry in `currency` (the report's) added to the month it is dated in; entries
 * of months the report doesn't cover, and in other currencies (which the report never counts), change nothing.
 */
export function foldQueueIntoReport(report: readonly MonthReport[], queue: readonly QueuedEntry[], currency: string): MonthReport[] {
  const folded = report.map((month) => ({ ...month, gastos_por_categoria: month.gastos_por_categoria.map((slice) => ({ ...slice })) }));
  for (const input of queue) {
    if (!counted(input) || (input.divisa || 'EUR') !== currency) continue;
    const month = folded.find((candidate) => candidate.mes === monthOf(input.fecha));
    if (month) addToMonth(month, input);
  }
  return folded;
}
