/**
 * The data folder holds every account's data and the secret key: only the service's own user may read it,
 * whatever the umask of whoever starts the service.
 */
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';

/** Creates the folder (and its missing parents) as 0700; an existing folder is left as its owner set it. */
export function ensurePrivateDir(dir: string): void {
  if (mkdirSync(dir, { recursive: true, mode: 0o700 }) !== undefined) chmodSync(dir, 0o700);
}

/** Creates an empty file as 0600 when it doesn't exist yet. */
export function ensurePrivateFile(path: string): void {
  try {
    closeSync(openSync(path, 'wx', 0o600));
  } catch (error) {
    if ((error as { code?: string }).code === 'EEXIST') return;
    throw error;
  }
  chmodSync(path, 0o600);
}
