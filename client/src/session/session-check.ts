import { apiRequest, ConnectionError } from '../lib/api';
import { getAuthHeaders } from './headers';
import type { UserProfile } from '../../../common/records';
import { showAppScreen, showAuthScreen } from './screens';
import { isAuthenticated, removeToken } from './token';

export type SessionCheck =
  | { kind: 'confirmed'; profile: UserProfile }
  /** No token, or the service refused it (the token is then gone). */
  | { kind: 'signed-out' }
  /** No answer, an unreadable one, or a service in trouble: nothing is known of the token, which stays. */
  | { kind: 'unreachable' };

/** Statuses that say the service can't answer now, not that the token is bad. */
const saysNothingOfToken = (status: number) => status >= 500 || status === 408 || status === 429;

/** Asks the service who the stored token belongs to, without touching the screens. A refusal ends the session. */
export async function checkSession(): Promise<SessionCheck> {
  if (!isAuthenticated()) return { kind: 'signed-out' };
  // Without connectivity the request could only fail.
  if (!navigator.onLine) return { kind: 'unreachable' };
  try {
    const reply = await apiRequest('/api/auth/me', { headers: getAuthHeaders() });
    if (saysNothingOfToken(reply.status)) throw new ConnectionError(`La comprobación de la sesión respondió ${reply.status}`);
    if (!reply.ok) {
      removeToken();
      return { kind: 'signed-out' };
    }
    const profile = await reply.json<UserProfile | null>();
    if (typeof profile?.email !== 'string') throw new ConnectionError('Respuesta de /api/auth/me sin email');
    return { kind: 'confirmed', profile };
  } catch (error) {
    console.error('Error al verificar autenticación:', error);
    return { kind: 'unreachable' };
  }
}

/**
 * The session check with its screens: the app screen for a confirmed account, else the sign-in screen.
 * No reply keeps the token so the next start checks it again.
 */
export async function checkAuthSession(): Promise<UserProfile | null> {
  const check = await checkSession();
  if (check.kind !== 'confirmed') {
    showAuthScreen();
    return null;
  }
  showAppScreen(check.profile);
  return check.profile;
}
