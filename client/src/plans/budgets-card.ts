/** The dashboard's "Presupuestos" card: each budget's bar for the selected month, online or from the stored copies. */
import { apiRequest } from '../lib/api';
import { byId } from '../lib/dom';
import { getAuthHeaders } from '../session/headers';
import type { Budget, CategoryTotal } from '../../../common/records';
import { capitalize } from '../../../common/format';
import { budgetBars, type BudgetBar } from './budget-bars';
import { readStoredBudgets, storeBudgets } from '../offline/local-data';
import { translatedText } from '../shell/texts';

const isBudgetList = (value: unknown): boolean =>
  Array.isArray(value) && value.every((item) => typeof item?.categoria === 'string' && typeof item?.limite === 'number' && item.limite > 0);

/** The budgets from the service (stored for offline use), or the stored copy when it can't be reached. */
export async function fetchBudgets(query: string): Promise<Budget[]> {
  try {
    const reply = await apiRequest(`/api/budgets${query}`, { headers: getAuthHeaders() });
    if (!reply.ok) return readStoredBudgets();
    const budgets = await reply.json<Budget[]>(isBudgetList);
    storeBudgets(budgets);
    return budgets;
  } catch (error) {
    console.error('Fallo al obtener presupuestos online, usando caché:', error);
    return readStoredBudgets();
  }
}

function barRow(bar: BudgetBar): HTMLElement {
  const row = document.createElement('div');
  row.className = 'budget-row';
  const head = document.createElement('div');
  head.className = 'budget-row-head';
  const name = document.createElement('strong');
  name.textContent = capitalize(bar.categoria);
  const spent = document.createElement('span');
  spent.className = 'budget-spent';
  spent.textContent = bar.spent;
  head.append(name, spent);

  const track = document.createElement('div');
  track.className = 'budget-track';
  track.setAttribute('role', 'progressbar');
  track.setAttribute('aria-label', translatedText('budget-bar-label', { name: bar.categoria }));
  track.setAttribute('aria-valuemin', '0');
  track.setAttribute('aria-valuemax', '100');
  track.setAttribute('aria-valuenow', String(Math.round(bar.percent)));
  const fill = document.createElement('div');
  fill.className = `budget-fill budget-${bar.level}`;
  // A style property set from script, which the page's style policy allows (an inline style attribute it would not).
  fill.style.width = `${Math.min(100, Math.round(bar.percent * 10) / 10)}%`;
  track.append(fill);

  const left = document.createElement('p');
  left.className = `budget-left budget-left-${bar.level}`;
  left.textContent = bar.left;
  row.append(head, track, left);
  return row;
}

/** Draws the card; with no budgets, the line that invites the user to set one. */
export function showBudgets(budgets: readonly Budget[], totals: readonly CategoryTotal[], currency: string): void {
  const list = byId('dashboard-budgets-list');
  if (!list) return;
  if (budgets.length === 0) {
    const invite = document.createElement('p');
    invite.className = 'text-muted budget-invite';
    invite.textContent = translatedText('budgets-none');
    list.replaceChildren(invite);
    return;
  }
  list.replaceChildren(...budgetBars(budgets, totals, currency).map(barRow));
}
