/** The inline creation box under a category selector, reached through its "+ Añadir nueva categoría..." entry. */
import { readDetail } from '../lib/api';
import { byId, setHidden } from '../lib/dom';
import type { CategoryInput } from '../../../common/records';
import { getToken } from '../session/token';
import { NEW_CATEGORY_VALUE, updateCategoryOptions } from './category-options';
import { loadUserCategories, requestCreateCategory } from './categories';
import { translatedText } from '../shell/texts';

/**
 * How long, in milliseconds, the field keeps its error class after the service refuses a name.
 */
const ERROR_BORDER_MS = 2000;

/** The handlers of each selector's last set-up, so that a repeated set-up replaces them. */
const setUps = new Map<string, AbortController>();

/**
 * The elements one box needs, gathered only once all of them have been found, so `saveInline` and
 * the handlers need no null checks.
 */
interface InlineBox {
  select: HTMLSelectElement;
  typeSelect: HTMLSelectElement;
  box: HTMLElement;
  input: HTMLInputElement;
  save: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

/**
 * Leaves the selector alone: cancelling then goes back to its first entry, while a successful save
 * has already chosen the new name.
 */
function closeBox(parts: Pick<InlineBox, 'box' | 'input'>): void {
  setHidden(parts.box, true);
  parts.input.value = '';
}

/**
 * Creates the typed category and selects it. An empty name only returns focus to the field, and
 * without a session token nothing is sent. When the request fails or is refused, the box stays
 * open with the typed text, ready for another try.
 */
async function saveInline({ select, typeSelect, box, input, save }: InlineBox): Promise<void> {
  const typed = input.value.trim();
  if (typed === '') {
    input.focus();
    return;
  }
  // Sent in lower case, unlike the settings form, which keeps the letters as typed: " Mascotas "
  // goes out as "mascotas".
  const nombre = typed.toLowerCase();
  const tipo = typeSelect.value as CategoryInput['tipo'];
  const token = getToken();
  if (!token) return;
  save.disabled = true;
  save.textContent = translatedText('saving');
  try {
    const reply = await requestCreateCategory(token, { nombre, tipo });
    if (reply.ok) {
      // The order matters: `updateCategoryOptions` draws its names from the list loaded here, and
      // it resets the selector to its first entry, so the new name can be chosen only after the
      // rebuild.
      await loadUserCategories();
      updateCategoryOptions(select.id, tipo);
      select.value = nombre;
      closeBox({ box, input });
    } else {
      const detail = await readDetail(reply, '');
      input.classList.add('input-error');
      setTimeout(() => input.classList.remove('input-error'), ERROR_BORDER_MS);
      console.error('Error al crear categoría:', detail);
    }
  } catch (error) {
    console.error('Error de red al crear categoría:', error);
  } finally {
    // Runs after success, refusal and network error alike, so the button never stays stuck on the
    // saving text.
    save.disabled = false;
    save.textContent = translatedText('btn-save');
  }
}

/** Connects the selector's box; called again for the same selector, it replaces the earlier handlers. */
export function handleCategorySelectChange(selectId: string, typeSelectId: string): void {
  const select = byId<HTMLSelectElement>(selectId);
  const typeSelect = byId<HTMLSelectElement>(typeSelectId);
  if (!select || !typeSelect) return;
  // Every listener below shares one signal, so a single abort removes them all. Without it, a
  // repeated set-up would leave two save handlers and one click would send two creations.
  setUps.get(selectId)?.abort();
  const controller = new AbortController();
  setUps.set(selectId, controller);
  const { signal } = controller;

  select.addEventListener(
    'change',
    () => {
      const box = byId(`${selectId}-inline-box`);
      const input = byId<HTMLInputElement>(`${selectId}-inline-input`);
      if (!box || !input) return;
      const creating = select.value === NEW_CATEGORY_VALUE;
      setHidden(box, !creating);
      if (creating) input.focus();
    },
    { signal },
  );

  const box = byId(`${selectId}-inline-box`);
  const input = byId<HTMLInputElement>(`${selectId}-inline-input`);
  const save = byId<HTMLButtonElement>(`${selectId}-inline-btn-save`);
  const cancel = byId<HTMLButtonElement>(`${selectId}-inline-btn-cancel`);
  if (!box || !input || !save || !cancel) return;
  const parts: InlineBox = { select, typeSelect, box, input, save, cancel };

  cancel.addEventListener(
    'click',
    () => {
      // Setting `selectedIndex` from code fires no `change` event, so the box has to be closed
      // here explicitly.
      closeBox(parts);
      select.selectedIndex = 0;
    },
    { signal },
  );
  input.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter') {
        // Keeps Enter from submitting a form around the field, which would send the entry instead
        // of creating the category.
        event.preventDefault();
        void saveInline(parts);
      } else if (event.key === 'Escape') {
        // Escape is this box's "Cancelar": the dialog around it, and what it holds, stay.
        event.preventDefault();
        event.stopPropagation();
        // Reuses the cancel handler, then moves focus to the selector because the field that had
        // it is now hidden.
        cancel.click();
        select.focus();
      }
    },
    { signal },
  );
  save.addEventListener('click', () => void saveInline(parts), { signal });
}
