/**
 * The dashboard's trends card: the last 12 months from the service (or its stored copy when the service
 * doesn't give them, marked with its age), with the queued entries in the months they are dated in, drawn
 * as a chart and as a visually hidden table of the same figures.
 */
import type { Chart as ChartInstance } from 'chart.js';
import { byId, setHidden } from '../../lib/dom';
import { isAuthenticated } from '../../session/token';
import { displayLocale, translatedText } from '../../shell/texts';
import { clientState } from '../../shell/state';
import type { MonthReport } from '../../../../common/records';
import { capitalize, formatMoney } from '../../../../common/format';
import { loadChartLibrary } from '../chart';
import { readQueue } from '../../offline/local-data';
import { foldQueueIntoReport } from '../../offline/fold';
import { fetchJson } from '../../offline/month-source';
import { sourceNote } from '../../offline/month-marks';
import { setCardNote } from '../../offline/card-notes';
import { readStoredTrends, storeTrends } from '../../offline/stored-copies';
import { monthLabel, trendCategories, trendsConfig, trendsView, type TrendsView } from './figures';

const isReport = (value: unknown) =>
  Array.isArray(value) &&
  value.every((month: Partial<MonthReport>) => typeof month?.mes === 'string' && typeof month.balance === 'number' && Array.isArray(month.gastos_por_categoria));

let shownReport: MonthReport[] = [];
let trendsChart: ChartInstance<'bar' | 'line'> | null = null;
// Loads may overlap (start-up, a sync, a language change); only the latest one draws.
let latestLoad = 0;

/** The report from the service (stored as the new copy), or the stored copy, marked with its age; none without either. */
async function fetchReport(): Promise<{ value: MonthReport[]; storedAt?: number } | undefined> {
  const fetched = navigator.onLine ? await fetchJson<MonthReport[]>('/api/reports/monthly', isReport, (error) => console.error('Fallo al obtener tendencias online, usando caché:', error)) : undefined;
  if (fetched && 'value' in fetched) {
    storeTrends(fetched.value);
    return { value: fetched.value };
  }
  const stored = readStoredTrends();
  return stored && { value: stored.value, storedAt: stored.at };
}

export async function loadTrendsCard(): Promise<void> {
  if (!isAuthenticated() || !byId('trends-chart')) return;
  const load = ++latestLoad;
  const report = await fetchReport();
  if (load !== latestLoad) return;
  setCardNote(byId('trends-chart')?.closest('.card'), 'source', report?.storedAt === undefined ? undefined : sourceNote([report]));
  shownReport = foldQueueIntoReport(report?.value ?? [], readQueue(), clientState.userCurrency || 'EUR');
  fillCategorySelect(trendCategories(shownReport));
  await drawTrends();
}

/** The selector lists the report's expense categories; a chosen one that is still there stays chosen. */
function fillCategorySelect(categories: readonly string[]): void {
  const select = byId<HTMLSelectElement>('trends-category');
  if (!select) return;
  const chosen = select.value;
  const options = categories.map((name) => {
    const option = document.createElement('option');
    option.value = name;
    option.textContent = capitalize(name);
    return option;
  });
  select.replaceChildren(select.options[0]!, ...options);
  select.value = categories.find((name) => name.toLowerCase() === chosen.toLowerCase()) ?? '';
}

export function handleTrendsCategoryChange(): Promise<void> {
  return drawTrends();
}

// Draws may overlap while the chart library loads; only the latest one makes a chart.
let latestDraw = 0;

/** Draws the shown report; finishes when the chart is drawn (or could not be, without the library). */
async function drawTrends(): Promise<void> {
  const canvas = byId<HTMLCanvasElement>('trends-chart');
  if (!canvas) return;
  const draw = ++latestDraw;
  const texts = {
    income: translatedText('db-trends-income'),
    expenses: translatedText('db-trends-expenses'),
    balance: translatedText('db-trends-balance'),
  };
  const view = trendsView(shownReport, byId<HTMLSelectElement>('trends-category')?.value ?? '', texts);
  const locale = displayLocale();
  const labels = view.months.map((mes) => monthLabel(mes, locale));
  const empty = shownReport.length === 0;
  setHidden(byId('trends-empty'), !empty);
  setHidden(canvas, empty);
  showTable(view, labels, translatedText('db-trends-month'));
  trendsChart?.destroy();
  trendsChart = null;
  // Without connectivity the table carries the figures; the drawing comes with the next load online.
  if (empty || (!window.Chart && !navigator.onLine)) return;
  try {
    const Chart = await loadChartLibrary();
    const narrow = window.matchMedia?.('(max-width: 600px)').matches ?? false;
    if (draw === latestDraw) trendsChart = new Chart(canvas, trendsConfig(view, labels, narrow));
  } catch (error) {
    if (navigator.onLine) console.error('Error al cargar el gráfico de tendencias:', error);
  }
}

function cell(tag: 'th' | 'td', text: string): HTMLElement {
  const element = document.createElement(tag);
  element.textContent = text;
  if (tag === 'th') element.setAttribute('scope', 'col');
  return element;
}

function showTable(view: TrendsView, labels: readonly string[], monthHeading: string): void {
  const currency = clientState.userCurrency || 'EUR';
  const locale = displayLocale();
  const head = byId('trends-table-head');
  head?.replaceChildren(cell('th', monthHeading), ...view.series.map((series) => cell('th', series.label)));
  byId('trends-table-body')?.replaceChildren(
    ...labels.map((label, i) => {
      const row = document.createElement('tr');
      const month = cell('th', label);
      month.setAttribute('scope', 'row');
      row.append(month, ...view.series.map((series) => cell('td', formatMoney(series.values[i] ?? 0, currency, locale))));
      return row;
    }),
  );
}
