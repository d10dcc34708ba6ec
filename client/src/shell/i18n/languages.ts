/** Applying and changing the interface language: every marked element, page or built, takes the language's text. */
import { readText, writeText } from '../../lib/store';
import { STORE_KEYS } from '../../../../common/records';
import { isAuthenticated } from '../../session/token';
import { applyDictionary } from './apply';
import { LANGUAGE_CHANGED_EVENT } from './events';
import { DEFAULT_LANGUAGE, TRANSLATIONS } from './translations';

const LANGUAGE_SELECT_ID = 'settings-lang-select';

/** Applies `lang`, else the stored language, else Spanish; the choice is stored even when it has no dictionary. */
export function translateApp(lang?: string): void {
  const language = lang || readText(STORE_KEYS.language) || DEFAULT_LANGUAGE;
  writeText(STORE_KEYS.language, language);
  const applied = Object.hasOwn(TRANSLATIONS, language) ? language : DEFAULT_LANGUAGE;
  applyDictionary(document, TRANSLATIONS[applied]!);
  document.documentElement.lang = applied;
  const select = document.getElementById(LANGUAGE_SELECT_ID);
  if (select instanceof HTMLSelectElement) select.value = language;
}

export function setAppLanguage(lang?: string): void {
  translateApp(lang);
  if (isAuthenticated()) document.dispatchEvent(new CustomEvent(LANGUAGE_CHANGED_EVENT));
}

/** The settings view's language selector changes the language. */
export function connectLanguageSelect(): void {
  const select = document.getElementById(LANGUAGE_SELECT_ID);
  if (select instanceof HTMLSelectElement) select.addEventListener('change', () => setAppLanguage(select.value));
}
