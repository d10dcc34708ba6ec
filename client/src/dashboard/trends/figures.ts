/** What the trends card draws from a monthly report: pure, so the chart, the table and the selector are tested as tables. */
import type { ChartConfiguration } from 'chart.js';
import type { MonthReport } from '../../../../common/records';
import { capitalize } from '../../../../common/format';

/** The card's own words, in the interface language. */
export interface TrendsTexts {
  income: string;
  expenses: string;
  balance: string;
}

export type SeriesKind = 'income' | 'expense' | 'balance';

/** One figure per month of the report, in its order. */
export interface Series {
  kind: SeriesKind;
  label: string;
  values: number[];
}

export interface TrendsView {
  /** YYYY-MM of each month, oldest first. */
  months: string[];
  series: Series[];
}

const key = (name: string) => name.toLowerCase();

/** The report's expense categories, each once whatever its letter case, the largest over the whole range first. */
export function trendCategories(report: readonly MonthReport[]): string[] {
  const totals = new Map<string, { name: string; cents: number }>();
  for (const month of report) {
    for (const { categoria, total } of month.gastos_por_categoria) {
      const entry = totals.get(key(categoria)) ?? { name: categoria, cents: 0 };
      entry.cents += Math.round(total * 100);
      if (categoria < entry.name) entry.name = categoria;
      totals.set(key(categoria), entry);
    }
  }
  return [...totals.values()].sort((a, b) => b.cents - a.cents || a.name.localeCompare(b.name)).map((entry) => entry.name);
}

/**
 * Income, expenses and balance per month, or, with a category, that category's expenses per month
 * (zero where the month has none).
 */
export function trendsView(report: readonly MonthReport[], category: string, texts: TrendsTexts): TrendsView {
  const months = report.map((month) => month.mes);
  if (category) {
    const values = report.map((month) => month.gastos_por_categoria.find((item) => key(item.categoria) === key(category))?.total ?? 0);
    return { months, series: [{ kind: 'expense', label: capitalize(category), values }] };
  }
  return {
    months,
    series: [
      { kind: 'income', label: texts.income, values: report.map((month) => month.total_ingresos) },
      { kind: 'expense', label: texts.expenses, values: report.map((month) => month.total_gastos) },
      { kind: 'balance', label: texts.balance, values: report.map((month) => month.balance) },
    ],
  };
}

/** "2026-11" as a short month and year in the language ("nov 26"), read in UTC. */
export function monthLabel(mes: string, language: string): string {
  const date = new Date(`${mes}-01T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return mes;
  return new Intl.DateTimeFormat(language, { month: 'short', year: '2-digit', timeZone: 'UTC' }).format(date);
}

const COLOURS: Record<SeriesKind, string> = { income: '#10b981', expense: '#ef4444', balance: '#6366f1' };
const TEXT_COLOUR = '#f3f4f6';
const GRID_COLOUR = 'rgba(255, 255, 255, 0.08)';

/**
 * Bars for income and expenses (or the one category), the balance as a line over them. On a narrow
 * screen the month axis shows fewer labels, never slanted, and the legend goes under the chart.
 */
export function trendsConfig(view: TrendsView, labels: readonly string[], narrow: boolean): ChartConfiguration<'bar' | 'line'> {
  const font = { family: 'Outfit', size: narrow ? 10 : 11 };
  return {
    type: 'bar',
    data: {
      labels: [...labels],
      datasets: view.series.map((series) =>
        series.kind === 'balance'
          ? { type: 'line' as const, label: series.label, data: series.values, borderColor: COLOURS.balance, backgroundColor: COLOURS.balance, tension: 0.25, pointRadius: narrow ? 2 : 3 }
          : { type: 'bar' as const, label: series.label, data: series.values, backgroundColor: COLOURS[series.kind], borderRadius: 3 },
      ),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { ticks: { color: TEXT_COLOUR, font, autoSkip: true, maxTicksLimit: narrow ? 6 : 12, maxRotation: 0 }, grid: { display: false } },
        y: { ticks: { color: TEXT_COLOUR, font, maxTicksLimit: narrow ? 5 : 8 }, grid: { color: GRID_COLOUR } },
      },
      plugins: {
        legend: { position: narrow ? 'bottom' : 'top', labels: { color: TEXT_COLOUR, font, boxWidth: 12 } },
      },
    },
  };
}
