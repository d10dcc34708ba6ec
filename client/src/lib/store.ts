/**
 * The persistent local store: text values under text keys. A store the browser refuses
 * (storage disabled, quota) reads as empty and ignores writes, so the client keeps working.
 */

export function readText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeText(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch (error) {
    console.error(`Error al guardar "${key}":`, error);
  }
}

/** Writes the value and says whether the store took it; a refused write leaves the old value whole. */
export function tryWriteText(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function deleteKey(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing stored that could be deleted
  }
}

/** A JSON value, or the fallback when the key is absent or its text is not valid JSON. */
export function readJson<T>(key: string, fallback: T): T {
  const text = readText(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
