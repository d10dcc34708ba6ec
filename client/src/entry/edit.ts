/** The edit dialog and the deletion of a recorded entry; both need the finance service. */
import { apiRequest } from '../lib/api';
import { submitButtonOf, whileBusy } from '../lib/busy';
import { byId } from '../lib/dom';
import { getAuthHeaders } from '../session/headers';
import { checkTransactionInput } from '../../../common/entry-check';
import type { TransactionInput } from '../../../common/records';
import { showConfirmModal } from '../shell/confirm';
import { closeDialog, openDialog } from '../shell/dialog';
import { showCurrency } from './currency-picker';
import { showToast } from '../shell/notices';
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

/** Fills the dialog with a row's values and shows it. */
export function openEditModal(
  id: number | string,
  tipo: string,
  monto: number,
  categoria: string,
  fecha: string,
  descripcion: string,
  divisa: string,
): void {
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
  closeDialog(byId('edit-modal'));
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
    showToast(translatedText('edit-done'), 'success');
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

async function deleteEntry(id: number | string): Promise<void> {
  try {
    const reply = await apiRequest(`/api/transactions/${encodeURIComponent(String(id))}`, { method: 'DELETE', headers: getAuthHeaders() });
    if (!reply.ok) {
      showToast(translatedText('delete-error'), 'error');
      return;
    }
    changeStoredEntry(id);
    reloadActiveView();
  } catch (error) {
    console.error('Error al borrar:', error);
  }
}

/** Asks, then deletes; the row's button stays disabled until the reply, so one entry gets one question and one DELETE. */
export async function handleDeleteTransaction(id: number | string, button: HTMLButtonElement | null = null): Promise<void> {
  await whileBusy(button, null, async () => {
    const question = translatedText('delete-question', { id });
    const confirmed = await showConfirmModal(question, translatedText('delete-title'), translatedText('btn-delete'), 'btn-danger');
    if (confirmed) await deleteEntry(id);
  });
}
