/** The recovery dialog (asks for an e-mailed link) and the reset dialog the link opens. */
import { apiRequest, serviceText, type ApiReply } from '../lib/api';
import { byId, setHidden } from '../lib/dom';
import { getJsonHeaders, getRecoveryHeaders } from '../session/headers';
import type { PasswordReset, PasswordResetRequest } from '../../../common/records';
import { showAuthScreen } from '../session/screens';
import { removeToken } from '../session/token';
import { closeDialog, openDialog } from '../shell/dialog';
import { showToast } from '../shell/notices';
import { fieldValue } from './form-fields';

export function openForgotPasswordModal(event?: Event): void {
  event?.preventDefault();
  openDialog(byId('forgot-password-modal'), closeForgotPasswordModal);
}

export function closeForgotPasswordModal(): void {
  closeDialog(byId('forgot-password-modal'));
}

function showForgotAlert(message: string): void {
  const alert = byId('forgot-password-alert');
  if (!alert) return;
  alert.textContent = message;
  alert.classList.add('alert-error');
  setHidden(alert, false);
}

export async function handleForgotPassword(event: Event): Promise<void> {
  event.preventDefault();
  const request: PasswordResetRequest = { email: fieldValue('forgot-email').trim() };
  setHidden(byId('forgot-password-alert'), true);
  if (!request.email) return;
  try {
    const reply = await apiRequest('/api/auth/forgot-password', { method: 'POST', headers: getRecoveryHeaders(), body: JSON.stringify(request) });
    const body = await reply.json();
    if (reply.ok) {
      closeForgotPasswordModal();
      showToast('Enlace de recuperación enviado. Revisa tu bandeja de entrada o la carpeta de SPAM / correo no deseado.', 'success', 10000);
      return;
    }
    const message = serviceText(body, 'detail', 'El correo electrónico introducido no está registrado en Quibbo.');
    showForgotAlert(message);
    showToast(message, 'error', 6000);
  } catch {
    showForgotAlert('Error de conexión con el servidor.');
    showToast('Error de conexión con el servidor.', 'error');
  }
}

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
  const token = new URLSearchParams(window.location.search).get('reset_token');
  if (token !== null) openResetPasswordModal(token);
}

export async function handleResetPassword(event: Event): Promise<void> {
  event.preventDefault();
  const reset: PasswordReset = {
    token: fieldValue('reset-token-input'),
    new_password: fieldValue('reset-new-password'),
    repeat_new_password: fieldValue('reset-repeat-password'),
  };
  if (!reset.token || !reset.new_password || !reset.repeat_new_password) return;
  if (reset.new_password !== reset.repeat_new_password) {
    showToast('Las contraseñas introducidas no coinciden.', 'error');
    return;
  }
  let reply: ApiReply;
  let body: unknown;
  try {
    reply = await apiRequest('/api/auth/reset-password', { method: 'POST', headers: getJsonHeaders(), body: JSON.stringify(reset) });
    body = await reply.json();
  } catch {
    showToast('Error de conexión.', 'error');
    return;
  }
  // A spent or expired link will not work again, so the dialog closes whatever the answer.
  closeResetPasswordModal();
  if (!reply.ok) {
    showToast(serviceText(body, 'detail', 'Error al restablecer la contraseña.'), 'error');
    return;
  }
  showToast(serviceText(body, 'mensaje', 'Contraseña restablecida con éxito.'), 'success', 6000);
  // Drop the token from the address without a reload, so a later reload does not reopen the dialog.
  window.history.replaceState(null, '', window.location.pathname);
  removeToken();
  showAuthScreen();
}
