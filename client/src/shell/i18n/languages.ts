/**
 * Applying and changing the interface language: every marked element, page or built, takes the language's text.
 * Spanish comes with the languages script; another language's table is its own script (js/i18n-<code>.js,
 * with the page's version mark), fetched the first time that language is applied, so the sign-in screen
 * carries one language rather than four.
 */
import { readText, writeText } from '../../lib/store';
import { STORE_KEYS } from '../../../../common/records';
import { isAuthenticated } from '../../session/token';
import { applyDictionary } from './apply';
import { LANGUAGE_CHANGED_EVENT } from './events';
import { publishedTables } from './published';
import { DEFAULT_LANGUAGE, LANGUAGES } from './codes';

const LANGUAGE_SELECT_ID = 'settings-lang-select';

const isLanguage = (language: string) => (LANGUAGES as readonly string[]).includes(language);

/** The languages script's own address: the other languages' scripts sit beside it, under the same version mark. */
const ownScript = typeof document === 'undefined' ? null : (document.currentScript as HTMLScriptElement | null);

const loading = new Map<string, Promise<void>>();

/** Fetches the language's table once; a failed fetch (no connectivity) leaves Spanish and is tried again next time. */
export function loadLanguage(language: string): Promise<void> {
  if (!isLanguage(language) || Object.hasOwn(publishedTables(), language)) return Promise.resolve();
  let load = loading.get(language);
  if (!load) {
    load = new Promise<void>((resolve) => {
      const script = document.createElement('script');
      const own = ownScript?.src ? new URL(ownScript.src) : new URL('js/i18n.js', document.baseURI);
      own.pathname = own.pathname.replace(/i18n\.js$/, `i18n-${language}.js`);
      script.src = own.href;
      script.onload = () => resolve();
      script.onerror = () => {
        loading.delete(language);
        console.error(`No se pudo cargar el idioma ${language}`);
        resolve();
      };
      document.head.append(script);
    });
    loading.set(language, load);
  }
  return load;
}

function apply(language: string): void {
  const tables = publishedTables();
  const applied = Object.hasOwn(tables, language) ? language : DEFAULT_LANGUAGE;
  applyDictionary(document, tables[applied]!);
  document.documentElement.lang = applied;
  const select = document.getElementById(LANGUAGE_SELECT_ID);
  if (select instanceof HTMLSelectElement) select.value = language;
}

/**
 * Applies `lang`, else the stored language, else Spanish; the choice is stored even when it has no dictionary.
 * At once when its table is here; otherwise once it has been fetched (finishing then).
 */
export function translateApp(lang?: string): Promise<void> {
  const language = lang || readText(STORE_KEYS.language) || DEFAULT_LANGUAGE;
  const choose = () => {
    writeText(STORE_KEYS.language, language);
    apply(language);
  };
  if (!isLanguage(language) || Object.hasOwn(publishedTables(), language)) {
    choose();
    return Promise.resolve();
  }
  // Stored once its table is here: texts drawn while it is fetched keep the language on screen, not Spanish in its place.
  return loadLanguage(language).then(choose);
}

export async function setAppLanguage(lang?: string): Promise<void> {
  await translateApp(lang);
  if (isAuthenticated()) document.dispatchEvent(new CustomEvent(LANGUAGE_CHANGED_EVENT));
}

/** The settings view's language selector changes the language. */
export function connectLanguageSelect(): void {
  const select = document.getElementById(LANGUAGE_SELECT_ID);
  if (select instanceof HTMLSelectElement) select.addEventListener('change', () => void setAppLanguage(select.value));
}
