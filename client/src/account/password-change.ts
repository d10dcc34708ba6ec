/** Changing the password from the settings view; success signs this device out too. */
import { apiRequest } from '../lib/api';
import { byId } from '../lib/dom';
import { getAuthHeaders } from '../session/headers';
import type { PasswordChange } from '../../../common/records';
import { showAuthScreen } from '../session/screens';
import { removeToken } from '../session/token';
import { showToast } from '../shell/notices';
import { translatedText } from '../shell/texts';
import { shownServiceText } from '../shell/service-texts';
import { fieldValue } from './form-fields';


/**
 * Empty fields and a mismatch are caught here without a request. A refused change keeps the form
 * filled and the session as it was.
 */
export async function handleChangePassword(event: Event): Promise<void> {
  event.preventDefault();
  // Sent exactly as typed: surrounding spaces are part of a password.
  const change: PasswordChange = {
    current_password: fieldValue('change-pass-current'),
    new_password: fieldValue('change-pass-new'),
    repeat_new_password: fieldValue('change-pass-repeat'),
  };
  if (!change.current_password || !change.new_password || !change.repeat_new_password) return;
  // The comparison is exact, so "secret" and "secret " count as different, in line with sending
  // them untrimmed.
  if (change.new_password !== change.repeat_new_password) {
    showToast(translatedText('password-mismatch-new'), 'error');
    return;
  }
  try {
    const reply = await apiRequest('/api/auth/change-password', { method: 'PUT', headers: getAuthHeaders(), body: JSON.stringify(change) });
    // Read before the status check because both outcomes take their text from the body: `detail`
    // for a refusal, `mensaje` for success.
    const body = await reply.json();
    if (!reply.ok) {
      showToast(shownServiceText(body, 'detail', 'password-change-error'), 'error');
      return;
    }
    showToast(shownServiceText(body, 'mensaje', 'password-changed'), 'success', 5000);
    // Empties the form before the sign-in screen takes over; the passwords would otherwise stay in
    // its fields.
    byId<HTMLFormElement>('change-password-form')?.reset();
    // The token must be gone before the sign-in screen shows, or later requests could still use
    // the old session.
    removeToken();
    showAuthScreen();
  } catch {
    showToast(translatedText('password-change-connection-error'), 'error');
  }
}
