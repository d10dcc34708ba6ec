/**
 * Languages script, loaded first and needing neither of the others: the translation table and
 * its two operations are published for the whole page; the language selector is connected at page-ready.
 */
import { connectLanguageSelect, setAppLanguage, translateApp } from '../shell/i18n/languages';
import { TRANSLATIONS } from '../shell/i18n/translations';

declare global {
  interface Window {
    TRANSLATIONS?: typeof TRANSLATIONS;
    setAppLanguage?: typeof setAppLanguage;
  }
}

window.TRANSLATIONS = TRANSLATIONS;
window.translateApp = translateApp;
window.setAppLanguage = setAppLanguage;

document.addEventListener('DOMContentLoaded', connectLanguageSelect);
