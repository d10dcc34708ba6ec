/** Names a device from its browser identification text; the finance service uses the same rule at sign-in. */

// Phone identification texts also contain "Linux" or "Mac OS", so the phone rows come first.
const NAME_RULES: ReadonlyArray<[RegExp, string]> = [
  [/android/i, 'Navegador Android'],
  [/iphone|ipad|ipod/i, 'iPhone / iPad'],
  [/windows/i, 'PC Windows'],
  [/macintosh|mac os/i, 'Mac'],
  [/linux/i, 'PC Linux'],
];

const OTHER_DEVICE_NAME = 'Dispositivo Web';
export const NATIVE_APP_DEVICE_NAME = 'App Nativa Android';

/** Every name a device gets without being named by its user. */
export const DERIVED_DEVICE_NAMES: readonly string[] = [...NAME_RULES.map(([, name]) => name), OTHER_DEVICE_NAME, NATIVE_APP_DEVICE_NAME];

export function deviceNameFromUserAgent(userAgent: string): string {
  return NAME_RULES.find(([pattern]) => pattern.test(userAgent))?.[1] ?? OTHER_DEVICE_NAME;
}
