/** Choosing a bank file (CSV, a workbook or a statement), previewing it and uploading it to the service's import; the service decides what it accepts. */
import { apiRequest } from '../lib/api';
import { byId, icon } from '../lib/dom';
import { getAuthOnlyHeaders } from '../session/headers';
import { getToken } from '../session/token';
import { showToast } from '../shell/notices';
import { reloadView } from '../shell/navigation';
import { shownServiceText } from '../shell/service-texts';
import { keyText, plainText, translatedText } from '../shell/texts';
import { loadHistoryView } from './history';
import { editedMapping, handleImportMappingChange, hideImportPreview, loadImportPreview } from './import-preview';

const fileInput = () => byId<HTMLInputElement>('import-csv-file');
const chosenFile = () => fileInput()?.files?.[0];

/** A press on "Seleccionar archivo" opens the platform's chooser. */
export function openCSVChooser(): void {
  fileInput()?.click();
}

/**
 * The label shows the chosen file's name and the preview is asked for (it offers the upload button when
 * the file would store something); with none, "Ninguno" and no preview.
 */
export function handleCSVFileChosen(): void {
  const file = chosenFile();
  const label = byId('selected-file-name');
  if (label) {
    if (file) plainText(label, file.name);
    else keyText(label, 'history-no-file');
    label.title = file ? file.name : '';
  }
  hideImportPreview();
  if (file) void loadImportPreview(file);
}

/** No file chosen and no preview: after an import, and when another account signs in (the file is the last one's). */
export function forgetChosenCSV(): void {
  const input = fileInput();
  if (input) input.value = '';
  handleCSVFileChosen();
}

/** A change of the preview's mapping asks for the preview again with it. */
export function handleCSVMappingChange(event: Event): void {
  handleImportMappingChange(chosenFile(), (event.target as Element | null)?.id);
}

function setUploading(button: HTMLButtonElement | null, uploading: boolean): void {
  if (!button) return;
  button.disabled = uploading;
  button.replaceChildren(uploading ? icon('bi-arrow-repeat', 'spin') : icon('bi-upload'), ` ${translatedText(uploading ? 'import-uploading' : 'btn-csv-upload')}`);
}

export async function handleCSVImport(): Promise<void> {
  const token = getToken();
  if (!token) return;
  const input = fileInput();
  const file = input?.files?.[0];
  if (!input || !file) {
    showToast(translatedText('import-choose-file'), 'warning');
    return;
  }
  const form = new FormData();
  // The mapping the user set goes with the file, and the service remembers it for this header.
  const mapping = editedMapping();
  if (mapping) form.append('mapping', JSON.stringify(mapping));
  form.append('file', file);
  const button = byId<HTMLButtonElement>('upload-csv-btn');
  setUploading(button, true);
  try {
    const reply = await apiRequest('/api/transactions/import', { method: 'POST', headers: getAuthOnlyHeaders(token), body: form });
    const body = await reply.json();
    if (!reply.ok) {
      showToast(translatedText('import-error', { detail: shownServiceText(body, 'detail', 'import-error-default') }), 'error', 6000);
      return;
    }
    showToast(shownServiceText(body, 'mensaje', 'import-done'), 'success');
    forgetChosenCSV();
    reloadView('dashboard-view');
    void loadHistoryView();
  } catch (error) {
    console.error('Error al importar CSV:', error);
    showToast(translatedText('import-network-error'), 'error');
  } finally {
    setUploading(button, false);
  }
}
