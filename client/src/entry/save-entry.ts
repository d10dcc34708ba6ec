/**
 * Recording one entry the user saved, from the form or the sheet: sent under its key, or queued with that
 * key when the service can't be reached, so a send whose reply was lost finds the entry already stored when
 * the queue sends it again. Each outcome tells the user in a notice; the caller learns whether to let the values go.
 */
import { checkTransactionInput } from '../../../common/entry-check';
import type { Frecuencia } from '../../../common/plan-check';
import type { QueuedEntry, TransactionInput } from '../../../common/records';
import { apiRequest } from '../lib/api';
import { newIdempotencyKey } from '../lib/idempotency-key';
import { createRule } from '../plans/recurring';
import { getAuthHeaders } from '../session/headers';
import { BRIEF_NOTICE_MS, showToast } from '../shell/notices';
import { reloadAfterNewEntries } from '../shell/refresh';
import { entryBody, QueueFullError, saveOfflineTransaction } from '../offline/local-data';
import { shownDetail, translateServiceText } from '../shell/service-texts';
import { translatedText } from '../shell/texts';

/** Recorded or queued: the form can start again. Refused or without room: the form keeps its values. */
export type SaveOutcome = 'recorded' | 'queued' | 'kept';

/** Queues the entry; when the store has no room the entry stays with the caller. */
function queueEntry(entry: QueuedEntry, notice: string): SaveOutcome {
  try {
    saveOfflineTransaction(entry);
  } catch (error) {
    if (!(error instanceof QueueFullError)) throw error;
    console.error('Error al guardar la transacción localmente:', error);
    showToast(translatedText('entry-no-room'), 'error', 6000);
    return 'kept';
  }
  showToast(notice, 'warning', 6000);
  reloadAfterNewEntries();
  return 'queued';
}

/** Sends the entry, already checked and given its key, or queues it; the views that list entries reload. */
export async function saveEntry(entry: QueuedEntry, savedNotice = translatedText('entry-saved')): Promise<SaveOutcome> {
  if (!navigator.onLine) return queueEntry(entry, translatedText('entry-offline-queued'));
  try {
    const reply = await apiRequest('/api/transactions', {
      method: 'POST',
      headers: { ...getAuthHeaders(), 'Idempotency-Key': entry.idempotency_key! },
      body: JSON.stringify(entryBody(entry)),
    });
    if (reply.ok) {
      showToast(savedNotice, 'success', BRIEF_NOTICE_MS);
      reloadAfterNewEntries();
      return 'recorded';
    }
    showToast(translatedText('entry-error', { detail: await shownDetail(reply, 'service-invalid-data') }), 'error');
    return 'kept';
  } catch (error) {
    console.error('Error al registrar transacción, guardando offline:', error);
    return queueEntry(entry, translatedText('entry-network-queued'));
  }
}

/**
 * What the form and the sheet do with what the user typed: the service's own check first, so a value it would
 * refuse never reaches it or the queue; then the entry is saved, or with a repeat chosen its rule is set up
 * (rules never wait in the queue). True when the form can start again; otherwise it keeps its values.
 */
export async function submitEntry(input: TransactionInput, frecuencia: Frecuencia | ''): Promise<boolean> {
  const check = checkTransactionInput(input);
  if (!check.ok) {
    showToast(translatedText('entry-error', { detail: translateServiceText(check.detail) }), 'error');
    return false;
  }
  if (frecuencia) {
    if (!(await createRule(input, frecuencia))) return false;
    reloadAfterNewEntries();
    return true;
  }
  // The key is given now, before the first attempt, and stays with the entry until the service accepts it.
  return (await saveEntry({ ...input, idempotency_key: newIdempotencyKey() })) !== 'kept';
}
