import { DE } from './de';
import { EN } from './en';
import { ES } from './es';
import { FR } from './fr';
import { DE_MESSAGES } from './messages/de';
import { EN_MESSAGES } from './messages/en';
import { ES_MESSAGES } from './messages/es';
import { FR_MESSAGES } from './messages/fr';
import { DE_SERVICE_TEXTS } from './service-texts/de';
import { EN_SERVICE_TEXTS } from './service-texts/en';
import { ES_SERVICE_TEXTS } from './service-texts/es';
import { FR_SERVICE_TEXTS } from './service-texts/fr';
import { OFFLINE_TEXTS } from './offline';
import { DE_WORKING_OFFLINE } from './working-offline/de';
import { EN_WORKING_OFFLINE } from './working-offline/en';
import { ES_WORKING_OFFLINE } from './working-offline/es';
import { FR_WORKING_OFFLINE } from './working-offline/fr';

export type Dictionary = Readonly<Record<string, string>>;

/**
 * Language code → dictionary; built in and read-only. Each holds the same keys: the page's marked
 * elements, the texts the page builds, its words for the service's texts it knows, those of working
 * without connectivity and the offline page.
 */
export const TRANSLATIONS: Readonly<Record<string, Dictionary>> = Object.freeze({
  es: Object.freeze({ ...ES, ...ES_MESSAGES, ...ES_SERVICE_TEXTS, ...ES_WORKING_OFFLINE, ...OFFLINE_TEXTS.es }),
  en: Object.freeze({ ...EN, ...EN_MESSAGES, ...EN_SERVICE_TEXTS, ...EN_WORKING_OFFLINE, ...OFFLINE_TEXTS.en }),
  fr: Object.freeze({ ...FR, ...FR_MESSAGES, ...FR_SERVICE_TEXTS, ...FR_WORKING_OFFLINE, ...OFFLINE_TEXTS.fr }),
  de: Object.freeze({ ...DE, ...DE_MESSAGES, ...DE_SERVICE_TEXTS, ...DE_WORKING_OFFLINE, ...OFFLINE_TEXTS.de }),
});

export const DEFAULT_LANGUAGE = 'es';
