/** The user's own categories: loading them into the selectors, the settings card's tags, creating and deleting. */
import { apiRequest } from '../lib/api';
import { whileBusy } from '../lib/busy';
import { byId } from '../lib/dom';
import { getAuthJsonHeaders, getAuthOnlyHeaders } from '../session/headers';
import type { Category, CategoryCount, CategoryInput } from '../../../common/records';
import { getToken } from '../session/token';
import { showConfirmModal } from '../shell/confirm';
import { reloadView } from '../shell/navigation';
import { BRIEF_NOTICE_MS, showToast } from '../shell/notices';
import { clientState } from '../shell/state';
import { loadBudgetSettings } from '../plans/budget-settings';
import { updateCategoryOptions } from './category-options';
import { capitalize } from '../../../common/format';
import { reloadAfterNewEntries } from '../shell/refresh';
import { icon } from '../lib/dom';
import { shownDetail } from '../shell/service-texts';
import { translatedText } from '../shell/texts';
import { storeSessionCategories } from '../offline/stored-copies';

const isFallbackCategory = (nombre: string) => nombre.toLowerCase() === 'otros';

/** Sent on the page once the account's categories are loaded, for the lists drawn from them (the sheet's grid, the history's filter). */
export const CATEGORIES_LOADED_EVENT = 'quibbo:categories-loaded';

/** Sends a creation; the caller reads the reply. */
export function requestCreateCategory(token: string, input: CategoryInput) {
  return apiRequest('/api/categories', { method: 'POST', headers: getAuthJsonHeaders(token), body: JSON.stringify(input) });
}

const typeShown = (typeSelectId: string) => byId<HTMLSelectElement>(typeSelectId)?.value || 'gasto';

/** Fetches the list and applies it to the selectors and the settings card; failures leave everything as it was. */
export async function loadUserCategories(): Promise<void> {
  const token = getToken();
  if (!token) return;
  try {
    const reply = await apiRequest('/api/categories', { headers: getAuthOnlyHeaders(token) });
    if (!reply.ok) return;
    clientState.userCategories = await reply.json<Category[]>(Array.isArray);
    // So entries recorded without connectivity can still take the user's own categories.
    storeSessionCategories(clientState.userCategories);
  } catch (error) {
    console.error('Error al cargar categorías del usuario:', error);
    return;
  }
  // Each form keeps the names of the type it shows, so an income form never offers expense names.
  updateCategoryOptions('tx-categoria', typeShown('tx-tipo'));
  if (byId('edit-tx-tipo')) updateCategoryOptions('edit-tx-categoria', typeShown('edit-tx-tipo'));
  renderCategoryManagerLists();
  document.dispatchEvent(new Event(CATEGORIES_LOADED_EVENT));
}

function categoryTag(category: Category): HTMLElement {
  const tag = document.createElement('span');
  tag.className = 'category-pill';
  tag.append(document.createTextNode(capitalize(category.nombre)));
  if (isFallbackCategory(category.nombre)) {
    tag.classList.add('category-pill-system');
    return tag;
  }
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'category-pill-delete';
  remove.setAttribute('aria-label', translatedText('category-delete-label', { name: category.nombre }));
  remove.title = translatedText('btn-delete');
  remove.append(icon('bi-x'));
  // Busy until the deletion is answered, so a second tap asks nothing more.
  remove.addEventListener('click', () => void whileBusy(remove, null, () => handleDeleteCategory(category.id, category.nombre)));
  tag.append(remove);
  return tag;
}

function mutedNone(): HTMLElement {
  const none = document.createElement('span');
  none.className = 'text-muted';
  none.textContent = translatedText('categories-none');
  return none;
}

/** Fills the settings card's two groups with the loaded categories. */
export function renderCategoryManagerLists(): void {
  const expenses = byId('expense-categories-list');
  const incomes = byId('income-categories-list');
  if (!expenses || !incomes) return;
  const categories = clientState.userCategories ?? [];
  if (categories.length === 0) {
    expenses.replaceChildren(mutedNone());
    incomes.replaceChildren(mutedNone());
    return;
  }
  expenses.replaceChildren(...categories.filter((category) => category.tipo === 'gasto').map(categoryTag));
  incomes.replaceChildren(...categories.filter((category) => category.tipo !== 'gasto').map(categoryTag));
}

async function countEntries(token: string, id: number): Promise<number> {
  try {
    const reply = await apiRequest(`/api/categories/${id}/count`, { headers: getAuthOnlyHeaders(token) });
    if (!reply.ok) return 0;
    const { count } = await reply.json<CategoryCount>();
    return typeof count === 'number' ? count : 0;
  } catch (error) {
    console.error('Error al contar transacciones de categoría:', error);
    return 0;
  }
}

export function deletionQuestion(count: number, name: string): string {
  return count > 0
    ? translatedText('category-delete-question', { count, name })
    : translatedText('category-delete-empty-question', { name });
}

export async function handleDeleteCategory(id: number, nombre: string): Promise<void> {
  const token = getToken();
  if (!token) return;
  const count = await countEntries(token, id);
  const title = translatedText('category-delete-title');
  if (!(await showConfirmModal(deletionQuestion(count, nombre), title, translatedText('btn-delete'), 'btn-danger'))) return;
  try {
    const reply = await apiRequest(`/api/categories/${id}`, { method: 'DELETE', headers: getAuthOnlyHeaders(token) });
    if (!reply.ok) {
      showToast(translatedText('category-delete-error'), 'error');
      return;
    }
    showToast(translatedText('category-deleted', { name: nombre }), 'success', BRIEF_NOTICE_MS);
    await loadUserCategories();
    // Its budget went with it.
    await loadBudgetSettings();
    // Its entries may have moved to "otros".
    reloadAfterNewEntries();
  } catch (error) {
    console.error('Error al borrar categoría:', error);
  }
}

/** The settings form: the name trimmed but with its letters as typed. */
export async function handleCreateCategory(event: Event): Promise<void> {
  event.preventDefault();
  const nameField = byId<HTMLInputElement>('new-cat-name');
  const nombre = nameField?.value.trim() ?? '';
  const tipo = (byId<HTMLSelectElement>('new-cat-tipo')?.value ?? 'gasto') as CategoryInput['tipo'];
  const token = getToken();
  if (!nameField || nombre === '' || !token) return;
  try {
    const reply = await requestCreateCategory(token, { nombre, tipo });
    if (!reply.ok) {
      showToast(await shownDetail(reply, 'category-create-error'), 'error');
      return;
    }
    nameField.value = '';
    showToast(translatedText('category-created', { name: nombre }), 'success', BRIEF_NOTICE_MS);
    await loadUserCategories();
    await loadBudgetSettings();
    reloadView('dashboard-view');
  } catch (error) {
    console.error('Error al crear categoría:', error);
  }
}
