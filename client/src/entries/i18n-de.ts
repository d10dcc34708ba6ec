/** The de table, loaded by the languages script the first time the page applies de. */
import { DE_TABLE } from '../shell/i18n/tables/de';
import { addLanguageTable } from '../shell/i18n/published';

addLanguageTable('de', DE_TABLE);
