/** The stored interface language, applied through the languages script's translateApp. */
import { readText } from '../lib/store';
import { STORE_KEYS } from '../session/records';

declare global {
  interface Window {
    /** Provided by the languages script, which loads first. */
    translateApp?: (lang: string) => void;
  }
}

export function getStoredLanguage(): string {
  return readText(STORE_KEYS.language) || 'es';
}

export function applyStoredLanguage(): void {
  window.translateApp?.(getStoredLanguage());
}
