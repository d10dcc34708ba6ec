import { DE_TABLE } from './tables/de';
import { EN_TABLE } from './tables/en';
import { ES_TABLE } from './tables/es';
import { FR_TABLE } from './tables/fr';

export type Dictionary = Readonly<Record<string, string>>;

/**
 * Language code → dictionary; built in and read-only. Each holds the same keys: the page's marked
 * elements, the texts the page builds, the phone screens' (the entry sheet, the history's list and filters),
 * its words for the service's texts it knows, those of working without connectivity and the offline page. The
 * page gets Spanish with its languages script and each other language in a script of its own when it is first
 * applied (see languages.ts).
 */
export const TRANSLATIONS: Readonly<Record<string, Dictionary>> = Object.freeze({ es: ES_TABLE, en: EN_TABLE, fr: FR_TABLE, de: DE_TABLE });

export { DEFAULT_LANGUAGE, LANGUAGES } from './codes';
