/** The device's identity as the finance service sees it: a fingerprint and a name. */
import { readText, writeText } from '../lib/store';
import { deviceNameFromUserAgent, NATIVE_APP_DEVICE_NAME } from '../../../common/device-names';
import { IS_NATIVE_SHELL } from './environment';
import { STORE_KEYS } from '../../../common/records';

/** "fp-{millis}-{up to eight base-36 digits of the random fraction}". */
export function buildFingerprint(millis: number, random: number): string {
  const digits = random.toString(36).split('.')[1] ?? '';
  return `fp-${millis}-${digits.slice(0, 8)}`;
}

/** Created on first use and never changed afterwards, sign-out included. */
export function getDeviceFingerprint(now: () => number = Date.now, random: () => number = Math.random): string {
  const stored = readText(STORE_KEYS.deviceFingerprint);
  if (stored) return stored;
  const fingerprint = buildFingerprint(now(), random());
  writeText(STORE_KEYS.deviceFingerprint, fingerprint);
  return fingerprint;
}

/** Device cookies kept, one per account, the latest first: as many as the service reads. */
const KEPT_DEVICE_TOKENS = 5;

/**
 * Keeps the device cookie a sign-in gave, in place of the one the same account had ("account.nonce.signature").
 * Only the phone shell keeps them: the page's live in an HttpOnly cookie no script can read.
 */
export function keepDeviceToken(token: string): void {
  const account = token.split('.')[0];
  const others = (readText(STORE_KEYS.deviceTokens) ?? '').split('~').filter((kept) => kept !== '' && kept.split('.')[0] !== account);
  writeText(STORE_KEYS.deviceTokens, [token, ...others].slice(0, KEPT_DEVICE_TOKENS).join('~'));
}

/** The kept device cookies, as the `X-Device-Token` header carries them; null when there are none. */
export function getDeviceTokens(): string | null {
  return readText(STORE_KEYS.deviceTokens) || null;
}

/** The name the user gave this device, when there is a non-empty one. */
export function getCustomDeviceName(): string | null {
  return readText(STORE_KEYS.deviceName) || null;
}

export function deriveDeviceName(customName: string | null, nativeShell: boolean, userAgent: string): string {
  if (customName) return customName;
  if (nativeShell) return NATIVE_APP_DEVICE_NAME;
  return deviceNameFromUserAgent(userAgent);
}

export function getDeviceDefaultName(): string {
  return deriveDeviceName(getCustomDeviceName(), IS_NATIVE_SHELL, navigator.userAgent ?? '');
}
