import { apiRequest, ConnectionError } from '../lib/api';
import { getAuthHeaders } from './headers';
import type { UserProfile } from '../../../common/records';
import { showAppScreen, showAuthScreen } from './screens';
import { isAuthenticated, removeToken } from './token';

/**
 * Asks the service who the stored token belongs to. A refusal (any non-2xx) ends the session;
 * no reply keeps the token so the next start checks it again.
 */
export async function checkAuthSession(): Promise<UserProfile | null> {
  if (!isAuthenticated()) {
    showAuthScreen();
    return null;
  }
  try {
    const reply = await apiRequest('/api/auth/me', { headers: getAuthHeaders() });
    if (!reply.ok) {
      removeToken();
      showAuthScreen();
      return null;
    }
    const profile = await reply.json<UserProfile | null>();
    if (typeof profile?.email !== 'string') throw new ConnectionError('Respuesta de /api/auth/me sin email');
    showAppScreen(profile);
    return profile;
  } catch (error) {
    console.error('Error al verificar autenticación:', error);
    showAuthScreen();
    return null;
  }
}
