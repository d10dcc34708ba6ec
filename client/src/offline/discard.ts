/** Discarding a queued entry the service refused: it would be refused again, so only the user can let it go. */
import { showConfirmModal } from '../shell/confirm';
import { changeQueuedEntry } from './local-data';
import { reloadAfterNewEntries } from '../shell/refresh';
import { translatedText } from '../shell/texts';

export async function handleDiscardQueuedEntry(key: string): Promise<void> {
  const confirmed = await showConfirmModal(
    translatedText('queue-discard-question'),
    translatedText('queue-discard-title'),
    translatedText('row-discard'),
    'btn-danger',
  );
  if (!confirmed) return;
  changeQueuedEntry(key, () => undefined);
  reloadAfterNewEntries();
}
