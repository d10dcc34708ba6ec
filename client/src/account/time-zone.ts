/**
 * The account's time zone, which gives the page and the service their "today": an account without one
 * takes the browser's, stored once; the settings' selector (the browser's zone first) chooses another.
 */
import { setToday } from '../entry/entry-form';
import { refreshDashboardMonthSelect } from '../dashboard/month-select';
import { reloadActiveView } from '../shell/refresh';
import { byId } from '../lib/dom';
import { drawPart } from '../shell/redraw';
import { translatedText } from '../shell/texts';
import { showToast } from '../shell/notices';
import { clientState } from '../shell/state';
import { browserTimeZone, pageTimeZone, pageToday } from '../shell/today';
import type { UserProfile } from '../../../common/records';
import { sendProfileChange } from './profile-change';

const SELECT_ID = 'settings-timezone-select';

/** Counts days in `zone` from now on; where that makes today another day, what shows today follows. */
function useTimeZone(zone: string): void {
  const before = pageToday();
  clientState.timeZone = zone;
  if (pageToday() === before) return;
  const date = byId<HTMLInputElement>('tx-fecha');
  // A date the user typed stays.
  if (date && date.value === before) setToday(date);
  refreshDashboardMonthSelect();
  reloadActiveView();
}

/** Stores `zone` as the account's; gives the zone as the service keeps it, or undefined when it was not stored. */
async function storeTimeZone(zone: string): Promise<string | undefined> {
  try {
    const reply = await sendProfileChange({ time_zone: zone });
    if (!reply?.ok) return undefined;
    return (await reply.json<UserProfile>()).time_zone ?? zone;
  } catch (error) {
    console.error('Error al guardar la zona horaria:', error);
    return undefined;
  }
}

/** Applies the profile's zone; an account that has none (null) gets the browser's, stored once. */
export async function adoptTimeZone(stored: string | null | undefined): Promise<void> {
  if (stored) useTimeZone(stored);
  else if (stored === null) {
    const zone = await storeTimeZone(browserTimeZone());
    if (zone) useTimeZone(zone);
  }
  drawPart(SELECT_ID, fillTimeZoneSelect);
}

/** "America/Mexico_City" as people read it: "America/Mexico City". */
const zoneLabel = (zone: string) => zone.replace(/_/g, ' ');

function zoneOption(zone: string, label: string): HTMLOptionElement {
  const option = document.createElement('option');
  option.value = zone;
  option.textContent = label;
  return option;
}

/** The settings' selector: the browser's zone first, then every zone the browser knows, the account's chosen. */
export function fillTimeZoneSelect(): void {
  const select = byId<HTMLSelectElement>(SELECT_ID);
  if (!select) return;
  const own = browserTimeZone();
  const zones = new Set([own, pageTimeZone(), ...Intl.supportedValuesOf('timeZone')]);
  const labelOf = (zone: string) => (zone === own ? `${zoneLabel(zone)} ${translatedText('settings-timezone-device')}` : zoneLabel(zone));
  select.replaceChildren(...[...zones].map((zone) => zoneOption(zone, labelOf(zone))));
  select.value = pageTimeZone();
}

/** The settings' selector stores the chosen zone; a refused or failed change puts the selector back. */
export async function handleTimeZoneChange(event: Event): Promise<void> {
  const select = event.currentTarget as HTMLSelectElement;
  const zone = await storeTimeZone(select.value);
  if (zone === undefined) {
    select.value = pageTimeZone();
    showToast(translatedText('settings-timezone-failed'), 'error');
    return;
  }
  useTimeZone(zone);
  select.value = zone;
  showToast(`${translatedText('settings-timezone-saved')} ${zoneLabel(zone)}`, 'success');
}
