/** The recovery dialog (asks for an e-mailed link) and the reset dialog the link opens. */
import { apiRequest, type ApiReply } from '../lib/api';
import { byId, setHidden } from '../lib/dom';
import { getJsonHeaders, getRecoveryHeaders } from '../session/headers';
import type { PasswordReset, PasswordResetRequest } from '../../../common/records';
import { showAuthScreen } from '../session/screens';
import { removeToken } from '../session/token';
import { closeDialog, openDialog } from '../shell/dialog';
import { showToast } from '../shell/notices';
import { translatedText } from '../shell/texts';
import { shownServiceText } from '../shell/service-texts';
import { fieldValue } from './form-fields';

/**
 * Serves as a click handler and as a plain call; with an event it cancels the link's navigation.
 */
export function openForgotPasswordModal(event?: Event): void {
  event?.preventDefault();
  openDialog(byId('forgot-password-modal'), closeForgotPasswordModal);
}

export function closeForgotPasswordModal(): void {
  closeDialog(byId('forgot-password-modal'));
}

/**
 * The message stays in the dialog until the next submit hides it, unlike the toast shown
 * alongside.
 */
function showForgotAlert(message: string): void {
  const alert = byId('forgot-password-alert');
  if (!alert) return;
  alert.textContent = message;
  alert.classList.add('alert-error');
  setHidden(alert, false);
}

/**
 * Success closes the dialog and confirms by toast. A refusal or a connection error keeps it open,
 * with the message both inside it and as a toast.
 */
export async function handleForgotPassword(event: Event): Promise<void> {
  event.preventDefault();
  // Trimmed, unlike the passwords: spaces around an e-mail address carry no meaning.
  const request: PasswordResetRequest = { email: fieldValue('forgot-email').trim() };
  // Hidden before the empty check, so an old error disappears even when the new submit sends
  // nothing.
  setHidden(byId('forgot-password-alert'), true);
  if (!request.email) return;
  try {
    const reply = await apiRequest('/api/auth/forgot-password', { method: 'POST', headers: getRecoveryHeaders(), body: JSON.stringify(request) });
    const body = await reply.json();
    if (reply.ok) {
      closeForgotPasswordModal();
      showToast(translatedText('forgot-sent'), 'success', 10000);
      return;
    }
    const message = shownServiceText(body, 'detail', 'forgot-error');
    showForgotAlert(message);
    showToast(message, 'error', 6000);
  } catch {
    showForgotAlert(translatedText('connection-error-server'));
    showToast(translatedText('connection-error-server'), 'error');
  }
}

/**
 * Parks the link's token in a form field, from which handleResetPassword reads it back on submit.
 * If the dialog or that field is absent, nothing opens.
 */
export function openResetPasswordModal(token: string): void {
  const modal = byId('reset-password-modal');
  const tokenField = byId<HTMLInputElement>('reset-token-input');
  if (!modal || !tokenField) return;
  tokenField.value = token;
  openDialog(modal, closeResetPasswordModal);
}

export function closeResetPasswordModal(): void {
  closeDialog(byId('reset-password-modal'));
}

/** At start-up: a recovery link's "reset_token" opens the reset dialog, signed in or not. */
export function openResetLinkFromAddress(): void {
  // `get` returns the decoded value, or null when the address has no such parameter, which is the
  // ordinary start.
  const token = new URLSearchParams(window.location.search).get('reset_token');
  if (token !== null) openResetPasswordModal(token);
}

/**
 * Needs the token that openResetPasswordModal stored in the form; with it or either password
 * empty, the submit ends without a request.
 */
export async function handleResetPassword(event: Event): Promise<void> {
  event.preventDefault();
  const reset: PasswordReset = {
    token: fieldValue('reset-token-input'),
    new_password: fieldValue('reset-new-password'),
    repeat_new_password: fieldValue('reset-repeat-password'),
  };
  if (!reset.token || !reset.new_password || !reset.repeat_new_password) return;
  if (reset.new_password !== reset.repeat_new_password) {
    showToast(translatedText('password-mismatch'), 'error');
    return;
  }
  // Declared outside the `try` so that it covers only the request and the reading of the body; the
  // steps after it cannot end in the connection message.
  let reply: ApiReply;
  let body: unknown;
  try {
    reply = await apiRequest('/api/auth/reset-password', { method: 'POST', headers: getJsonHeaders(), body: JSON.stringify(reset) });
    body = await reply.json();
  } catch {
    // No answer arrived, so the link may still work: the dialog stays open with its token and
    // passwords for another attempt.
    showToast(translatedText('connection-error'), 'error');
    return;
  }
  // A spent or expired link will not work again, so the dialog closes whatever the answer.
  closeResetPasswordModal();
  // The token stays in the address after a refusal; only a completed reset removes it.
  if (!reply.ok) {
    showToast(shownServiceText(body, 'detail', 'reset-error'), 'error');
    return;
  }
  showToast(shownServiceText(body, 'mensaje', 'reset-done'), 'success', 6000);
  // Drop the token from the address without a reload, so a later reload does not reopen the dialog.
  window.history.replaceState(null, '', window.location.pathname);
  // The link can be opened while signed in, so a session may still exist here. It is dropped, and
  // the user signs in again with the new password.
  removeToken();
  showAuthScreen();
}
