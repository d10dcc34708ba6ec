/** Discarding a queued entry the service refused: it would be refused again, so only the user can let it go. */
import { showConfirmModal } from '../shell/confirm';
import { changeQueuedEntry } from './local-data';
import { reloadAfterNewEntries } from './refresh';

export async function handleDiscardQueuedEntry(key: string): Promise<void> {
  const confirmed = await showConfirmModal('Este registro no se guardará en el servidor. ¿Quieres descartarlo?', 'Descartar Registro', 'Descartar', 'btn-danger');
  if (!confirmed) return;
  changeQueuedEntry(key, () => undefined);
  reloadAfterNewEntries();
}
