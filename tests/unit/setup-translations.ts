/** The languages script publishes the translation table before the page's other scripts run; so do the tests. */
import { TRANSLATIONS } from '../../client/src/shell/i18n/translations.ts';

window.TRANSLATIONS = TRANSLATIONS;
