/** Pure display rules of a device entry, apart from the DOM. */
import { translatedText } from '../shell/texts';

/** Bootstrap icon class for an entry: first matching rule wins, so an Android name beats an iPhone user agent. */
export function deviceIconClass(deviceName: string | undefined, userAgent: string | undefined): string {
  const name = (deviceName ?? '').toLowerCase();
  const agent = (userAgent ?? '').toLowerCase();
  if (name.includes('android') || agent.includes('android')) return 'bi-phone';
  if (name.includes('iphone') || name.includes('ios') || agent.includes('iphone')) return 'bi-phone-fill';
  return 'bi-laptop';
}

/** `last_active` in the device's own local date-and-time form. */
export function formatLastActive(lastActive: string, locale?: string): string {
  return new Date(lastActive).toLocaleString(locale);
}

/** The name the rename dialog opens with. */
export function renamePrefill(deviceName: string | undefined): string {
  return deviceName || translatedText('devices-default-name');
}
