/** The manual entry form: sends the entry, or queues it when the service can't be reached. */
import { apiRequest, readDetail } from '../lib/api';
import { byId } from '../lib/dom';
import { getAuthHeaders } from '../session/headers';
import type { TransactionInput } from '../../../common/records';
import { showToast } from '../shell/notices';
import { clientState } from '../shell/state';
import { updateCategoryOptions } from './category-options';
import { entryField, readEntryFields } from './entry-fields';
import { todayUtc } from '../../../common/format';
import { QueueFullError, saveOfflineTransaction } from './local-data';
import { reloadAfterNewEntries } from './refresh';

/** Sets a date field to today's UTC calendar date. */
export function setToday(field: HTMLElement): void {
  (field as HTMLInputElement).value = todayUtc();
}

/** Back to the page's initial values with today's date, the expense categories and the user's currency. */
export function resetEntryForm(): void {
  byId<HTMLFormElement>('quick-transaction-form')?.reset();
  const fecha = entryField('tx', 'fecha');
  if (fecha) setToday(fecha);
  updateCategoryOptions('tx-categoria', 'gasto');
  const divisa = entryField('tx', 'divisa');
  if (divisa) divisa.value = clientState.userCurrency || 'EUR';
}

/** Queues the entry and resets the form; when the store has no room the entry stays in the form. */
function queueEntry(input: TransactionInput, notice: string): void {
  try {
    saveOfflineTransaction(input);
  } catch (error) {
    if (!(error instanceof QueueFullError)) throw error;
    console.error('Error al guardar la transacción localmente:', error);
    showToast('No queda espacio en este dispositivo para guardar el registro sin conexión. Inténtalo con conexión.', 'error', 6000);
    return;
  }
  resetEntryForm();
  showToast(notice, 'warning', 6000);
  reloadAfterNewEntries();
}

export async function handleAddTransaction(event: Event): Promise<void> {
  event.preventDefault();
  const input = readEntryFields('tx');
  if (!navigator.onLine) {
    queueEntry(input, 'Modo sin conexión. Transacción guardada localmente y se sincronizará al recuperar internet.');
    return;
  }
  try {
    const reply = await apiRequest('/api/transactions', { method: 'POST', headers: getAuthHeaders(), body: JSON.stringify(input) });
    if (reply.ok) {
      resetEntryForm();
      reloadAfterNewEntries();
      return;
    }
    showToast(`Error al registrar: ${await readDetail(reply, 'Datos inválidos')}`, 'error');
  } catch (error) {
    console.error('Error al registrar transacción, guardando offline:', error);
    queueEntry(input, 'Error de red. Guardado localmente y se sincronizará al recuperar internet.');
  }
}
