/** The stored interface language, applied through the languages script's translateApp. */
import { readText } from '../lib/store';
import { STORE_KEYS } from '../../../common/records';
import { reloadActiveView } from '../ledger/refresh';
import { LANGUAGE_CHANGED_EVENT } from './i18n/events';

declare global {
  interface Window {
    /** Provided by the languages script, which loads first. */
    translateApp?: (lang: string) => void;
  }
}

export function getStoredLanguage(): string {
  return readText(STORE_KEYS.language) || 'es';
}

/** A text the page builds itself, in the stored language; Spanish, which holds every key, when that language lacks it. */
export function translatedText(key: string): string {
  const table = window.TRANSLATIONS;
  return table?.[getStoredLanguage()]?.[key] ?? table?.es?.[key] ?? key;
}

export function applyStoredLanguage(): void {
  window.translateApp?.(getStoredLanguage());
}

/** A signed-in language change reloads the visible dashboard or history, not waiting for it. */
export function connectLanguageReload(): void {
  document.addEventListener(LANGUAGE_CHANGED_EVENT, reloadActiveView);
}
