/** Name of this release's cache; a new release changes the number so activation drops the old ones. */
export const CACHE_NAME = 'finanzas-app-cache-v38';

/** Stored at installation, relative to the worker's own folder (the page's folder). */
export const STATIC_ASSETS = ['./manifest.json', './icons/icon-192.png', './icons/icon-512.png'] as const;

/** Key, relative to the worker, under which the page document is kept for offline starts. */
export const OFFLINE_DOCUMENT = './index.html';

/**
 * How the worker treats a request, decided by its address alone:
 * - `service`: finance-service calls, left to the network untouched;
 * - `versioned`: scripts and style sheets carrying a version mark, and the content-hashed files under
 *   `vendor/`, network only, never stored (browsers keep them for a year);
 * - `document`: the page document, network first with the offline copy as fallback;
 * - `asset`: everything else, network first, successful answers stored for offline use.
 */
export type RequestRule = 'service' | 'versioned' | 'document' | 'asset';

/** Addresses of scripts and style sheets. */
export const SCRIPT_OR_STYLE = /\.(?:m?js|css)$/;
// The build names third-party files after their content: "vendor/fonts/outfit-latin-400-normal-0123456789.woff2".
const HASHED_NAME = /^[\w.-]+-[0-9a-f]{10}\.(?:js|css|woff2)$/;
const PLAIN_SEGMENT = /^[\w.-]+$/;

/** A hashed file anywhere under a "vendor" folder, read segment by segment (one pattern over the path would retry from each "/vendor/"). */
function isHashedVendorFile(pathname: string): boolean {
  const segments = pathname.split('/');
  const vendor = segments.lastIndexOf('vendor', segments.length - 2);
  if (vendor < 1) return false;
  const below = segments.slice(vendor + 1);
  return below.every((segment) => PLAIN_SEGMENT.test(segment)) && HASHED_NAME.test(below[below.length - 1]!);
}

export function matchRequestRule(address: string | URL): RequestRule {
  const url = typeof address === 'string' ? new URL(address) : address;
  if (url.pathname.startsWith('/api/')) return 'service';
  // "v=" anywhere in the query counts, also inside a longer name such as "rev=".
  if (url.search.includes('v=') && SCRIPT_OR_STYLE.test(url.pathname)) return 'versioned';
  if (isHashedVendorFile(url.pathname)) return 'versioned';
  if (url.pathname === '/' || url.pathname.endsWith('/index.html')) return 'document';
  return 'asset';
}
