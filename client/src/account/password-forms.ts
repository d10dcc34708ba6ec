/*
 * Binds the submit and click events of the password forms and dialogs, by element id, to the
 * handlers that check and send. Nothing is read here; the handlers look up their fields when an
 * event arrives.
 */
import { listen } from '../lib/dom';
import { handleChangePassword } from './password-change';
import { closeForgotPasswordModal, closeResetPasswordModal, handleForgotPassword, handleResetPassword, openForgotPasswordModal } from './password-recovery';

/** The password forms and dialogs work from the start, before any session check. */
export function connectPasswordForms(): void {
  listen('change-password-form', 'submit', handleChangePassword);
  listen('forgot-password-link', 'click', openForgotPasswordModal);
  listen('forgot-password-close-btn', 'click', closeForgotPasswordModal);
  listen('forgot-password-form', 'submit', handleForgotPassword);
  listen('reset-password-close-btn', 'click', closeResetPasswordModal);
  listen('reset-password-form', 'submit', handleResetPassword);
}
