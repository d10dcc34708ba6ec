/** The dashboard's "Presupuestos" card: each budget's bar for the selected month, from what the dashboard loaded for it. */
import { byId } from '../lib/dom';
import type { Budget, CategoryTotal } from '../../../common/records';
import { capitalize } from '../../../common/format';
import { budgetBars, type BudgetBar } from './budget-bars';
import { translatedText } from '../shell/texts';

/** One bar; with `onOpen`, its name is a button over the whole row that opens the category's entries. */
function barRow(bar: BudgetBar, onOpen?: (categoria: string) => void): HTMLElement {
  const row = document.createElement('div');
  row.className = 'budget-row';
  const head = document.createElement('div');
  head.className = 'budget-row-head';
  const name = document.createElement(onOpen ? 'button' : 'strong');
  name.className = 'budget-name';
  name.textContent = capitalize(bar.categoria);
  if (name instanceof HTMLButtonElement) {
    name.type = 'button';
    name.addEventListener('click', () => onOpen?.(bar.categoria));
  }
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

/** Draws the card; with no budgets, the line that invites the user to set one. A press on a bar goes to `onOpen`. */
export function showBudgets(budgets: readonly Budget[], totals: readonly CategoryTotal[], currency: string, onOpen?: (categoria: string) => void): void {
  const list = byId('dashboard-budgets-list');
  if (!list) return;
  if (budgets.length === 0) {
    const invite = document.createElement('p');
    invite.className = 'text-muted budget-invite';
    invite.textContent = translatedText('budgets-none');
    list.replaceChildren(invite);
    return;
  }
  list.replaceChildren(...budgetBars(budgets, totals, currency).map((bar) => barRow(bar, onOpen)));
}
