/** The whole en table: the page's marked elements, the texts the page builds, the phone screens', the service's texts, working without connectivity and the offline page. */
import { EN } from '../en';
import { EN_MESSAGES } from '../messages/en';
import { OFFLINE_TEXTS } from '../offline';
import { EN_SCREENS } from '../screens/en';
import { EN_SERVICE_TEXTS } from '../service-texts/en';
import { EN_WORKING_OFFLINE } from '../working-offline/en';

export const EN_TABLE: Readonly<Record<string, string>> = Object.freeze({ ...EN, ...EN_MESSAGES, ...EN_SCREENS, ...EN_SERVICE_TEXTS, ...EN_WORKING_OFFLINE, ...OFFLINE_TEXTS.en });
