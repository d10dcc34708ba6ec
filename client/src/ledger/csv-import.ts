/** Choosing a CSV file and uploading it to the service's import; the service decides what it accepts. */
import { apiRequest, serviceText } from '../lib/api';
import { byId, setHidden } from '../lib/dom';
import { getAuthOnlyHeaders } from '../session/headers';
import { getToken } from '../session/token';
import { showToast } from '../shell/notices';
import { reloadView } from '../shell/navigation';
import { loadHistoryView } from './history';
import { icon } from './row';

/**
 * Looked up at each call, so this module can load before the input is on the page.
 */
const fileInput = () => byId<HTMLInputElement>('import-csv-file');

/** A press on "Seleccionar CSV" opens the platform's chooser. */
export function openCSVChooser(): void {
  fileInput()?.click();
}

/** The label shows the chosen file's name and the upload button appears; with none, "Ninguno" and no button. */
export function handleCSVFileChosen(): void {
  const file = fileInput()?.files?.[0];
  const label = byId('selected-file-name');
  // handleCSVImport also calls this after emptying the input; with no file, the same lines put the
  // label and button back to their starting state.
  if (label) {
    label.textContent = file ? file.name : 'Ninguno';
    label.title = file ? file.name : '';
  }
  setHidden(byId('upload-csv-btn'), !file);
}

function setUploading(button: HTMLButtonElement | null, uploading: boolean): void {
  if (!button) return;
  // Disabled for the whole request, so a second press can't send the same file twice.
  button.disabled = uploading;
  button.replaceChildren(uploading ? icon('bi-arrow-repeat spin') : icon('bi-upload'), uploading ? ' Subiendo...' : ' Subir e Importar');
}

export async function handleCSVImport(): Promise<void> {
  const token = getToken();
  if (!token) return;
  const input = fileInput();
  const file = input?.files?.[0];
  if (!input || !file) {
    showToast('Por favor, selecciona un archivo CSV primero.', 'warning');
    return;
  }
  const form = new FormData();
  form.append('file', file);
  const button = byId<HTMLButtonElement>('upload-csv-btn');
  setUploading(button, true);
  try {
    // The browser has to write the multipart Content-Type itself, since it picks the boundary;
    // setting that header by hand would leave the form unreadable.
    const reply = await apiRequest('/api/transactions/import', { method: 'POST', headers: getAuthOnlyHeaders(token), body: form });
    const body = await reply.json();
    if (!reply.ok) {
      showToast(`Error al importar: ${serviceText(body, 'detail', 'Formato inválido o cabeceras incorrectas.')}`, 'error', 6000);
      return;
    }
    showToast(serviceText(body, 'mensaje', '¡Importación completada con éxito!'), 'success');
    // Emptying the input from script fires no change event, so the label and button are refreshed
    // by the direct call below. A refused or failed upload skips this and keeps the file chosen
    // for another try.
    input.value = '';
    handleCSVFileChosen();
    reloadView('dashboard-view');
    // Not awaited: the button is released without waiting for the history to load.
    void loadHistoryView();
  } catch (error) {
    console.error('Error al importar CSV:', error);
    showToast('Error de red al subir el archivo CSV.', 'error');
  } finally {
    // Also runs after the early return for a refused file, so the button is usable again whatever
    // the outcome.
    setUploading(button, false);
  }
}
