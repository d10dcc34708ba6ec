import { deleteKey, readText, writeText } from '../lib/store';
import { STORE_KEYS } from '../../../common/records';

export function saveToken(token: string): void {
  writeText(STORE_KEYS.token, token);
}

export function getToken(): string | null {
  return readText(STORE_KEYS.token);
}

/** Ends the session on this device; the cached copies, queue, device identity and language stay. */
export function removeToken(): void {
  deleteKey(STORE_KEYS.token);
}

/** A stored token, even an empty one, means signed in. */
export function isAuthenticated(): boolean {
  return getToken() !== null;
}
