/**
 * Languages script, loaded first and needing neither of the others: the Spanish table and the two language
 * operations are published for the whole page, the stored language's own table (when it is another) is asked
 * for at once, and the language selector is connected at page-ready.
 */
import { readText } from '../lib/store';
import { STORE_KEYS } from '../../../common/records';
import { connectLanguageSelect, loadLanguage, setAppLanguage, translateApp } from '../shell/i18n/languages';
import { addLanguageTable } from '../shell/i18n/published';
import { ES_TABLE } from '../shell/i18n/tables/es';

declare global {
  interface Window {
    setAppLanguage?: typeof setAppLanguage;
  }
}

addLanguageTable('es', ES_TABLE);
window.translateApp = translateApp;
window.setAppLanguage = setAppLanguage;
// Fetched while the page still parses, so the start-up finds it here.
void loadLanguage(readText(STORE_KEYS.language) ?? '');

document.addEventListener('DOMContentLoaded', connectLanguageSelect);
