/** The monthly dashboard: totals, expense chart, budgets and recent entries, online or from the stored copies. */
import { apiRequest } from '../lib/api';
import { byId, setHidden } from '../lib/dom';
import { getAuthHeaders } from '../session/headers';
import type { Budget, MonthlySummary, Transaction } from '../../../common/records';
import { signOutIfRefused } from '../session/screens';
import { isAuthenticated } from '../session/token';
import { clientState } from '../shell/state';
import { pageMonth } from '../shell/today';
import { renderChart, showChartLoading } from './chart';
import { foldOfflineQueue } from '../offline/fold';
import { formatCurrencyTotals, formatMoney } from '../../../common/format';
import { displayLocale, keyText, plainText, translatedText } from '../shell/texts';
import { readQueue, readStoredBudgets, readStoredSummary, readStoredTransactions, storeSummary, storeTransactions } from '../offline/local-data';
import { parseMonthValue, populateDashboardMonthSelect } from './month-select';
import { createEmptyRow, createRow } from '../history/row';
import { fetchBudgets, showBudgets } from '../plans/budgets-card';

const RECENT_COUNT = 5;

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
// The month whose figures are on screen, and what they were drawn from; another month's load shows
// placeholders until it is drawn.
let drawnMonth: string | null = null;
interface DrawnDashboard {
  summary: MonthlySummary;
  transactions: Transaction[];
  budgets: Budget[];
}
let drawnData: DrawnDashboard | null = null;

const TOTAL_IDS = ['summary-balance', 'summary-income', 'summary-expense'] as const;

export function handleDashboardMonthChange(value: string): void {
  const month = parseMonthValue(value);
  if (month) void loadDashboardView(month.month, month.year);
}

/** The summary from the service, or undefined; `offline` when the service can't be reached. */
async function fetchSummary(query: string): Promise<{ summary?: MonthlySummary; offline: boolean }> {
  try {
    const reply = await apiRequest(`/api/transactions/summary${query}`, { headers: getAuthHeaders() });
    signOutIfRefused(reply.status);
    if (!reply.ok) return { offline: false };
    const summary = await reply.json<MonthlySummary>(isSummary);
    storeSummary(summary);
    return { summary, offline: false };
  } catch (error) {
    console.error('Fallo al obtener resumen online, usando caché:', error);
    return { offline: true };
  }
}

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

/** Placeholders in place of the figures, so no other month's numbers stand under the chosen month. */
function showLoading(): void {
  for (const id of TOTAL_IDS) {
    const element = byId(id);
    if (!element) continue;
    keyText(element, 'dash-loading');
    element.classList.add('is-loading');
  }
  setHidden(byId('summary-other-currencies'), true);
  showChartLoading(translatedText('dash-loading'));
}

function showTotals(summary: MonthlySummary, currency: string): void {
  const values = [summary.balance, summary.total_ingresos, summary.total_gastos];
  const locale = displayLocale();
  TOTAL_IDS.forEach((id, i) => {
    const element = byId(id);
    if (!element) return;
    plainText(element, formatMoney(values[i]!, currency, locale));
    element.classList.remove('is-loading');
  });
  // Amounts in other currencies are never added to the totals: each shows apart, unconverted.
  const others = byId('summary-other-currencies');
  const words = { income: translatedText('totals-income'), expenses: translatedText('totals-expenses'), balance: translatedText('totals-balance') };
  const lines = (summary.otras_divisas ?? []).map((other) => formatCurrencyTotals(other, locale, words));
  if (others) others.textContent = lines.length > 0 ? translatedText('dash-other-currencies', { lines: lines.join(' · ') }) : '';
  setHidden(others, lines.length === 0);
}

function showRecent(transactions: readonly Transaction[]): void {
  const body = byId('recent-transactions-tbody');
  if (!body) return;
  const recent = transactions.slice(0, RECENT_COUNT);
  body.replaceChildren(...(recent.length > 0 ? recent.map(createRow) : [createEmptyRow(translatedText('dash-no-recent'))]));
}

/** For a new session: its first load shows placeholders, never the figures the last session left. */
export function forgetDrawnDashboard(): void {
  drawnMonth = null;
}

/** Loads and draws the month (the selector's month when none is given); finishes when the screen is updated. */
export async function loadDashboardView(month?: number, year?: number): Promise<void> {
  if (!isAuthenticated()) return;
  const load = ++latestLoad;
  populateDashboardMonthSelect(handleDashboardMonthChange);
  if (month === undefined || year === undefined) {
    const selected = parseMonthValue(byId<HTMLSelectElement>('dashboard-month-select')?.value ?? '');
    month = selected?.month;
    year = selected?.year;
  }
  const shownMonth = `${month}-${year}`;
  if (shownMonth !== drawnMonth) {
    drawnMonth = null;
    showLoading();
  }

  const query = month !== undefined && year !== undefined ? `?mes=${month}&anio=${year}` : '';
  let offline = !navigator.onLine;
  let summary: MonthlySummary | undefined;
  let transactions: Transaction[] = [];
  let budgets: Budget[];
  if (!offline) {
    // All at once: on a phone's network each round trip is what the user waits for.
    [{ summary, offline }, transactions, budgets] = await Promise.all([fetchSummary(query), fetchTransactions(), fetchBudgets(query)]);
  } else budgets = readStoredBudgets();
  if (transactions.length === 0) transactions = readStoredTransactions();

  if (load !== latestLoad) return;
  drawnMonth = shownMonth;
  drawnData = { summary: summary ?? readStoredSummary(), transactions, budgets };
  await drawDashboard(drawnData);
}

/** The figures in the user's currency, with the queued entries folded in. */
async function drawDashboard({ summary, transactions, budgets }: DrawnDashboard): Promise<void> {
  const currency = clientState.userCurrency || 'EUR';
  const folded = foldOfflineQueue(summary, transactions, readQueue(), pageMonth(), currency);
  showTotals(folded.summary, currency);
  showBudgets(budgets, folded.summary.gastos_por_categoria, currency);
  showRecent(folded.transactions);
  await renderChart(folded.summary.gastos_por_categoria, folded.summary.total_gastos, currency);
}

/** Draws the figures on screen again, for a currency that became known after they were drawn. */
export async function redrawDashboard(): Promise<void> {
  if (drawnData && drawnMonth !== null) await drawDashboard(drawnData);
}
