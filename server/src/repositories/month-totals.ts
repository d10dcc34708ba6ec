/** Folding grouped sums (in cents) of one currency into a month's totals, shared by the summary and the monthly report. */
import type { CurrencyTotals, MonthReport } from '../../../common/records.ts';
import { amountFromCents } from '../../../common/money.ts';
import { nameKey } from '../categories/rules.ts';

/** One group of a month's entries: its type, its category as written and its sum in cents. */
export interface GroupedSum {
  tipo: string;
  categoria: string;
  cents: number | string | bigint;
}

/** The totals with the expense categories merged ignoring letter case, largest first (the order the chart shows them in). */
export type MonthTotals = Omit<MonthReport, 'mes'>;

export function foldMonthTotals(rows: Iterable<GroupedSum>): MonthTotals {
  let incomeCents = 0;
  let expenseCents = 0;
  // Spellings of one name are merged here (SQLite's lower() knows only ASCII); the slice takes the smallest.
  const byName = new Map<string, { categoria: string; cents: number }>();
  for (const row of rows) {
    const cents = Number(row.cents);
    if (row.tipo === 'ingreso') {
      incomeCents += cents;
      continue;
    }
    expenseCents += cents;
    const slice = byName.get(nameKey(row.categoria));
    if (!slice) byName.set(nameKey(row.categoria), { categoria: row.categoria, cents });
    else {
      slice.cents += cents;
      if (row.categoria < slice.categoria) slice.categoria = row.categoria;
    }
  }
  const expenses = [...byName.values()];
  expenses.sort((a, b) => b.cents - a.cents || a.categoria.localeCompare(b.categoria));
  return {
    ...currencyTotals(incomeCents, expenseCents),
    gastos_por_categoria: expenses.map((entry) => ({ categoria: entry.categoria, total: amountFromCents(entry.cents) })),
  };
}

export function currencyTotals(incomeCents: number, expenseCents: number): CurrencyTotals {
  return {
    total_ingresos: amountFromCents(incomeCents),
    total_gastos: amountFromCents(expenseCents),
    balance: amountFromCents(incomeCents - expenseCents),
  };
}
