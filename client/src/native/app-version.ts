/** Inside the phone app: hides the download card and asks whether a newer app is published. */
import { apiRequest } from '../lib/api';
import { byId, setHidden } from '../lib/dom';
import type { AppVersionInfo } from '../../../common/records';
import { bridgeReportsNativePlatform, getNativeBridge } from './bridge';
import { DOWNLOAD_CARD_ID, showUpdateBanner } from './update-banner';
import { isNewerVersion, LOCAL_NATIVE_APK_VERSION } from './version';

/**
 * Stricter than the server-access flag: only a shell that says it runs on a native platform
 * counts, so a page merely served like the shell's still shows the download card.
 */
export function isNativeApp(): boolean {
  return bridgeReportsNativePlatform(getNativeBridge());
}

/** Runs at every start, signed in or not. */
export function initNativeEnvironment(): void {
  if (isNativeApp()) setHidden(byId(DOWNLOAD_CARD_ID), true);
  void checkAppVersion();
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export async function checkAppVersion(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    // No headers at all: the question is the same before and after sign-in.
    const reply = await apiRequest('/api/app/version', { headers: {} });
    if (!reply.ok) return;
    const info = await reply.json<Partial<AppVersionInfo> | null>();
    const version = text(info?.version);
    if (version && isNewerVersion(version, LOCAL_NATIVE_APK_VERSION)) showUpdateBanner(version, text(info?.apk_url));
  } catch (error) {
    console.error('No se pudo comprobar versión remota:', error);
  }
}
