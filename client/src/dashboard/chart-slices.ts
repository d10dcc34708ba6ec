/** The expense chart's slices and options, pure so they are tested as tables. */
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import type { CategoryTotal } from '../../../common/records';
import { capitalize, formatMoney } from '../../../common/format';
import { displayLocale, translatedText } from '../shell/texts';

/** Twelve colours told apart on the dark card, each at least 3:1 against it. */
export const SLICE_COLOURS = [
  '#818cf8', '#f87171', '#fbbf24', '#34d399', '#f472b6', '#60a5fa',
  '#c084fc', '#2dd4bf', '#fb923c', '#a3e635', '#e879f9', '#94a3b8',
] as const;

export interface ChartSlice {
  label: string;
  /** The category as the entries name it; absent from the slice that gathers the smallest. */
  categoria?: string;
  total: number;
  colour: string;
  /** Whole percent of the month's expenses, as the legend shows it. */
  share: number;
}

/** Largest first; past twelve, the smallest ones become one slice so no two slices share a colour. */
export function chartSlices(totals: readonly CategoryTotal[]): ChartSlice[] {
  const sorted = [...totals].filter((slice) => slice.total > 0).sort((a, b) => b.total - a.total);
  const kept = sorted.length > SLICE_COLOURS.length ? sorted.slice(0, SLICE_COLOURS.length - 1) : sorted;
  const rows: Array<Omit<ChartSlice, 'colour' | 'share'>> = kept.map((slice) => ({ label: capitalize(slice.categoria), categoria: slice.categoria, total: slice.total }));
  if (kept.length < sorted.length) {
    rows.push({ label: translatedText('chart-other-categories'), total: sorted.slice(kept.length).reduce((sum, slice) => sum + slice.total, 0) });
  }
  const sum = rows.reduce((total, row) => total + row.total, 0);
  return rows.map((row, i) => ({ ...row, colour: SLICE_COLOURS[i]!, share: sum > 0 ? Math.round((row.total / sum) * 100) : 0 }));
}

/** One slice as the tooltip says it: "Comida: 20,00 € (67%)". */
export function describeSlice(slice: ChartSlice, currency: string): string {
  return `${slice.label}: ${formatMoney(slice.total, currency, displayLocale())} (${slice.share}%)`;
}

/** `onSlice` hears a press on a slice that stands for one category. */
export function chartConfig(slices: readonly ChartSlice[], currency: string, onSlice?: (categoria: string) => void): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: {
      labels: slices.map((slice) => slice.label),
      datasets: [
        {
          data: slices.map((slice) => slice.total),
          backgroundColor: slices.map((slice) => slice.colour),
          borderColor: 'rgba(16, 22, 38, 0.9)',
          borderWidth: 2,
        },
      ],
    },
    options: {
      cutout: '70%',
      responsive: true,
      maintainAspectRatio: false,
      onClick: (_event, elements) => {
        const categoria = slices[elements[0]?.index ?? -1]?.categoria;
        if (categoria !== undefined) onSlice?.(categoria);
      },
      plugins: {
        // The legend is the page's own list beside the chart, with amounts and shares.
        legend: { display: false },
        tooltip: { callbacks: { label: (item: TooltipItem<'doughnut'>) => ` ${describeSlice(slices[item.dataIndex]!, currency)}` } },
      },
    },
  };
}
