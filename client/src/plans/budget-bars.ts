/** What each budget's bar shows: pure, so the thresholds and the texts are tested as tables. */
import { formatMoney } from '../../../common/format';
import type { Budget, CategoryTotal } from '../../../common/records';
import { displayLocale, translatedText } from '../shell/texts';

export type BudgetLevel = 'ok' | 'warning' | 'over';

export interface BudgetBar {
  categoria: string;
  /** Spent against limit, in per cent (may pass 100). */
  percent: number;
  level: BudgetLevel;
  /** "Te quedan 45,20 €", or by how much the limit is passed. */
  left: string;
  /** "120,50 € de 300,00 €". */
  spent: string;
}

/** Amber from 80 %, red once the limit is passed. */
export function budgetLevel(percent: number): BudgetLevel {
  if (percent > 100) return 'over';
  return percent >= 80 ? 'warning' : 'ok';
}

/**
 * Each budget's bar, spending taken from the month's category totals (letter case ignored, as the
 * service counts it), so entries waiting in the queue move the bars too. Amounts compare in cents.
 */
export function budgetBars(budgets: readonly Budget[], totals: readonly CategoryTotal[], currency: string): BudgetBar[] {
  const spentBy = new Map<string, number>();
  const locale = displayLocale();
  const money = (value: number) => formatMoney(value, currency, locale);
  for (const { categoria, total } of totals) spentBy.set(categoria.toLowerCase(), (spentBy.get(categoria.toLowerCase()) ?? 0) + total);
  return budgets.map(({ categoria, limite }) => {
    const spentCents = Math.round((spentBy.get(categoria.toLowerCase()) ?? 0) * 100);
    const limitCents = Math.round(limite * 100);
    const percent = (spentCents / limitCents) * 100;
    const leftCents = limitCents - spentCents;
    return {
      categoria,
      percent,
      level: budgetLevel(percent),
      left: translatedText(leftCents >= 0 ? 'budget-left' : 'budget-over', { amount: money(Math.abs(leftCents) / 100) }),
      spent: translatedText('budget-spent', { spent: money(spentCents / 100), limit: money(limite) }),
    };
  });
}
