/**
 * The monthly dashboard: the month's balance with its income and expenses, the budgets, the latest entries by
 * day, the expense chart (and, registered beside it, the trends), online or from the month's stored copies. A
 * press on a slice or a budget opens the history on that category's entries of the month.
 */
import { byId, setHidden } from '../lib/dom';
import type { MonthlySummary, Transaction } from '../../../common/records';
import { isAuthenticated } from '../session/token';
import { clientState } from '../shell/state';
import { pageMonth } from '../shell/today';
import { renderChart, showChartLoading } from './chart';
import { foldOfflineQueue, queuedOf } from '../offline/fold';
import { formatCurrencyTotals, formatMoney } from '../../../common/format';
import { displayLocale, keyText, plainText, translatedText } from '../shell/texts';
import { readQueue } from '../offline/local-data';
import { loadMonthData, type MonthData } from '../offline/month-source';
import { markMonthSources } from '../offline/month-marks';
import { enterOfflineMode } from '../offline/offline-session';
import { forgetEntryMonths, noteEntryMonths, parseMonthValue, populateDashboardMonthSelect } from './month-select';
import { drawEntries } from '../history/entry-list';
import { monthBounds, showHistoryOf } from '../history/filter-sheet';
import { showBudgets } from '../plans/budgets-card';
import { showRulesNotice } from '../plans/recurring';

const RECENT_COUNT = 5;

// Loads may overlap (start-up, a sync, a month change); only the latest one draws.
let latestLoad = 0;
// The month whose figures are on screen, and what they were drawn from; another month's load shows
// placeholders until it is drawn.
let drawnMonth: string | null = null;
let drawnData: MonthData | null = null;

const TOTAL_IDS = ['summary-balance', 'summary-income', 'summary-expense'] as const;

export function handleDashboardMonthChange(value: string): void {
  const month = parseMonthValue(value);
  if (month) void loadDashboardView(month.month, month.year);
}

/** Writes each of the three totals (balance, income, expenses) present on the page; `loading` marks them as placeholders. */
function showTotalTexts(write: (element: HTMLElement, index: number) => void, loading = false): void {
  TOTAL_IDS.forEach((id, i) => {
    const element = byId(id);
    if (!element) return;
    write(element, i);
    element.classList.toggle('is-loading', loading);
  });
}

/** Placeholders in place of the figures, so no other month's numbers stand under the chosen month. */
function showLoading(): void {
  showTotalTexts((element) => keyText(element, 'dash-loading'), true);
  setHidden(byId('summary-other-currencies'), true);
  showChartLoading(translatedText('dash-loading'));
}

function showTotals(summary: MonthlySummary, currency: string): void {
  const values = [summary.balance, summary.total_ingresos, summary.total_gastos];
  const locale = displayLocale();
  showTotalTexts((element, i) => plainText(element, formatMoney(values[i]!, currency, locale)));
  // Amounts in other currencies are never added to the totals: each shows apart, unconverted.
  const others = byId('summary-other-currencies');
  const words = { income: translatedText('totals-income'), expenses: translatedText('totals-expenses'), balance: translatedText('totals-balance') };
  const lines = (summary.otras_divisas ?? []).map((other) => formatCurrencyTotals(other, locale, words));
  if (others) others.textContent = lines.length > 0 ? translatedText('dash-other-currencies', { lines: lines.join(' · ') }) : '';
  setHidden(others, lines.length === 0);
}

function showRecent(transactions: readonly Transaction[], emptyKey = 'dash-no-recent'): void {
  const list = byId('recent-transactions-list');
  if (list) drawEntries(list, transactions.slice(0, RECENT_COUNT), undefined, translatedText(emptyKey));
}

/** The history on one category's entries of the month shown. */
const openCategory = (categoria: string) => showHistoryOf({ categoria, ...monthBounds(drawnData?.month ?? pageMonth()) });

/** A month the device holds no copy of: no figures at all, only its queued entries, each card saying why. */
function showUnavailable(queued: readonly Transaction[]): void {
  showTotalTexts((element) => plainText(element, '—'));
  setHidden(byId('summary-other-currencies'), true);
  showChartLoading('—');
  byId('dashboard-budgets-list')?.replaceChildren();
  showRecent(queued, 'dash-month-unavailable');
}

/** For a new session: its first load shows placeholders, never the figures (or the months) the last session left. */
export function forgetDrawnDashboard(): void {
  drawnMonth = null;
  forgetEntryMonths();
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

  if (navigator.onLine) void showRulesNotice();
  const data = await loadMonthData(month !== undefined && year !== undefined ? { month, year } : pageMonth());
  // The figures are then the stored copies' (or none): the page says so until the service answers again.
  if (data.unreachable) enterOfflineMode();
  if (load !== latestLoad) return;
  drawnMonth = shownMonth;
  drawnData = data;
  await drawDashboard(data);
}

/** The month's figures in the user's currency, with the queued entries dated in it folded in, each card saying where they come from. */
async function drawDashboard(data: MonthData): Promise<void> {
  const currency = clientState.userCurrency || 'EUR';
  const queue = readQueue();
  markMonthSources(data);
  if (!data.summary) return showUnavailable(queuedOf(queue, data.month));
  const folded = foldOfflineQueue(data.summary.value, data.entries?.value ?? [], queue, data.month, currency);
  noteEntryMonths(data.summary.value);
  showTotals(folded.summary, currency);
  if (data.budgets) showBudgets(data.budgets.value, folded.summary.gastos_por_categoria, currency, openCategory);
  else byId('dashboard-budgets-list')?.replaceChildren();
  showRecent(folded.transactions);
  await renderChart(folded.summary.gastos_por_categoria, folded.summary.total_gastos, currency, openCategory);
}

/** Draws the figures on screen again, for a currency that became known after they were drawn. */
export async function redrawDashboard(): Promise<void> {
  if (drawnData && drawnMonth !== null) await drawDashboard(drawnData);
}
