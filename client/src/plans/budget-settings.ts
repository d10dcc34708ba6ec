/** The settings view's budgets card: sets or removes the monthly limit of each expense category. */
import { apiRequest } from '../lib/api';
import { whileBusy } from '../lib/busy';
import { byId } from '../lib/dom';
import { getAuthHeaders } from '../session/headers';
import { parseAmount } from '../../../common/money';
import { checkBudgetLimit } from '../../../common/plan-check';
import type { Budget, Category } from '../../../common/records';
import { capitalize, formatAmountField } from '../../../common/format';
import { reloadView } from '../shell/navigation';
import { showToast } from '../shell/notices';
import { clientState } from '../shell/state';
import { shownDetail, translateServiceText } from '../shell/service-texts';
import { displayLocale, translatedText } from '../shell/texts';
import { fetchJson, isBudgetList } from '../offline/month-source';
import { drawPart } from '../shell/redraw';

/**
 * The name is escaped so that it stays one path segment: "ocio/viajes" goes out as "ocio%2Fviajes"
 * instead of adding a level to the path.
 */
const path = (categoria: string) => `/api/budgets/${encodeURIComponent(categoria)}`;

/**
 * Each press runs `onClick` inside `whileBusy` with this element. The type is set because a button
 * inside a form would otherwise submit it.
 */
function button(label: string, className: string, onClick: (button: HTMLButtonElement) => Promise<void>): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = `btn btn-sm ${className}`;
  element.textContent = label;
  element.addEventListener('click', () => void whileBusy(element, null, () => onClick(element)));
  return element;
}

/** Sends the change; on success the card and the dashboard show it. */
async function send(method: 'PUT' | 'DELETE', categoria: string, body?: string): Promise<void> {
  try {
    // `body` is spread in only when given, so a DELETE goes out without one.
    const reply = await apiRequest(path(categoria), { method, headers: getAuthHeaders(), ...(body ? { body } : {}) });
    // An answer that refuses the change shows the service's own detail, while a request that
    // throws ends in the connection notice below. Both return before the reload, so the row keeps
    // what the user typed.
    if (!reply.ok) {
      showToast(translatedText('budget-save-error', { detail: await shownDetail(reply, 'service-invalid-data') }), 'error');
      return;
    }
  } catch (error) {
    console.error('Error al guardar presupuesto:', error);
    showToast(translatedText('budgets-need-connection'), 'warning');
    return;
  }
  showToast(translatedText(method === 'PUT' ? 'budget-saved' : 'budget-removed', { name: categoria }), 'success');
  // The rows are rebuilt from a fresh list, which is how the remove button appears after a first
  // PUT and goes after a DELETE. Being awaited, it also keeps the pressed button's task running
  // until the card is drawn.
  await loadBudgetSettings();
  reloadView('dashboard-view');
}

function budgetRow(category: Category, budget: Budget | undefined): HTMLElement {
  const row = document.createElement('div');
  row.className = 'budget-setting-row';
  const id = `budget-limit-${category.id}`;
  const label = document.createElement('label');
  label.htmlFor = id;
  label.textContent = capitalize(category.nombre);
  const input = document.createElement('input');
  // Like the page's other amount fields: text with the decimal keypad, read by the one amount parser.
  input.type = 'text';
  input.inputMode = 'decimal';
  input.autocomplete = 'off';
  input.id = id;
  input.placeholder = translatedText('budget-no-limit');
  input.value = budget ? formatAmountField(budget.limite, clientState.userCurrency, displayLocale()) : '';
  const save = button(translatedText('btn-save'), 'btn-primary', async () => {
    // Text that `parseAmount` gives no number for goes on as NaN, so `checkBudgetLimit` alone
    // decides what is accepted and words the refusal. An empty currency counts as EUR.
    const check = checkBudgetLimit(parseAmount(input.value) ?? Number.NaN, clientState.userCurrency || 'EUR');
    if (!check.ok) {
      showToast(translatedText('budget-save-error', { detail: translateServiceText(check.detail) }), 'error');
      return;
    }
    // The check gives whole cents and the service takes units: 12050 cents are sent as
    // `{"limite":120.5}`.
    await send('PUT', category.nombre, JSON.stringify({ limite: check.cents / 100 }));
  });
  // Enter in the limit saves it, as in any one-field form.
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Going through the button's click gives Enter the same check and the same busy handling as a
    // press.
    save.click();
  });
  row.append(label, input, save);
  if (budget) row.append(button(translatedText('budget-remove'), 'btn-secondary', () => send('DELETE', category.nombre)));
  return row;
}

/** Draws one row per expense category, with its limit when it has one. */
export async function loadBudgetSettings(): Promise<void> {
  const list = byId('budget-settings-list');
  if (!list) return;
  // Offline, no request is made and `fetched` stays undefined, which joins the failed load in the
  // branch below.
  const fetched = navigator.onLine ? await fetchJson<Budget[]>('/api/budgets', isBudgetList, (error) => console.error('Error al cargar presupuestos:', error)) : undefined;
  // Without the service's list the limits are not shown at all: rows without them would read as no budgets.
  if (!fetched || !('value' in fetched)) {
    drawPart(list.id, () => {
      const note = document.createElement('p');
      note.className = 'text-muted';
      note.textContent = translatedText('budgets-offline');
      list.replaceChildren(note);
    });
    return;
  }
  // Keys are in lower case, as is the lookup below, so a budget for "Hogar" finds the category
  // "hogar". Of two budgets differing only in case, the later one wins.
  const byName = new Map(fetched.value.map((budget) => [budget.categoria.toLowerCase(), budget]));
  // Categories not loaded yet count as none, which draws an empty list.
  const expenses = (clientState.userCategories ?? []).filter((category) => category.tipo === 'gasto');
  // Rows are built inside the callback, so each run of it makes new elements with the texts,
  // locale and currency of that moment.
  drawPart(list.id, () => list.replaceChildren(...expenses.map((category) => budgetRow(category, byName.get(category.nombre.toLowerCase())))));
}
