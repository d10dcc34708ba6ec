/**
 * The entry sheet's grid of categories: one tile per category of the chosen type, each a radio with its
 * icon, the ones the user picks most first, and "+ nueva" last, which opens a name field in place.
 */
import { capitalize } from '../../../common/format';
import type { CategoryInput } from '../../../common/records';
import { categoryIcon } from '../categories/category-icons';
import { categoryNames } from '../categories/category-options';
import { loadUserCategories, requestCreateCategory } from '../categories/categories';
import { byId, icon, setHidden } from '../lib/dom';
import { readQueue } from '../offline/local-data';
import { storedEntries } from '../offline/stored-copies';
import { getToken } from '../session/token';
import { showToast } from '../shell/notices';
import { shownDetail } from '../shell/service-texts';
import { keyText, translatedText } from '../shell/texts';
import { categoriesByUse } from './category-order';

export const CATEGORY_FIELD = 'sheet-categoria';

const grid = () => byId('sheet-category-grid');
const newBox = () => byId('sheet-new-category');
const newInput = () => byId<HTMLInputElement>('sheet-new-category-input');

function tile(name: string): HTMLLabelElement {
  const label = document.createElement('label');
  label.className = 'category-tile';
  const radio = document.createElement('input');
  radio.type = 'radio';
  radio.name = CATEGORY_FIELD;
  radio.value = name;
  const text = document.createElement('span');
  text.className = 'category-tile-name';
  text.textContent = capitalize(name);
  label.append(radio, icon(categoryIcon(name)), text);
  return label;
}

function newTile(): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'sheet-new-category-btn';
  button.className = 'category-tile category-tile-new';
  const text = document.createElement('span');
  text.className = 'category-tile-name';
  keyText(text, 'sheet-new-category');
  button.append(icon('bi-plus-lg'), text);
  button.addEventListener('click', openNewCategory);
  return button;
}

/** The chosen category's name, or '' while none is chosen. */
export function chosenCategory(): string {
  return grid()?.querySelector<HTMLInputElement>(`input[name="${CATEGORY_FIELD}"]:checked`)?.value ?? '';
}

/** The tiles of the type, the most used first (counted in the entries this device holds); `chosen` stays chosen when listed. */
export function drawCategoryGrid(tipo: string, chosen = chosenCategory()): void {
  const box = grid();
  if (!box) return;
  const names = categoriesByUse(categoryNames(tipo), [...readQueue(), ...storedEntries()], tipo);
  box.replaceChildren(...names.map(tile), newTile());
  const match = [...box.querySelectorAll<HTMLInputElement>(`input[name="${CATEGORY_FIELD}"]`)].find((radio) => radio.value.toLowerCase() === chosen.toLowerCase());
  if (match) match.checked = true;
}

function openNewCategory(): void {
  setHidden(newBox(), false);
  newInput()?.focus();
}

/** Closes the name field, emptied, and gives the focus back to "+ nueva" (unless the sheet is only being reset). */
export function closeNewCategory(focusBack = true): void {
  const input = newInput();
  if (input) input.value = '';
  setHidden(newBox(), true);
  if (focusBack) byId('sheet-new-category-btn')?.focus();
}

/** Creates the typed category for the chosen type and chooses it in the grid. */
export async function saveNewCategory(tipo: CategoryInput['tipo']): Promise<void> {
  const input = newInput();
  const nombre = input?.value.trim().toLowerCase() ?? '';
  const token = getToken();
  if (!input || !token) return;
  if (nombre === '') {
    input.focus();
    return;
  }
  try {
    const reply = await requestCreateCategory(token, { nombre, tipo });
    if (!reply.ok) {
      showToast(await shownDetail(reply, 'category-create-error'), 'error');
      return;
    }
  } catch (error) {
    console.error('Error de red al crear categoría:', error);
    showToast(translatedText('category-create-error'), 'error');
    return;
  }
  input.value = '';
  setHidden(newBox(), true);
  await loadUserCategories();
  drawCategoryGrid(tipo, nombre);
  grid()?.querySelector<HTMLInputElement>(`input[name="${CATEGORY_FIELD}"]:checked`)?.focus();
}
