/** Filling a category selector with the names of one type. */
import { byId, option, setHidden } from '../lib/dom';
import { CATEGORIES } from '../../../common/records';
import { clientState } from '../shell/state';
import { capitalize } from '../../../common/format';
import { NEW_CATEGORY_VALUE } from '../../../common/entry-check';
import { keyText } from '../shell/texts';

// The value of every selector's last entry, "+ Añadir nueva categoría...": the entry check refuses it.
export { NEW_CATEGORY_VALUE };

/** The user's own names of that type once loaded (possibly none), else the default list. */
export function categoryNames(tipo: string): string[] {
  const own = clientState.userCategories;
  if (own && own.length > 0) return own.filter((category) => category.tipo === tipo).map((category) => category.nombre);
  return [...(tipo === 'ingreso' ? CATEGORIES.ingreso : CATEGORIES.gasto)];
}

/**
 * Rebuilds the selector for the type, the special entry last and the first entry selected; its
 * inline creation box, when it has one, is closed and emptied.
 */
export function updateCategoryOptions(selectId: string, tipo: string): void {
  const select = byId<HTMLSelectElement>(selectId);
  if (!select) return;
  setHidden(byId(`${selectId}-inline-box`), true);
  const inlineInput = byId<HTMLInputElement>(`${selectId}-inline-input`);
  if (inlineInput) inlineInput.value = '';
  const special = option(NEW_CATEGORY_VALUE, '');
  keyText(special, 'category-new-option');
  special.className = 'option-new-category';
  select.replaceChildren(...categoryNames(tipo).map((name) => option(name, capitalize(name))), special);
  select.selectedIndex = 0;
}
