/** The en table, loaded by the languages script the first time the page applies en. */
import { EN_TABLE } from '../shell/i18n/tables/en';
import { addLanguageTable } from '../shell/i18n/published';

addLanguageTable('en', EN_TABLE);
