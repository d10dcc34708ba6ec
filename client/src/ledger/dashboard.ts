/** The monthly dashboard: totals, expense chart, budgets and recent entries, online or from the stored copies. */
import { apiRequest } from '../lib/api';
import { byId, setHidden } from '../lib/dom';
import { getAuthHeaders } from '../session/headers';
import type { MonthlySummary, Transaction } from '../../../common/records';
import { isAuthenticated } from '../session/token';
import { clientState } from '../shell/state';
import { renderChart } from './chart';
import { foldOfflineQueue } from './fold';
import { formatCurrencyTotals, formatMoney } from '../../../common/format';
import { readQueue, readStoredBudgets, readStoredSummary, readStoredTransactions, storeSummary, storeTransactions } from './local-data';
import { parseMonthValue, populateDashboardMonthSelect } from './month-select';
import { createEmptyRow, createRow } from './row';
import { fetchBudgets, showBudgets } from './budgets-card';

/**
 * Counted after the queue is folded in, and queued entries come first: with 2 queued, at most 3
 * others show.
 */
const RECENT_COUNT = 5;

/**
 * Checks the fields the fold and the totals depend on: numbers to add to and an array to map. The
 * null test is needed because typeof null is also 'object'. otras_divisas isn't checked, so
 * showTotals allows for its absence.
 */
const isSummary = (value: unknown): boolean => {
  const summary = value as Partial<MonthlySummary> | null;
  return (
    typeof summary === 'object' && summary !== null &&
    [summary.total_ingresos, summary.total_gastos, summary.balance].every((total) => typeof total === 'number') &&
    Array.isArray(summary.gastos_por_categoria)
  );
};

// Loads may overlap (start-up, a sync, a month change); only the latest one draws.
let latestLoad = 0;

export function handleDashboardMonthChange(value: string): void {
  const month = parseMonthValue(value);
  if (month) void loadDashboardView(month.month, month.year);
}

/** The summary from the service, or undefined; `offline` when the service can't be reached. */
async function fetchSummary(query: string): Promise<{ summary?: MonthlySummary; offline: boolean }> {
  try {
    const reply = await apiRequest(`/api/transactions/summary${query}`, { headers: getAuthHeaders() });
    // An error status still means the service answered, so this isn't offline: the caller uses the
    // stored summary but goes on to ask for transactions and budgets.
    if (!reply.ok) return { offline: false };
    const summary = await reply.json<MonthlySummary>(isSummary);
    storeSummary(summary);
    return { summary, offline: false };
  } catch (error) {
    console.error('Fallo al obtener resumen online, usando caché:', error);
    return { offline: true };
  }
}

/**
 * Never rejects for a failed request: a refusal, a network error and an account with no entries
 * all give an empty list, which makes the caller read the stored copy.
 */
async function fetchTransactions(): Promise<Transaction[]> {
  try {
    const reply = await apiRequest('/api/transactions', { headers: getAuthHeaders() });
    if (!reply.ok) return [];
    const transactions = await reply.json<Transaction[]>(Array.isArray);
    storeTransactions(transactions);
    return transactions;
  } catch (error) {
    console.error('Fallo al obtener transacciones online, usando caché:', error);
    return [];
  }
}

function showTotals(summary: MonthlySummary, currency: string): void {
  const totals: Array<[string, number]> = [
    ['summary-balance', summary.balance],
    ['summary-income', summary.total_ingresos],
    ['summary-expense', summary.total_gastos],
  ];
  for (const [id, value] of totals) {
    const element = byId(id);
    if (element) element.textContent = formatMoney(value, currency);
  }
  // Amounts in other currencies are never added to the totals: each shows apart, unconverted.
  const others = byId('summary-other-currencies');
  const lines = (summary.otras_divisas ?? []).map(formatCurrencyTotals);
  if (others) others.textContent = lines.length > 0 ? `Otras divisas, sin convertir: ${lines.join(' · ')}` : '';
  setHidden(others, lines.length === 0);
}

function showRecent(transactions: readonly Transaction[]): void {
  const body = byId('recent-transactions-tbody');
  if (!body) return;
  const recent = transactions.slice(0, RECENT_COUNT);
  // createRow takes a single parameter, so the index that map also passes is ignored.
  body.replaceChildren(...(recent.length > 0 ? recent.map(createRow) : [createEmptyRow('No hay registros recientes.')]));
}

/** Loads and draws the month (the selector's month when none is given); finishes when the screen is updated. */
export async function loadDashboardView(month?: number, year?: number): Promise<void> {
  if (!isAuthenticated()) return;
  // Takes a number before the first await. If load 1 is still waiting when a month change starts
  // load 2, load 1 later finds 1 !== 2 and stops before drawing.
  const load = ++latestLoad;
  // Must come before the selector is read below, so that its value is there to read.
  populateDashboardMonthSelect(handleDashboardMonthChange);
  if (month === undefined || year === undefined) {
    const selected = parseMonthValue(byId<HTMLSelectElement>('dashboard-month-select')?.value ?? '');
    month = selected?.month;
    year = selected?.year;
  }

  // Month 3 of 2025 gives "?mes=3&anio=2025". When the selector's value can't be parsed either,
  // the query is empty and the service chooses the period.
  const query = month !== undefined && year !== undefined ? `?mes=${month}&anio=${year}` : '';
  // Only a false onLine settles the matter; true can still mean no route to the service, so
  // fetchSummary may set offline afterwards.
  let offline = !navigator.onLine;
  let summary: MonthlySummary | undefined;
  let transactions: Transaction[] = [];
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block. The requests run in turn, so one unreachable summary spares the other two.
  if (!offline) ({ summary, offline } = await fetchSummary(query));
  if (!offline) transactions = await fetchTransactions();
  if (transactions.length === 0) transactions = readStoredTransactions();
  const budgets = offline ? readStoredBudgets() : await fetchBudgets(query);

  // Checked after the last await; nothing below waits, so a newer load can't start between this
  // test and the drawing.
  if (load !== latestLoad) return;
  const currency = clientState.userCurrency || 'EUR';
  // The queue is read here, after the requests, so an entry queued while they ran is included. The
  // totals, chart, budgets and list below all take the folded figures and so agree with each
  // other.
  const folded = foldOfflineQueue(summary ?? readStoredSummary(), transactions, readQueue(), new Date(), currency);
  showTotals(folded.summary, currency);
  renderChart(folded.summary.gastos_por_categoria);
  showBudgets(budgets, folded.summary.gastos_por_categoria, currency);
  showRecent(folded.transactions);
}
