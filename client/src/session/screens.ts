/** The two screens and the sign-in alert. */
import { byId, setHidden } from '../lib/dom';
import type { UserProfile } from '../../../common/records';
import { removeToken } from './token';

export function showAuthScreen(): void {
  setHidden(byId('auth-screen'), false);
  setHidden(byId('app-screen'), true);
}

export function showAppScreen(profile?: UserProfile): void {
  setHidden(byId('auth-screen'), true);
  setHidden(byId('app-screen'), false);
  const emailDisplay = byId('user-display-email');
  if (profile && emailDisplay) emailDisplay.textContent = profile.email;
}

/**
 * A 401 means the session was ended elsewhere (a revoked device, a password change on another device):
 * back to sign-in, rather than drawing an empty account. Answers whether it signed out.
 */
export function signOutIfRefused(status: number): boolean {
  if (status !== 401) return false;
  removeToken();
  showAuthScreen();
  return true;
}

export type AlertKind = 'error' | 'success';

/** Nothing hides the alert again: it keeps its last text across forms and sessions. */
export function showAuthAlert(message: string, kind: AlertKind = 'error'): void {
  const alert = byId('auth-alert');
  if (!alert) return;
  alert.textContent = message;
  alert.classList.toggle('alert-error', kind === 'error');
  alert.classList.toggle('alert-success', kind === 'success');
  alert.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  setHidden(alert, false);
}
