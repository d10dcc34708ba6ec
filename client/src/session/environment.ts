/**
 * Where the page runs and where the finance service is: both decided once when the module loads.
 */
import { bridgePlatformName, bridgeReportsNativePlatform, getNativeBridge, NATIVE_PAGE_SCHEME, type NativeBridge } from '../native/bridge';

/** Set by the build (scripts/build.ts) from QUIBBO_API_URL. */
declare const __PRODUCTION_API_URL__: string | undefined;

// Unit tests load these modules without the build's definition.
const PRODUCTION_API_URL = typeof __PRODUCTION_API_URL__ === 'string' ? __PRODUCTION_API_URL__ : 'https://api.quibbo.app';

/** The finance service run locally for development. */
const LOCAL_SERVICE_URL = 'http://127.0.0.1:8000';

/** The parts of the page's address the rules look at. */
export type PageAddress = Pick<Location, 'protocol' | 'hostname' | 'port' | 'origin' | 'href'>;

export function detectNativeShell(page: PageAddress, bridge: NativeBridge | undefined): boolean {
  if (bridge && (bridgeReportsNativePlatform(bridge) || bridgePlatformName(bridge) !== 'web')) return true;
  if (page.href.startsWith(NATIVE_PAGE_SCHEME) || page.origin.startsWith(NATIVE_PAGE_SCHEME)) return true;
  // The phone shell serves its pages from http(s)://localhost without a port.
  return page.hostname === 'localhost' && (page.protocol === 'https:' || page.port === '');
}

export function resolveApiUrl(page: PageAddress, nativeShell: boolean, productionUrl: string = PRODUCTION_API_URL): string {
  if (nativeShell) return productionUrl.replace(/\/+$/, '');
  if ((page.hostname === 'localhost' || page.hostname === '127.0.0.1') && page.port !== '') return LOCAL_SERVICE_URL;
  return page.origin;
}

export const IS_NATIVE_SHELL: boolean = detectNativeShell(window.location, getNativeBridge());

/** Every request address is API_URL followed by a path that begins with "/api/". */
export const API_URL: string = resolveApiUrl(window.location, IS_NATIVE_SHELL);
