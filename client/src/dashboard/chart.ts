/**
 * The doughnut chart of the month's expenses by category; one exists at a time. Beside it, the page's own
 * legend lists every slice with its amount and share, which is also what a screen reader reads; the centre
 * shows the month's expense total. Chart.js is loaded the first time a chart is drawn.
 */
import type { Chart as ChartInstance, ChartConfiguration, ChartType } from 'chart.js';
import { byId, setHidden, whenNearScreen } from '../lib/dom';
import type { CategoryTotal } from '../../../common/records';
import { formatMoney } from '../../../common/format';
import { chartConfig, chartSlices, type ChartSlice } from './chart-slices';
import { displayLocale, translatedText } from '../shell/texts';

type ChartConstructor = new <T extends ChartType>(canvas: HTMLCanvasElement, config: ChartConfiguration<T>) => ChartInstance<T>;

declare global {
  interface Window {
    /** Chart.js, set by the chart script once it has loaded. */
    Chart?: ChartConstructor;
  }
}
/** The chart script's address, named by the build. */
declare const __CHART_SCRIPT__: string | undefined;

let currentChart: ChartInstance<'doughnut'> | null = null;
let chartLibrary: Promise<ChartConstructor> | null = null;
// Draws may overlap while the library loads; only the latest one makes a chart.
let latestDraw = 0;

function discardChart(): void {
  currentChart?.destroy();
  currentChart = null;
}

/** Chart.js, fetched once for every chart of the page; a failed fetch is tried again at the next draw. */
export function loadChartLibrary(): Promise<ChartConstructor> {
  if (window.Chart) return Promise.resolve(window.Chart);
  chartLibrary ??= new Promise<ChartConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = typeof __CHART_SCRIPT__ === 'string' ? __CHART_SCRIPT__ : 'vendor/chart.js';
    script.onload = () => (window.Chart ? resolve(window.Chart) : reject(new Error('chart script without Chart')));
    script.onerror = () => reject(new Error(`could not load ${script.src}`));
    document.head.append(script);
  }).catch((error: unknown) => {
    chartLibrary = null;
    throw error;
  });
  return chartLibrary;
}

/** Each slice's line: a button to that category's entries when it stands for one, plain text for the rest. */
function showLegend(slices: readonly ChartSlice[], currency: string, onSlice: ((categoria: string) => void) | undefined): void {
  const locale = displayLocale();
  byId('chart-legend')?.replaceChildren(
    ...slices.map((slice) => {
      const item = document.createElement('li');
      const categoria = slice.categoria;
      const line = categoria !== undefined && onSlice ? document.createElement('button') : document.createElement('span');
      line.className = 'chart-legend-line';
      if (line instanceof HTMLButtonElement && categoria !== undefined) {
        line.type = 'button';
        line.addEventListener('click', () => onSlice?.(categoria));
      }
      const swatch = document.createElement('span');
      swatch.className = 'chart-swatch';
      swatch.setAttribute('aria-hidden', 'true');
      // A CSS custom property set from script is allowed under the page's style policy.
      swatch.style.setProperty('--swatch', slice.colour);
      const name = document.createElement('span');
      name.className = 'chart-legend-name';
      name.textContent = slice.label;
      const figures = document.createElement('span');
      figures.className = 'chart-legend-value';
      figures.textContent = `${formatMoney(slice.total, currency, locale)} (${slice.share}%)`;
      line.append(swatch, name, ' ', figures);
      item.append(line);
      return item;
    }),
  );
}

/** While a month loads: no drawing, no legend, the centre saying so. */
export function showChartLoading(text: string): void {
  latestDraw += 1;
  discardChart();
  byId('chart-legend')?.replaceChildren();
  const total = byId('chart-total-value');
  if (total) total.textContent = text;
}

function showPlaceholder(canvas: HTMLCanvasElement, shown: boolean): void {
  const card = canvas.closest('.card') ?? canvas.parentElement;
  let placeholder = card?.querySelector('.chart-placeholder') ?? null;
  if (!shown) return placeholder?.remove();
  if (!placeholder) {
    placeholder = document.createElement('p');
    placeholder.className = 'chart-placeholder text-muted';
    (canvas.closest('.chart-body') ?? canvas).after(placeholder);
  }
  placeholder.textContent = translatedText('chart-empty');
}

async function drawChart(canvas: HTMLCanvasElement, draw: number, slices: readonly ChartSlice[], currency: string, onSlice?: (categoria: string) => void): Promise<void> {
  if (draw !== latestDraw) return;
  try {
    const Chart = await loadChartLibrary();
    if (draw === latestDraw) currentChart = new Chart(canvas, chartConfig(slices, currency, onSlice));
  } catch (error) {
    // The legend already holds every figure; a fetch cut by lost connectivity is no fault.
    if (navigator.onLine) console.error('Error al cargar el gráfico:', error);
  }
}

/**
 * Draws the month's expenses: the legend and the total at once, the doughnut (and the chart library, the
 * first time) once the card comes near the screen. Finishes when the chart is drawn, or could not be, when
 * the card was near already. A press on a slice or its legend line goes to `onSlice`.
 */
export async function renderChart(totals: readonly CategoryTotal[], expenseTotal: number, currency: string, onSlice?: (categoria: string) => void): Promise<void> {
  const canvas = byId<HTMLCanvasElement>('expenses-chart');
  if (!canvas) return;
  const draw = ++latestDraw;
  const slices = chartSlices(totals);
  discardChart();
  setHidden(canvas.closest('.chart-body') ?? canvas, slices.length === 0);
  showPlaceholder(canvas, slices.length === 0);
  showLegend(slices, currency, onSlice);
  const total = byId('chart-total-value');
  if (total) total.textContent = formatMoney(expenseTotal, currency, displayLocale());
  // Without connectivity the legend carries the figures; the drawing comes with the next load online.
  if (slices.length === 0 || (!window.Chart && !navigator.onLine)) return;
  await whenNearScreen(canvas.closest('.card') ?? canvas, () => drawChart(canvas, draw, slices, currency, onSlice));
}
