/** The doughnut chart of the month's expenses by category; one exists at a time. */
import type { Chart as ChartInstance, ChartConfiguration, ChartType } from 'chart.js';
import { byId } from '../lib/dom';
import type { CategoryTotal } from '../../../common/records';
import { capitalize } from '../../../common/format';

declare global {
  interface Window {
    /** Chart.js, loaded by the page before our scripts. */
    Chart?: new <T extends ChartType>(canvas: HTMLCanvasElement, config: ChartConfiguration<T>) => ChartInstance<T>;
  }
}

/** The chart library, or undefined when it could not load; every chart of the page asks here. */
export function chartLibrary(): Window['Chart'] {
  return window.Chart;
}

export const SLICE_COLOURS = ['#6366f1', '#ef4444', '#f59e0b', '#10b981', '#ec4899', '#3b82f6', '#8b5cf6'];
const PLACEHOLDER_TEXT = 'No hay datos de gastos registrados en este mes.';

let currentChart: ChartInstance<'doughnut'> | null = null;

function discardChart(): void {
  currentChart?.destroy();
  currentChart = null;
}

/** Exactly the options the dashboard draws with; pure, so it is tested on its own. */
export function chartConfig(slices: readonly CategoryTotal[]): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: {
      labels: slices.map((slice) => capitalize(slice.categoria)),
      datasets: [
        {
          data: slices.map((slice) => slice.total),
          backgroundColor: SLICE_COLOURS.slice(0, slices.length),
          borderColor: 'rgba(16, 22, 38, 0.9)',
          borderWidth: 2,
        },
      ],
    },
    options: {
      cutout: '70%',
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: { position: 'right', labels: { color: '#f3f4f6', font: { family: 'Outfit', size: 11 }, boxWidth: 12 } },
      },
    },
  };
}

export function renderChart(slices: readonly CategoryTotal[]): void {
  const canvas = byId<HTMLCanvasElement>('expenses-chart');
  if (!canvas) return;
  const card = canvas.closest('.card') ?? canvas.parentElement;
  let placeholder = card?.querySelector('.chart-placeholder') ?? null;
  if (slices.length === 0) {
    discardChart();
    canvas.classList.add('hidden');
    if (!placeholder) {
      placeholder = document.createElement('p');
      placeholder.className = 'chart-placeholder text-muted';
      placeholder.textContent = PLACEHOLDER_TEXT;
      canvas.after(placeholder);
    }
    return;
  }
  canvas.classList.remove('hidden');
  placeholder?.remove();
  discardChart();
  const Chart = chartLibrary();
  if (Chart) currentChart = new Chart(canvas, chartConfig(slices));
}
