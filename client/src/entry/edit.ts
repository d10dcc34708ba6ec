/** The edit dialog of a recorded entry, with its delete button; both need the finance service. */
import { apiRequest } from '../lib/api';
import { submitButtonOf, whileBusy } from '../lib/busy';
import { byId } from '../lib/dom';
import { getAuthHeaders } from '../session/headers';
import { checkTransactionInput } from '../../../common/entry-check';
import type { Transaction, TransactionInput } from '../../../common/records';
import { closeDialog, openDialog } from '../shell/dialog';
import { showCurrency } from './currency-picker';
import { askAndDelete } from './delete';
import { BRIEF_NOTICE_MS, showToast } from '../shell/notices';
import { updateCategoryOptions } from '../categories/category-options';
import { entryField, readEntryFields } from './entry-fields';
import { changeStoredEntry } from '../offline/stored-copies';
import { reloadActiveView } from '../shell/refresh';
import { formatAmountField } from '../../../common/format';
import { translateServiceText } from '../shell/service-texts';
import { displayLocale, translatedText } from '../shell/texts';

function setField(name: Parameters<typeof entryField>[1], value: string): void {
  const field = entryField('edit-tx', name);
  if (field) field.value = value;
}

/** The entry the dialog shows, for its delete button. */
let editing: Transaction | null = null;

/** Fills the dialog with a row's values and shows it. */
export function openEditModal(entry: Transaction): void {
  const { id, tipo, monto, categoria, fecha } = entry;
  const descripcion = entry.descripcion ?? '';
  const divisa = entry.divisa || 'EUR';
  editing = entry;
  setField('id', String(id));
  setField('tipo', tipo);
  updateCategoryOptions('edit-tx-categoria', tipo);
  setField('monto', formatAmountField(monto, divisa, displayLocale()));
  showCurrency('edit-tx-divisa', divisa || 'EUR');
  const category = entryField('edit-tx', 'categoria');
  // A name the selector doesn't offer leaves nothing selected, so the required field asks for one.
  if (category instanceof HTMLSelectElement) {
    category.value = categoria;
    if (category.value !== categoria) category.selectedIndex = -1;
  }
  setField('fecha', fecha);
  setField('descripcion', descripcion);
  // Straight to the amount, the field most often corrected.
  openDialog(byId('edit-modal'), closeEditModal, entryField('edit-tx', 'monto'));
}

export function closeEditModal(): void {
  editing = null;
  closeDialog(byId('edit-modal'));
}

/** The dialog's "Eliminar": the same question as a row's, and the dialog closes once the entry is gone. */
export async function handleEditDelete(event: Event): Promise<void> {
  const entry = editing;
  if (!entry) return;
  if (await askAndDelete(entry, event.currentTarget instanceof HTMLButtonElement ? event.currentTarget : null)) closeEditModal();
}

async function saveEdit(id: string, input: TransactionInput): Promise<void> {
  try {
    const reply = await apiRequest(`/api/transactions/${encodeURIComponent(id)}`, {
      method: 'PUT',
      headers: getAuthHeaders(),
      body: JSON.stringify(input),
    });
    if (!reply.ok) {
      showToast(translatedText('edit-error'), 'error');
      return;
    }
    changeStoredEntry(id, input);
    closeEditModal();
    reloadActiveView();
    showToast(translatedText('edit-done'), 'success', BRIEF_NOTICE_MS);
  } catch (error) {
    console.error('Error al editar:', error);
  }
}

export async function handleEditTransactionSubmit(event: Event): Promise<void> {
  event.preventDefault();
  const id = entryField('edit-tx', 'id')?.value ?? '';
  const input = readEntryFields('edit-tx');
  const check = checkTransactionInput(input);
  if (!check.ok) {
    showToast(translatedText('edit-check-error', { detail: translateServiceText(check.detail) }), 'error');
    return;
  }
  await whileBusy(submitButtonOf(event.currentTarget), translatedText('saving'), () => saveEdit(id, input));
}
