/** The whole fr table: the page's marked elements, the texts the page builds, the phone screens', the service's texts, working without connectivity and the offline page. */
import { FR } from '../fr';
import { FR_MESSAGES } from '../messages/fr';
import { OFFLINE_TEXTS } from '../offline';
import { FR_SCREENS } from '../screens/fr';
import { FR_SERVICE_TEXTS } from '../service-texts/fr';
import { FR_WORKING_OFFLINE } from '../working-offline/fr';

export const FR_TABLE: Readonly<Record<string, string>> = Object.freeze({ ...FR, ...FR_MESSAGES, ...FR_SCREENS, ...FR_SERVICE_TEXTS, ...FR_WORKING_OFFLINE, ...OFFLINE_TEXTS.fr });
