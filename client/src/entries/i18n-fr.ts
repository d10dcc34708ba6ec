/** The fr table, loaded by the languages script the first time the page applies fr. */
import { FR_TABLE } from '../shell/i18n/tables/fr';
import { addLanguageTable } from '../shell/i18n/published';

addLanguageTable('fr', FR_TABLE);
