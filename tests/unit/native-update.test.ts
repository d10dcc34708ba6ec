/*
 * Drives the phone app's update path from detecting the native shell, through the version request,
 * to the banner and the download. The tests work on a small document with just the download card
 * and one navigation button, and steer the code through two globals: the bridge on `window` and a
 * stubbed `fetch`. Both are put back after each test, because a leftover bridge would make the
 * next page count as native.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkAppVersion, initNativeEnvironment, isNativeApp } from '../../client/src/native/app-version.ts';
import type { NativeBridge } from '../../client/src/native/bridge.ts';
import { handleUpdateClick, showUpdateBanner } from '../../client/src/native/update-banner.ts';
import { API_URL } from '../../client/src/session/environment.ts';

/**
 * The smallest bridge that counts as the installed app; it has no `openExternal`, so tests that
 * need the system browser add one.
 */
const PHONE: NativeBridge = { isNativePlatform: () => true, getPlatform: () => 'android' };

function useBridge(bridge: NativeBridge | undefined): void {
  window.QuibboNative = bridge;
}

function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

const banner = () => document.getElementById('app-update-banner');
const card = () => document.getElementById('apk-download-card')!;

let fetchMock: ReturnType<typeof vi.fn>;
let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  document.body.innerHTML = `
    <div id="apk-download-card" class="card"></div>
    <nav><button type="button" class="nav-btn" data-view="settings-view">Configuración</button></nav>`;
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // Silences the expected error messages and records them, so the tests can tell a logged failure
  // from a silent one.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  useBridge(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Needed because the `handleUpdateClick` tests switch to fake timers, which would otherwise stay
  // in force for later tests.
  vi.useRealTimers();
});

describe('isNativeApp', () => {
  // Only a bridge whose `isNativePlatform` answers true counts. Naming a platform isn't enough,
  // with or without a negative answer beside it.
  it.each<[string, NativeBridge | undefined, boolean]>([
    ['no bridge', undefined, false],
    ['a bridge that offers no question', {}, false],
    ['a shell that names a platform but is not native', { isNativePlatform: () => false, getPlatform: () => 'android' }, false],
    ['a shell that only names its platform', { getPlatform: () => 'android' }, false],
    ['the installed phone app', PHONE, true],
  ])('%s → %s', (_, bridge, expected) => {
    useBridge(bridge);
    expect(isNativeApp()).toBe(expected);
  });
});

describe('initNativeEnvironment', () => {
  it.each<[string, NativeBridge | undefined]>([
    ['on the web page', undefined],
    ['in a page only the server access counts as native', { getPlatform: () => 'android' }],
  ])('%s keeps the download card and asks nothing', (_, bridge) => {
    useBridge(bridge);
    initNativeEnvironment();
    expect(card().classList.contains('hidden')).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('inside the phone app hides the download card and asks for the version with no headers', () => {
    useBridge(PHONE);
    fetchMock.mockResolvedValue(answer(200, '{"version":"1.12.0"}'));
    initNativeEnvironment();
    expect(card().classList.contains('hidden')).toBe(true);
    // The empty `headers` object is part of the expectation: the version request must carry no
    // headers of its own, such as a session token.
    expect(fetchMock).toHaveBeenCalledWith(`${API_URL}/api/app/version`, expect.objectContaining({ method: 'GET', headers: {} }));
  });
});

describe('checkAppVersion', () => {
  beforeEach(() => useBridge(PHONE));

  // The columns are the reply, the version shown in the banner (null for no banner) and whether an
  // error is logged. Replies are compared with the built-in 1.12.0, so 1.9.9 is older because 9 is
  // less than 12. A failure status or an unusable version is passed over silently, even when the
  // 503 carries 9.0.0; a rejected request or a body that isn't JSON is logged.
  it.each<[string, () => Promise<Response>, string | null, boolean]>([
    ['a newer version', async () => answer(200, '{"version":"1.13.0"}'), 'v1.13.0', false],
    ['the same version', async () => answer(200, '{"version":"1.12.0","apk_url":""}'), null, false],
    ['an older version', async () => answer(200, '{"version":"1.9.9"}'), null, false],
    ['an empty version', async () => answer(200, '{"version":""}'), null, false],
    ['no version', async () => answer(200, '{"apk_url":"/x.apk"}'), null, false],
    ['a version that is not text', async () => answer(200, '{"version":2}'), null, false],
    ['a failure status', async () => answer(503, '{"version":"9.0.0"}'), null, false],
    ['an unreadable body', async () => answer(200, '<html>'), null, true],
    ['no reply', async () => Promise.reject(new TypeError('Failed to fetch')), null, true],
  ])('%s', async (_, reply, shown, logs) => {
    fetchMock.mockImplementation(reply);
    await checkAppVersion();
    expect(banner()?.querySelector('strong')?.textContent ?? null).toBe(shown);
    if (logs) expect(logged).toHaveBeenCalledWith('No se pudo comprobar versión remota:', expect.anything());
    else expect(logged).not.toHaveBeenCalled();
  });
});

describe('showUpdateBanner', () => {
  // The second call leaves the first banner in place instead of replacing it, so the text still
  // holds the first version. That version is markup on purpose: it must appear literally and
  // create no `img` element.
  it('shows the version as plain text, once, and "×" removes it', () => {
    showUpdateBanner('<img src=x onerror=alert(1)>', '');
    showUpdateBanner('2.0.0', '');
    expect(document.querySelectorAll('#app-update-banner')).toHaveLength(1);
    expect(banner()!.textContent).toContain('¡Nueva versión v<img src=x onerror=alert(1)> disponible! Toca para actualizar la APK.');
    expect(banner()!.querySelector('img')).toBeNull();
    banner()!.querySelector<HTMLButtonElement>('button[aria-label]')!.click();
    expect(banner()).toBeNull();
  });

  it('sits at the top of the page, before both screens', () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="auth-screen"></div>');
    showUpdateBanner('1.13.0', '');
    expect(document.body.firstElementChild?.id).toBe('app-update-banner');
  });
});

describe('handleUpdateClick', () => {
  const opened: string[] = [];
  beforeEach(() => {
    // Emptied in place because the tests' bridge callbacks push into this one constant array.
    opened.length = 0;
    vi.useFakeTimers();
  });

  it('shows the card, opens the settings view, then hands the download to the system browser', () => {
    useBridge({ ...PHONE, openExternal: (url) => void opened.push(url) });
    card().classList.add('hidden');
    const pressed = vi.fn();
    // The settings view is opened by pressing its navigation button, so a listener there shows
    // that the click took place.
    document.querySelector('.nav-btn')!.addEventListener('click', pressed);
    const scrolled = vi.spyOn(card(), 'scrollIntoView');

    showUpdateBanner('1.13.0', '/files/Quibbo-1.13.apk');
    banner()!.querySelector<HTMLButtonElement>('.app-update-btn')!.click();

    expect(card().classList.contains('hidden')).toBe(false);
    expect(pressed).toHaveBeenCalledOnce();
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(banner()).not.toBeNull();
    // The two steps pin the delay at 400 ms: nothing is opened at 399, and the next millisecond
    // opens the address, with the relative path resolved against `API_URL`.
    vi.advanceTimersByTime(399);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual([`${API_URL}/files/Quibbo-1.13.apk`]);
  });

  // Both a throwing `openExternal` and a bridge without one must end in the same fallback, so the
  // download still starts.
  it.each<[string, NativeBridge]>([
    ['the shell fails to open it', { ...PHONE, openExternal: () => { throw new Error('no browser'); } }],
    ['the shell cannot open addresses', PHONE],
  ])('loads the download in the app window when %s', (_, bridge) => {
    useBridge(bridge);
    const assign = vi.fn();
    // Replacing the `location` getter lets the test record the `assign` call without leaving the
    // page.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign });
    handleUpdateClick('https://dl.example.com/Quibbo.apk');
    vi.advanceTimersByTime(400);
    expect(assign).toHaveBeenCalledWith('https://dl.example.com/Quibbo.apk');
  });
});
