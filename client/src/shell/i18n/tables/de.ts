/** The whole de table: the page's marked elements, the texts the page builds, the phone screens', the service's texts, working without connectivity and the offline page. */
import { DE } from '../de';
import { DE_MESSAGES } from '../messages/de';
import { OFFLINE_TEXTS } from '../offline';
import { DE_SCREENS } from '../screens/de';
import { DE_SERVICE_TEXTS } from '../service-texts/de';
import { DE_WORKING_OFFLINE } from '../working-offline/de';

export const DE_TABLE: Readonly<Record<string, string>> = Object.freeze({ ...DE, ...DE_MESSAGES, ...DE_SCREENS, ...DE_SERVICE_TEXTS, ...DE_WORKING_OFFLINE, ...OFFLINE_TEXTS.de });
