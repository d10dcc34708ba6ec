/*
 * Pins how `matchRequestRule` sorts an address into service, versioned, document or asset, with
 * near misses beside the matches to mark each boundary.
 */
import { describe, expect, it } from 'vitest';
import { matchRequestRule, type RequestRule } from '../../common/request-rules.ts';

const page = 'https://quibbo.test';

describe('matchRequestRule', () => {
  // The `/api/` path wins over a version mark, so `/api/export.js?v=43` is still service, while
  // `/apix/list` is not. A script or style sheet is versioned through `v` or `rev` in its query,
  // even with an empty value, but not through a fragment or a path segment. Under `vendor/`, a
  // lowercase hash just before the extension does the same. `index.html` is a document in any of
  // the tested folders, whereas a bare folder other than the root is an asset.
  const cases: Array<[string, RequestRule]> = [
    [`${page}/api/transactions`, 'service'],
    ['https://api.quibbo.app/api/app/version', 'service'],
    [`${page}/api/export.js?v=43`, 'service'],
    [`${page}/js/app.js?v=43`, 'versioned'],
    [`${page}/css/style.css?v=43`, 'versioned'],
    [`${page}/js/app.js?rev=7`, 'versioned'],
    [`${page}/js/app.js?lang=es&v=`, 'versioned'],
    ['https://cdn.example.com/lib.mjs?v=2', 'versioned'],
    [`${page}/js/app.js`, 'asset'],
    [`${page}/css/style.css`, 'asset'],
    [`${page}/js/app.js.map?v=43`, 'asset'],
    [`${page}/icons/icon-192.png?v=43`, 'asset'],
    [`${page}/js/app.js#v=43`, 'asset'],
    [`${page}/v=43/app.js`, 'asset'],
    [`${page}/`, 'document'],
    [`${page}/?reset_token=abc`, 'document'],
    [`${page}/index.html`, 'document'],
    [`${page}/app/index.html`, 'document'],
    [`${page}/app/`, 'asset'],
    [`${page}/index.htm`, 'asset'],
    [`${page}/apix/list`, 'asset'],
    [`${page}/manifest.json`, 'asset'],
    [`${page}/icons/icon-512.png`, 'asset'],
    ['https://fonts.example.com/outfit.woff2', 'asset'],
    [`${page}/vendor/fonts-472b75c4f6.css`, 'versioned'],
    [`${page}/vendor/chart-1a1150d306.js`, 'versioned'],
    [`${page}/app/vendor/fonts/outfit-latin-400-normal-71f028fd23.woff2`, 'versioned'],
    [`${page}/vendor/fonts/outfit-latin-400-normal.woff2`, 'asset'],
    [`${page}/vendor/chart-1a1150d306.js.map`, 'asset'],
    [`${page}/vendor/chart-1A1150D306.js`, 'asset'],
    [`${page}/js/app-1a1150d306.js`, 'asset'],
  ];

  it.each(cases)('%s → %s', (address, rule) => {
    expect(matchRequestRule(address)).toBe(rule);
    // Text and `URL` objects are both accepted and must get the same answer.
    expect(matchRequestRule(new URL(address))).toBe(rule);
  });
});
