/**
 * Where the page runs and where the finance service is: both decided once when the module loads.
 */
import { bridgePlatformName, bridgeReportsNativePlatform, getNativeBridge, NATIVE_PAGE_SCHEME, type NativeBridge } from '../native/bridge';
import { SERVED_BY_SERVICE_META } from '../../../common/served-page';

/** Set by the build (scripts/build.ts) from QUIBBO_API_URL. */
declare const __PRODUCTION_API_URL__: string | undefined;

// Unit tests load these modules without the build's definition.
const PRODUCTION_API_URL = typeof __PRODUCTION_API_URL__ === 'string' ? __PRODUCTION_API_URL__ : 'https://api.quibbo.app';

/** The finance service run locally for development. */
const LOCAL_SERVICE_URL = 'http://127.0.0.1:8000';

/** The parts of the page's address the rules look at. */
export type PageAddress = Pick<Location, 'protocol' | 'hostname' | 'port' | 'origin' | 'href'>;

/** How the page got here: the finance service marks the page it serves itself. */
export interface PageOrigin {
  address: PageAddress;
  servedByService: boolean;
}

export function detectNativeShell({ address, servedByService }: PageOrigin, bridge: NativeBridge | undefined): boolean {
  if (bridge && (bridgeReportsNativePlatform(bridge) || bridgePlatformName(bridge) !== 'web')) return true;
  if (address.href.startsWith(NATIVE_PAGE_SCHEME) || address.origin.startsWith(NATIVE_PAGE_SCHEME)) return true;
  // The phone shell serves its pages from http(s)://localhost without a port; the finance service's own page is not one of them.
  return !servedByService && address.hostname === 'localhost' && (address.protocol === 'https:' || address.port === '');
}

export function resolveApiUrl({ address, servedByService }: PageOrigin, nativeShell: boolean, productionUrl: string = PRODUCTION_API_URL): string {
  if (nativeShell) return productionUrl.replace(/\/+$/, '');
  // A loopback page with a port comes from a development server, unless the service served it itself.
  const loopback = address.hostname === 'localhost' || address.hostname === '127.0.0.1';
  if (loopback && address.port !== '' && !servedByService) return LOCAL_SERVICE_URL;
  return address.origin;
}

const PAGE: PageOrigin = {
  address: window.location,
  servedByService: document.querySelector(`meta[name="${SERVED_BY_SERVICE_META}"]`) !== null,
};

export const IS_NATIVE_SHELL: boolean = detectNativeShell(PAGE, getNativeBridge());

/** Every request address is API_URL followed by a path that begins with "/api/". */
export const API_URL: string = resolveApiUrl(PAGE, IS_NATIVE_SHELL);
