import { deleteKey, readText, writeText } from '../lib/store';
import { STORE_KEYS } from '../../../common/records';
import { clearStoredCopies } from '../offline/stored-copies';

export function saveToken(token: string): void {
  writeText(STORE_KEYS.token, token);
}

export function getToken(): string | null {
  return readText(STORE_KEYS.token);
}

/**
 * Ends the session on this device, and with it the copies stored for it, so the next person to use the
 * device sees none of them; the queue (kept for its account), device identity and language stay.
 */
export function removeToken(): void {
  deleteKey(STORE_KEYS.token);
  clearStoredCopies();
}

/** A stored token, even an empty one, means signed in. */
export function isAuthenticated(): boolean {
  return getToken() !== null;
}
