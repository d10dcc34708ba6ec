/** The manual entry form: sends the entry, or queues it when the service can't be reached. */
import { apiRequest } from '../lib/api';
import { submitButtonOf, whileBusy } from '../lib/busy';
import { byId } from '../lib/dom';
import { newIdempotencyKey } from '../lib/idempotency-key';
import { getAuthHeaders } from '../session/headers';
import { checkTransactionInput } from '../../../common/entry-check';
import type { Frecuencia } from '../../../common/plan-check';
import type { QueuedEntry } from '../../../common/records';
import { showCurrency } from './currency-picker';
import { showToast } from '../shell/notices';
import { clientState } from '../shell/state';
import { pageToday } from '../shell/today';
import { updateCategoryOptions } from '../categories/category-options';
import { entryField, readEntryFields } from './entry-fields';
import { entryBody, QueueFullError, saveOfflineTransaction } from '../offline/local-data';
import { createRule } from '../plans/recurring';
import { reloadAfterNewEntries } from '../shell/refresh';
import { shownDetail, translateServiceText } from '../shell/service-texts';
import { translatedText } from '../shell/texts';

/** Sets a date field to today on the account's calendar. */
export function setToday(field: HTMLElement): void {
  (field as HTMLInputElement).value = pageToday();
}

/** Back to the page's initial values with today's date, the expense categories and the user's currency. */
export function resetEntryForm(): void {
  byId<HTMLFormElement>('quick-transaction-form')?.reset();
  const fecha = entryField('tx', 'fecha');
  if (fecha) setToday(fecha);
  updateCategoryOptions('tx-categoria', 'gasto');
  const divisa = entryField('tx', 'divisa');
  if (divisa) showCurrency('tx-divisa', clientState.userCurrency || 'EUR');
}

/** Queues the entry and resets the form; when the store has no room the entry stays in the form. */
function queueEntry(entry: QueuedEntry, notice: string): void {
  try {
    saveOfflineTransaction(entry);
  } catch (error) {
    if (!(error instanceof QueueFullError)) throw error;
    console.error('Error al guardar la transacción localmente:', error);
    showToast(translatedText('entry-no-room'), 'error', 6000);
    return;
  }
  resetEntryForm();
  showToast(notice, 'warning', 6000);
  reloadAfterNewEntries();
}

/**
 * Sends the entry under its key, or queues it with that key when the service can't be reached: a
 * send whose reply was lost then finds the entry already stored when the queue sends it again.
 */
async function saveEntry(entry: QueuedEntry): Promise<void> {
  if (!navigator.onLine) {
    queueEntry(entry, translatedText('entry-offline-queued'));
    return;
  }
  try {
    const reply = await apiRequest('/api/transactions', {
      method: 'POST',
      headers: { ...getAuthHeaders(), 'Idempotency-Key': entry.idempotency_key! },
      body: JSON.stringify(entryBody(entry)),
    });
    if (reply.ok) {
      resetEntryForm();
      reloadAfterNewEntries();
      return;
    }
    showToast(translatedText('entry-error', { detail: await shownDetail(reply, 'service-invalid-data') }), 'error');
  } catch (error) {
    console.error('Error al registrar transacción, guardando offline:', error);
    queueEntry(entry, translatedText('entry-network-queued'));
  }
}

export async function handleAddTransaction(event: Event): Promise<void> {
  event.preventDefault();
  const input = readEntryFields('tx');
  // The service's own check, so a value it would refuse never reaches it or the queue; the form keeps its values.
  const check = checkTransactionInput(input);
  if (!check.ok) {
    showToast(translatedText('entry-error', { detail: translateServiceText(check.detail) }), 'error');
    return;
  }
  const button = submitButtonOf(event.currentTarget);
  // With "Repetir" chosen the service stores a rule, which never waits in the queue.
  const frecuencia = byId<HTMLSelectElement>('tx-repetir')?.value as Frecuencia | '' | undefined;
  if (frecuencia) {
    await whileBusy(button, translatedText('saving'), async () => {
      if (!(await createRule(input, frecuencia))) return;
      resetEntryForm();
      reloadAfterNewEntries();
    });
    return;
  }
  // The key is given now, before the first attempt, and stays with the entry until the service accepts it.
  const entry: QueuedEntry = { ...input, idempotency_key: newIdempotencyKey() };
  await whileBusy(button, translatedText('saving'), () => saveEntry(entry));
}
