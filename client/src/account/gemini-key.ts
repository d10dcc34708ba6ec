/** Linking and unlinking the user's own Gemini key; the client never keeps the key once sent. */
import { apiRequest } from '../lib/api';
import { byId } from '../lib/dom';
import { getAuthJsonHeaders, getAuthOnlyHeaders } from '../session/headers';
import { getToken } from '../session/token';
import { showConfirmModal } from '../shell/confirm';
import { showToast } from '../shell/notices';
import { keyText, translatedText } from '../shell/texts';
import { shownDetail } from '../shell/service-texts';
import { SAVE_LABEL_LINKED, SAVE_LABEL_UNLINKED } from './key-card-state';
import { loadUserProfile, setKeyStatus } from './profile';

/**
 * How long the "linked" flash stays on the save button before its lasting label returns.
 */
const LINKED_LABEL_MS = 2500;

/**
 * Without a session, or with the field or button absent, the call ends before anything is sent.
 * After success the card's new look comes from loadUserProfile, not from this reply.
 */
export async function handleSaveGeminiKey(event?: Event): Promise<void> {
  event?.preventDefault();
  const token = getToken();
  const field = byId<HTMLInputElement>('user-gemini-key');
  const save = byId<HTMLButtonElement>('save-key-btn');
  if (token === null || !field || !save) return;
  // In the linked state the field is optional: an empty press sends nothing, the currency included.
  const key = field.value.trim();
  if (!key) return;

  // Disabled before the request starts, so a second press cannot send the key again; every outcome
  // below enables it again.
  save.disabled = true;
  save.textContent = translatedText('key-linking');
  try {
    const reply = await apiRequest('/api/auth/profile', { method: 'PUT', headers: getAuthJsonHeaders(token), body: JSON.stringify({ gemini_api_key: key }) });
    if (reply.ok) {
      // Cleared here as well as in loadUserProfile, because a reload that fails returns before it
      // reaches the field.
      field.value = '';
      // Awaited because applying the profile writes the save button's label, which would otherwise
      // replace the flash text set next.
      await loadUserProfile();
      save.textContent = translatedText('key-linked-flash');
      save.disabled = false;
      setTimeout(() => {
        keyText(save, SAVE_LABEL_LINKED);
      }, LINKED_LABEL_MS);
      return;
    }
    // The typed key stays in the field after a refusal, so it can be corrected and sent again.
    setKeyStatus(translatedText('key-error-lead'), await shownDetail(reply, 'key-save-error'));
  } catch (error) {
    console.error('Error al guardar clave de Gemini:', error);
    setKeyStatus(translatedText('key-network-error-lead'), translatedText('key-network-error'));
  }
  // Reached after a refusal or an exception; the success path has already returned.
  save.disabled = false;
  keyText(save, SAVE_LABEL_UNLINKED);
}

export async function handleDeleteGeminiKey(): Promise<void> {
  const confirmed = await showConfirmModal(
    translatedText('key-unlink-question'),
    translatedText('key-unlink-title'),
    translatedText('key-unlink-action'),
    'btn-danger',
  );
  // Read after the question is answered, so a session that ended while the dialog was open sends
  // nothing.
  const token = getToken();
  if (!confirmed || token === null) return;
  try {
    const reply = await apiRequest('/api/auth/profile/key', { method: 'DELETE', headers: getAuthOnlyHeaders(token) });
    if (!reply.ok) {
      showToast(translatedText('key-unlink-error'), 'error');
      return;
    }
  } catch (error) {
    console.error('Error al eliminar clave de Gemini:', error);
    return;
  }
  showToast(translatedText('key-unlinked'), 'success');
  // Redraws the card from the service's own answer rather than assuming the unlinked look.
  void loadUserProfile();
}
