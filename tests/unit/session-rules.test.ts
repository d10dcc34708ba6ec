/*
 * Runs the client's session rules as pure functions, with the page address, native bridge, user
 * agent, clock and random number passed in rather than read from the platform. The environment
 * cases feed one page description to two calls: the shell detection, then the choice of API
 * address, which takes the expected detection result as its input. The remaining groups are
 * independent tables for the device name, the fingerprint, header encoding and currency symbols.
 * No state is shared, so the order of the tests doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { NativeBridge } from '../../client/src/native/bridge';
import { buildFingerprint, deriveDeviceName } from '../../client/src/session/device';
import { detectNativeShell, resolveApiUrl, type PageAddress, type PageOrigin } from '../../client/src/session/environment';
import { encodeHeaderValue } from '../../client/src/session/headers';
import { getCurrencySymbol } from '../../common/records';

const PRODUCTION = 'https://api.example.com';

/**
 * Builds the page description from a plain address by way of URL, which leaves the port empty when
 * it is absent or the scheme's default. The rows for a localhost without a port depend on that.
 */
function page(href: string, servedByService = false): PageOrigin {
  const url = new URL(href);
  const address: PageAddress = { href: url.href, protocol: url.protocol, hostname: url.hostname, port: url.port, origin: url.origin };
  return { address, servedByService };
}

describe('where the page runs and which service it talks to', () => {
  const browser = undefined;
  const webBridge: NativeBridge = { isNativePlatform: () => false, getPlatform: () => 'web' };
  // With no bridge, localhost counts as the native shell when it has no port or uses https, while
  // http with a port is a browser. A bridge needs only one of its two methods to report a native
  // platform, and an empty bridge changes nothing. Being served by the service turns a bare
  // localhost back into a browser page, but doesn't outweigh an Android bridge.
  const cases: Array<[string, NativeBridge | undefined, boolean, string, boolean?]> = [
    // page address, bridge, native shell, API_URL, served by the finance service itself
    ['http://localhost/', browser, true, PRODUCTION],
    ['https://localhost/', browser, true, PRODUCTION],
    ['https://localhost:8443/', browser, true, PRODUCTION],
    ['http://localhost:8000/', browser, false, 'http://127.0.0.1:8000'],
    ['http://localhost:5173/index.html', browser, false, 'http://127.0.0.1:8000'],
    ['http://127.0.0.1:3000/', browser, false, 'http://127.0.0.1:8000'],
    ['http://127.0.0.1/', browser, false, 'http://127.0.0.1'],
    ['https://app.quibbo.example/', browser, false, 'https://app.quibbo.example'],
    ['http://quibbo.test:41234/?reset_token=x', browser, false, 'http://quibbo.test:41234'],
    ['quibbo://app/index.html', browser, true, PRODUCTION],
    ['https://app.quibbo.example/', { isNativePlatform: () => true }, true, PRODUCTION],
    ['http://localhost:8000/', { getPlatform: () => 'android' }, true, PRODUCTION],
    ['http://localhost:8000/', webBridge, false, 'http://127.0.0.1:8000'],
    ['http://localhost:8000/', {}, false, 'http://127.0.0.1:8000'],
    // The service's own page talks to that service, on any port.
    ['http://localhost:9000/', browser, false, 'http://localhost:9000', true],
    ['http://127.0.0.1:9000/?reset_token=x', browser, false, 'http://127.0.0.1:9000', true],
    ['http://localhost/', browser, false, 'http://localhost', true],
    ['http://localhost:9000/', { getPlatform: () => 'android' }, true, PRODUCTION, true],
  ];

  it.each(cases)('%s (bridge %o): native %s, API at %s (served by the service: %s)', (href, bridge, native, apiUrl, served = false) => {
    const address = page(href, served);
    expect(detectNativeShell(address, bridge)).toBe(native);
    // Passes the expected native value, not the detected one, so a wrong detection fails on its
    // own line and not as a wrong address here.
    expect(resolveApiUrl(address, native, PRODUCTION)).toBe(apiUrl);
  });

  it('drops a trailing slash from the production address', () => {
    expect(resolveApiUrl(page('http://localhost/'), true, 'https://api.example.com/')).toBe(PRODUCTION);
  });
});

describe('default device name', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
  const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15';
  const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
  const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
  const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

  // The order of the checks matters, since the texts overlap: the Android text also holds "Linux",
  // and the iPhone and iPad ones hold "Mac OS X", so the narrower match has to win. An empty
  // custom name counts as none, and in the native shell the identification text isn't needed.
  const cases: Array<[string | null, boolean, string, string]> = [
    // custom name, native shell, identification text, name
    ['Mi portátil', true, ANDROID, 'Mi portátil'],
    ['', false, WINDOWS, 'PC Windows'],
    [null, true, ANDROID, 'App Nativa Android'],
    [null, true, '', 'App Nativa Android'],
    [null, false, ANDROID, 'Navegador Android'],
    [null, false, IPHONE, 'iPhone / iPad'],
    [null, false, IPAD, 'iPhone / iPad'],
    [null, false, WINDOWS, 'PC Windows'],
    [null, false, MAC, 'Mac'],
    [null, false, LINUX, 'PC Linux'],
    [null, false, 'mozilla/5.0 (x11; LINUX)', 'PC Linux'],
    [null, false, 'curl/8.0', 'Dispositivo Web'],
    [null, false, '', 'Dispositivo Web'],
  ];

  it.each(cases)('custom %o, native %s, %s → %s', (custom, native, userAgent, name) => {
    expect(deriveDeviceName(custom, native, userAgent)).toBe(name);
  });
});

describe('device fingerprint', () => {
  // A random number of 0 is written "0" in base 36, with nothing after a point, so the last part
  // is empty and the form ends in a dash.
  it.each([
    [1700000000000, 0.123456789, /^fp-1700000000000-[0-9a-z]{8}$/],
    [5, 0.5, /^fp-5-i$/], // 0.5 is "0.i" in base 36: fewer digits only when the expansion is shorter
    [0, 0, /^fp-0-$/],
  ])('at %d with random %d', (millis, random, form) => {
    expect(buildFingerprint(millis, random)).toMatch(form);
  });

  it('takes the first eight base-36 digits after the point', () => {
    // The base-36 text begins with "0.", so cutting from index 2 to 10 leaves the eight digits
    // after the point.
    expect(buildFingerprint(1, 0.123456789)).toBe(`fp-1-${(0.123456789).toString(36).slice(2, 10)}`);
  });
});

describe('header value encoding', () => {
  // Plain ASCII without a percent sign travels as it is, spaces included. Once anything needs
  // encoding the whole value is encoded, so the spaces in "Móvil de Ana" become %20.
  it.each([
    ['PC Linux', 'PC Linux'],
    ['Móvil de Ana', 'M%C3%B3vil%20de%20Ana'],
    ['手机', '%E6%89%8B%E6%9C%BA'],
    ['100% mío', '100%25%20m%C3%ADo'],
    ['50%', '50%25'],
    ['line\nbreak', 'line%0Abreak'],
  ])('%j travels as %j and decodes back', (name, sent) => {
    expect(encodeHeaderValue(name)).toBe(sent);
    // The round trip is why a lone percent sign must be encoded: decodeURIComponent throws on
    // "50%", but turns "50%25" back into it.
    expect(decodeURIComponent(encodeHeaderValue(name))).toBe(name);
  });
});

describe('currency symbols', () => {
  // An unlisted code such as XAF stands for itself, while a missing or empty one gives the euro.
  // "toString" and "constructor" are names that plain objects inherit, so a bare property lookup
  // would find a function instead of a symbol.
  it.each([
    ['EUR', '€'],
    ['USD', '$'],
    ['usd', '$'],
    ['GBP', '£'],
    ['JPY', '¥'],
    ['CHF', 'CHF'],
    ['MXN', 'MX$'],
    ['INR', '₹'],
    ['XAF', 'XAF'],
    ['toString', '€'],
    ['', '€'],
    [undefined, '€'],
    [null, '€'],
    ['constructor', '€'],
  ])('%o → %s', (code, symbol) => {
    expect(getCurrencySymbol(code)).toBe(symbol);
  });
});
