/** The whole es table: the page's marked elements, the texts the page builds, the phone screens', the service's texts, working without connectivity and the offline page. */
import { ES } from '../es';
import { ES_MESSAGES } from '../messages/es';
import { OFFLINE_TEXTS } from '../offline';
import { ES_SCREENS } from '../screens/es';
import { ES_SERVICE_TEXTS } from '../service-texts/es';
import { ES_WORKING_OFFLINE } from '../working-offline/es';

export const ES_TABLE: Readonly<Record<string, string>> = Object.freeze({ ...ES, ...ES_MESSAGES, ...ES_SCREENS, ...ES_SERVICE_TEXTS, ...ES_WORKING_OFFLINE, ...OFFLINE_TEXTS.es });
