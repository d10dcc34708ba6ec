/** The stored interface language, applied through the languages script's translateApp. */
import { LANGUAGE_CHANGED_EVENT } from './i18n/events';
import { reloadView } from './navigation';
import { clientState } from './state';
import { getStoredLanguage } from './texts';

declare global {
  interface Window {
    /** Provided by the languages script, which loads first. */
    translateApp?: (lang: string) => Promise<void>;
  }
}

/** Finishes once the language is applied (its table fetched first, the first time another language is used). */
export async function applyStoredLanguage(): Promise<void> {
  await window.translateApp?.(getStoredLanguage());
}

/**
 * A signed-in language change reloads the visible view, whichever it is, not waiting for it: what its
 * loaders build (rows, amounts in the language's locale, notes) is built again in the new language.
 */
export function connectLanguageReload(): void {
  document.addEventListener(LANGUAGE_CHANGED_EVENT, () => reloadView(clientState.activeView));
}
