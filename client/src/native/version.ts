/** Version of the phone-app package this client is built into. */
export const LOCAL_NATIVE_APK_VERSION = '1.12.0';

/** Where the package is published when the service names no address of its own. */
export const DEFAULT_APK_PATH = '/downloads/Quibbo.apk';

/** Reads a piece the way `parseInt` does: leading digits count, anything else is 0 ("0-beta", "v2"). */
function pieceValue(piece: string): number {
  const value = Number.parseInt(piece, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** True when `published` is a later version than `own`, comparing dot-separated whole numbers. */
export function isNewerVersion(published: string | null | undefined, own: string | null | undefined): boolean {
  if (!published || !own) return false;
  const theirs = published.split('.').map(pieceValue);
  const ours = own.split('.').map(pieceValue);
  for (let i = 0; i < Math.max(theirs.length, ours.length); i++) {
    const a = theirs[i] ?? 0;
    const b = ours[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

/**
 * Download address for a published package: an absolute `apk_url` as it is, any other one a path
 * on the service's host, and the default package path when none is given.
 */
export function resolveDownloadUrl(apiUrl: string, apkUrl: string | null | undefined): string {
  if (!apkUrl) return apiUrl + DEFAULT_APK_PATH;
  if (apkUrl.startsWith('http')) return apkUrl;
  // Without the slash "files/x.apk" would run into the host name and point at another host.
  return apkUrl.startsWith('/') ? apiUrl + apkUrl : `${apiUrl}/${apkUrl}`;
}
