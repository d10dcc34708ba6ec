/** Replies about budgets: one set, how they go, and the line under an entry that passes one. */
import type { Month } from '../interpreter/dates.ts';
import { money } from './money.ts';
import { categoryName, monthName } from './text.ts';

export function budgetSetReply(categoria: string, limite: number, currency: string): string {
  return `🎯 Listo: tu presupuesto de ${categoryName(categoria)} es de ${money(limite, currency, currency)} al mes. En el Resumen verás cuánto te queda.`;
}

export const BUDGET_CATEGORY_MISSING_REPLY =
  '¿Para qué categoría de gasto? Dímelo así: "pon un presupuesto de 300 para comida".';

export function budgetNotSetReply(detail: string): string {
  return `No he podido poner el presupuesto: ${detail}`;
}

export interface BudgetView {
  categoria: string;
  limite: number;
  gastado: number;
}

function budgetLine(budget: BudgetView, currency: string): string {
  const percent = budget.limite > 0 ? (budget.gastado / budget.limite) * 100 : 0;
  const leftCents = Math.round(budget.limite * 100) - Math.round(budget.gastado * 100);
  const left = leftCents >= 0 ? `te quedan ${money(leftCents / 100, currency, currency)}` : `te pasas en ${money(-leftCents / 100, currency, currency)}`;
  // The value opens with the share spent, a decimal number, which the chat draws as the item's bar.
  return `• ${categoryName(budget.categoria)}: ${percent.toFixed(1)} % usado, ${money(budget.gastado, currency, currency)} de ${money(budget.limite, currency, currency)}, ${left}`;
}

/** The month's budgets as a summary, one bar each; without budgets (or the asked one), where to set them. */
export function budgetsReply(month: Month, budgets: BudgetView[], categoria: string | null, currency: string): string {
  if (budgets.length === 0) {
    const which = categoria ? `para ${categoryName(categoria)}` : 'todavía';
    return `No tienes presupuesto ${which}. Ponlo en Configuración o dime, por ejemplo, "pon un presupuesto de 300 para comida".`;
  }
  const scope = categoria ? ` de ${categoryName(categoria)}` : '';
  return [`Resumen de tu presupuesto${categoria ? '' : 's'}${scope} de ${monthName(month)}`, ...budgets.map((budget) => budgetLine(budget, currency))].join('\n');
}

/** Added to a recorded entry's reply when its category has passed its budget. */
export function overBudgetLine(budget: BudgetView, currency: string): string {
  return `⚠️ Con esto te pasas de tu presupuesto de ${categoryName(budget.categoria)}: llevas ${money(budget.gastado, currency, currency)} de ${money(budget.limite, currency, currency)}.`;
}
