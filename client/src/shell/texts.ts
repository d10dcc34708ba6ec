/**
 * The texts the page builds, in the interface language, from the translation table (published by the
 * languages script), and the locale amounts and dates follow.
 */
import { readText } from '../lib/store';
import { STORE_KEYS } from '../../../common/records';
import { fillText, type TextParams } from './i18n/fill';

export type { TextParams };

export const DEFAULT_LANGUAGE = 'es';

export function getStoredLanguage(): string {
  return readText(STORE_KEYS.language) || DEFAULT_LANGUAGE;
}

export function dictionaryOf(language: string): Readonly<Record<string, string>> | undefined {
  // The reply reader runs in the service's tests too, where there is no page and so no table.
  const table = typeof window === 'undefined' ? undefined : window.TRANSLATIONS;
  return table && Object.hasOwn(table, language) ? table[language] : undefined;
}

/** The key's text in the stored language; Spanish, which holds every key, when that language has none. */
export function translatedText(key: string, params?: TextParams): string {
  const own = dictionaryOf(getStoredLanguage());
  const template = (own && Object.hasOwn(own, key) ? own[key] : undefined) ?? dictionaryOf(DEFAULT_LANGUAGE)?.[key] ?? key;
  return fillText(template, params);
}

/**
 * Shows the key's text in the element and marks it with the key (and its parameters, which must not be
 * amounts or dates: those follow the locale), so a change of language translates it in place.
 */
export function keyText(element: HTMLElement, key: string, params?: TextParams): void {
  element.dataset.i18n = key;
  if (params) element.dataset.i18nParams = JSON.stringify(params);
  else delete element.dataset.i18nParams;
  element.textContent = translatedText(key, params);
}

/** Sets an attribute a person reads from a key, marked so a change of language translates it in place. */
export function keyAttribute(element: Element, attribute: 'placeholder' | 'title' | 'aria-label', key: string): void {
  element.setAttribute(`data-i18n-${attribute}`, key);
  element.setAttribute(attribute, translatedText(key));
}

/** Shows a text built from data (an amount, a name, a filled template): no change of language replaces it. */
export function plainText(element: HTMLElement, text: string): void {
  delete element.dataset.i18n;
  delete element.dataset.i18nParams;
  element.textContent = text;
}

/** Each language's usual locale, used when the browser speaks another language than the page. */
const USUAL_LOCALES: Readonly<Record<string, string>> = { es: 'es-ES', en: 'en-US', fr: 'fr-FR', de: 'de-DE' };

/**
 * The locale amounts and dates are written in: the browser's own when it speaks the interface language
 * ("es-MX" for a Spanish page in Mexico), else that language's usual one ("en-US" for English).
 */
export function localeFor(language: string, browserLanguage: string | undefined): string {
  const usual = USUAL_LOCALES[Object.hasOwn(USUAL_LOCALES, language) ? language : DEFAULT_LANGUAGE]!;
  if (!browserLanguage || browserLanguage.split('-')[0]!.toLowerCase() !== usual.split('-')[0]) return usual;
  try {
    return Intl.getCanonicalLocales(browserLanguage)[0] ?? usual;
  } catch {
    return usual;
  }
}

export function displayLocale(): string {
  return localeFor(getStoredLanguage(), typeof navigator === 'undefined' ? undefined : navigator.language);
}
