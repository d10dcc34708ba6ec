/**
 * Adapter over the native phone shell. The shell injects `window.QuibboNative` into its web view
 * before our scripts run, and serves its own pages under the "quibbo://" scheme
 * (quibbo://app/index.html). Every member is optional: an older shell may lack some of them.
 */

/** Pages of the native shell are served from this scheme. */
export const NATIVE_PAGE_SCHEME = 'quibbo://';

/** What the shell injects. */
export interface NativeBridge {
  /** True when the web view runs inside the installed phone app. */
  isNativePlatform?: () => boolean;
  /** "android", "ios", or "web" when the shell runs in a plain browser. */
  getPlatform?: () => string;
  /** Opens an address in the system's own browser instead of the web view. */
  openExternal?: (url: string) => void;
}

declare global {
  interface Window {
    QuibboNative?: NativeBridge;
  }
}

export function getNativeBridge(win: Window = window): NativeBridge | undefined {
  return win.QuibboNative ?? undefined;
}

export function bridgeReportsNativePlatform(bridge: NativeBridge | undefined): boolean {
  return bridge?.isNativePlatform?.() === true;
}

/** The platform name the bridge reports, or "web" when it reports none. */
export function bridgePlatformName(bridge: NativeBridge | undefined): string {
  return bridge?.getPlatform?.() || 'web';
}

/** Opens the address outside the web view; false when the shell can't, so the caller falls back. */
export function openInSystemBrowser(url: string, bridge: NativeBridge | undefined = getNativeBridge()): boolean {
  if (!bridge?.openExternal) return false;
  bridge.openExternal(url);
  return true;
}
