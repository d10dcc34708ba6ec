/** The sign-in screen: login, registration, switching forms, and the header's sign-out control. */
import { apiRequest, ConnectionError } from '../lib/api';
import { byId, listen, setHidden } from '../lib/dom';
import { getJsonHeaders, getSignInHeaders } from './headers';
import type { RegistrationInput, SignInForm, TokenReply, UserProfile } from '../../../common/records';
import { showAuthAlert, showAuthScreen } from './screens';
import { checkAuthSession } from './session-check';
import { keepDeviceToken } from './device';
import { IS_NATIVE_SHELL } from './environment';
import { removeToken, saveToken } from './token';
import { shownDetail } from '../shell/service-texts';
import { translatedText } from '../shell/texts';

declare global {
  interface Window {
    /** Offered by the application module; started after a login whose session check succeeds. */
    initializeDashboard?: (profile: UserProfile) => Promise<void>;
  }
}

function fieldValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

function showForm(form: 'login' | 'register'): void {
  setHidden(byId('login-form'), form !== 'login');
  setHidden(byId('register-form'), form !== 'register');
}

/** Asks the service for a session with these credentials and opens the app on it; null (with the alert said) when refused. */
async function signInWith(form: SignInForm, connectionError: string): Promise<UserProfile | null> {
  try {
    const reply = await apiRequest('/api/auth/token', {
      method: 'POST',
      headers: getSignInHeaders(),
      body: new URLSearchParams([['username', form.username], ['password', form.password]]).toString(),
    });
    if (!reply.ok) {
      showAuthAlert(translatedText('auth-error', { detail: await shownDetail(reply, 'auth-login-failed') }));
      return null;
    }
    const { access_token: token, device_token: deviceToken } = await reply.json<Partial<TokenReply>>();
    if (typeof token !== 'string') throw new ConnectionError('Respuesta de inicio de sesión sin access_token');
    saveToken(token);
    if (IS_NATIVE_SHELL && typeof deviceToken === 'string') keepDeviceToken(deviceToken);
  } catch (error) {
    console.error('Error en inicio de sesión:', error);
    showAuthAlert(translatedText(connectionError));
    return null;
  }
  const profile = await checkAuthSession();
  if (profile && window.initializeDashboard) void window.initializeDashboard(profile);
  return profile;
}

export async function handleLogin(event?: Event): Promise<UserProfile | null> {
  event?.preventDefault();
  // A device that has signed in before opens on its stored copies; signing in for the first time needs the service.
  if (!navigator.onLine) {
    showAuthAlert(translatedText('auth-login-offline'));
    return null;
  }
  const form: SignInForm = { username: fieldValue('login-email'), password: fieldValue('login-password') };
  const profile = await signInWith(form, 'auth-login-connection-error');
  if (profile) byId<HTMLFormElement>('login-form')?.reset();
  return profile;
}

/** A new account is signed in at once with the credentials just chosen, so nothing is typed twice. */
export async function handleRegister(event?: Event): Promise<void> {
  event?.preventDefault();
  const input: RegistrationInput = { email: fieldValue('register-email'), password: fieldValue('register-password') };
  try {
    const reply = await apiRequest('/api/auth/register', { method: 'POST', headers: getJsonHeaders(), body: JSON.stringify(input) });
    if (!reply.ok) {
      showAuthAlert(translatedText('auth-error', { detail: await shownDetail(reply, 'auth-register-failed') }));
      return;
    }
  } catch (error) {
    console.error('Error en registro:', error);
    showAuthAlert(translatedText('auth-register-connection-error'));
    return;
  }
  const profile = await signInWith({ username: input.email, password: input.password }, 'auth-register-connection-error');
  byId<HTMLFormElement>('register-form')?.reset();
  showForm('login');
  // Signed in, the sign-in screen is gone and a notice welcomes; should the sign-in fail, the login form says why.
  if (!profile) return;
  setHidden(byId('auth-alert'), true);
  window.showToast?.(translatedText('auth-registered'), 'success');
}

/** Only the token goes; no request is sent. */
export function handleSignOut(): void {
  removeToken();
  showAuthScreen();
}

/** Page-ready handler of the sign-in screen. */
export function connectSignInScreen(): void {
  listen('show-register', 'click', () => showForm('register'));
  listen('show-login', 'click', () => showForm('login'));
  listen('login-form', 'submit', handleLogin);
  listen('register-form', 'submit', handleRegister);
  listen('logout-btn', 'click', handleSignOut);
}
