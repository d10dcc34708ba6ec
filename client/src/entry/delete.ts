/**
 * Deleting a recorded entry, from its row (a swipe, a long press, the Delete key) or from the edit dialog:
 * the question names the entry, the service deletes it, and a notice offers to undo for 5 s, which records
 * the same values again (under a new key, queued if the service can't be reached meanwhile).
 */
import { capitalize, formatMoney } from '../../../common/format';
import type { QueuedEntry, Transaction } from '../../../common/records';
import { apiRequest } from '../lib/api';
import { whileBusy } from '../lib/busy';
import { newIdempotencyKey } from '../lib/idempotency-key';
import { entryBody } from '../offline/local-data';
import { changeStoredEntry } from '../offline/stored-copies';
import { getAuthHeaders } from '../session/headers';
import { showConfirmModal } from '../shell/confirm';
import { showToast } from '../shell/notices';
import { reloadAfterNewEntries } from '../shell/refresh';
import { displayLocale, translatedText } from '../shell/texts';
import { saveEntry } from './save-entry';

/** The time a deletion can be undone in. */
export const UNDO_MS = 5000;

/** «¿Eliminar «Café» de 12,50 €?»: the entry by its description (or category) and its amount, in the user's money form. */
export function deleteQuestion(entry: Pick<Transaction, 'descripcion' | 'categoria' | 'monto' | 'divisa'>): string {
  return translatedText('delete-question', {
    name: entry.descripcion || capitalize(entry.categoria),
    amount: formatMoney(entry.monto, entry.divisa, displayLocale()),
  });
}

async function undo(entry: Transaction): Promise<void> {
  const restored: QueuedEntry = { ...entryBody({ ...entry, divisa: entry.divisa || 'EUR', descripcion: entry.descripcion ?? '' }), idempotency_key: newIdempotencyKey() };
  await saveEntry(restored, translatedText('delete-undone'));
}

/** Deletes at once (the swipe's own gesture is the user's intent); true when the service deleted it. */
export async function deleteWithUndo(entry: Transaction): Promise<boolean> {
  try {
    const reply = await apiRequest(`/api/transactions/${encodeURIComponent(String(entry.id))}`, { method: 'DELETE', headers: getAuthHeaders() });
    if (!reply.ok) {
      showToast(translatedText('delete-error'), 'error');
      return false;
    }
  } catch (error) {
    console.error('Error al borrar:', error);
    showToast(translatedText('delete-offline'), 'error');
    return false;
  }
  changeStoredEntry(entry.id);
  reloadAfterNewEntries();
  showToast(translatedText('delete-done', { name: entry.descripcion || capitalize(entry.categoria) }), 'success', UNDO_MS, {
    label: translatedText('delete-undo'),
    run: () => undo(entry),
  });
  return true;
}

/** Asks first; `button` stays disabled until the answer and the reply, so one entry gets one question and one DELETE. */
export async function askAndDelete(entry: Transaction, button: HTMLButtonElement | null = null): Promise<boolean> {
  return (
    (await whileBusy(button, null, async () => {
      const confirmed = await showConfirmModal(deleteQuestion(entry), translatedText('delete-title'), translatedText('btn-delete'), 'btn-danger');
      return confirmed && (await deleteWithUndo(entry));
    })) ?? false
  );
}
