/*
 * Runs the page inside a simulated phone shell and checks the update notice: when it shows, how it
 * is dismissed and how the package is handed over. One service and one browser are shared, while
 * each test opens a context of its own. A shell context injects the native bridge and routes calls
 * for the production address to the test service, whose published version the notice announces.
 * The bridge records opened addresses on `window`, where they are read back. The last test uses a
 * plain context, with no bridge, and expects no notice.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { eventually, waitedFor } from '../helpers/waits.ts';

/** Inside the phone shell the page talks to the production address the build was given. */
const PRODUCTION_API_URL = (process.env.QUIBBO_API_URL || 'https://api.quibbo.app').replace(/\/+$/, '');
const PHONE = { width: 390, height: 844 };
const PUBLISHED = '1.13.0';

let service: TestService;
let browser: Browser;

useServiceAndBrowser((started) => ({ service, browser } = started), { env: { APP_VERSION: PUBLISHED, QUIBBO_API_URL: PRODUCTION_API_URL } });
// Reads `service.dataDir`, so it needs the callback above to have assigned `service` first.
beforeAll(() => {
  mkdirSync(join(service.dataDir, 'downloads'), { recursive: true });
  writeFileSync(join(service.dataDir, 'downloads', 'Quibbo.apk'), 'PK fake package');
});

type ShellKind = 'opens the system browser' | 'cannot open the system browser';

/**
 * A context whose pages run inside a stand-in phone shell: the bridge is injected before the
 * page's scripts, and the production address is answered by the test service.
 */
async function phoneShell(kind: ShellKind): Promise<BrowserContext> {
  // Service workers are blocked because requests they handle would bypass the route set below.
  const context = await browser.newContext({ viewport: PHONE, reducedMotion: 'reduce', serviceWorkers: 'block' });
  // The function is serialised and run in the page, where `kind` isn't in scope, so the choice
  // travels as an argument. It runs again at every page load: a reload gets the bridge back with
  // an empty list.
  await context.addInitScript((failing: boolean) => {
    const opened: string[] = [];
    Object.assign(window, { openedOutside: opened });
    window.QuibboNative = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      openExternal: (url: string) => {
        if (failing) throw new Error('no system browser');
        opened.push(url);
      },
    };
  }, kind === 'cannot open the system browser');
  await context.route(`${PRODUCTION_API_URL}/**`, async (route) => {
    const request = route.request();
    const cors = {
      'access-control-allow-origin': service.pageUrl,
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      'access-control-allow-headers': 'Content-Type, Authorization, X-Device-Fingerprint, X-Device-Name',
    };
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    // This stand-in for the production API allows the page's origin (the CORS headers above), as the real one
    // allows the phone shell's, so the service behind it isn't shown an Origin it would refuse.
    const { origin: _origin, ...headers } = request.headers();
    // Swaps the start of the address and keeps the rest, so `/api/app/version` is asked of the
    // test service under the same path. The fetch is made outside the page, where the browser's
    // cross-origin rules don't apply.
    const response = await route.fetch({ url: request.url().replace(PRODUCTION_API_URL, service.url), headers });
    // `cors` is spread last, so its values win over headers of the same name from the service.
    return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
  return context;
}

const banner = (page: Page) => page.locator('#app-update-banner');
const openedOutside = (page: Page) => page.evaluate(() => (window as unknown as { openedOutside: string[] }).openedOutside);
const isShown = (page: Page, selector: string) => page.locator(selector).isVisible();

describe('update notice inside the phone app', () => {
  it('announces a newer version over the sign-in screen, and "×" removes it until the next start', async () => {
    const context = await phoneShell('opens the system browser');
    const { page, errors } = await openApp(browser, service, { context });
    await banner(page).getByText(`v${PUBLISHED}`).waitFor();
    expect(await banner(page).textContent()).toContain(`¡Nueva versión v${PUBLISHED} disponible! Toca para actualizar la APK.`);
    expect(await isShown(page, '#auth-screen')).toBe(true);

    await banner(page).getByRole('button', { name: 'Cerrar aviso de actualización' }).click();
    await banner(page).waitFor({ state: 'detached' });

    // A reload stands for the next start of the app: the notice comes back, so the dismissal
    // lasted for one page load.
    await page.reload();
    await banner(page).getByText(`v${PUBLISHED}`).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the label of "Actualizar APK" readable while the button is pointed at or was just tapped', async () => {
    const context = await phoneShell('opens the system browser');
    const { page } = await openApp(browser, service, { context });
    const update = banner(page).getByRole('button', { name: 'Actualizar APK' });
    await update.hover();
    const colours = () => update.evaluate((button) => {
      const style = getComputedStyle(button);
      return { text: style.color, background: style.backgroundColor };
    });
    // Polled, so a colour still changing after the hover gets time to settle. The two computed
    // strings must differ: a label in its background's colour would vanish.
    await eventually('the update button\'s text readable on its background', async () => {
      const { text, background } = await colours();
      return text !== background;
    }).toBe(true);
    await context.close();
  });

  it('"Actualizar APK" opens the settings view with the download card and hands the package to the system browser', async () => {
    const context = await phoneShell('opens the system browser');
    const { page, errors } = await openApp(browser, service, { context });
    await banner(page).getByText(`v${PUBLISHED}`).waitFor();
    await signUpAndIn(page);
    // The banner pushes the app down: the header's sign-out button stays uncovered and can be pressed.
    const logout = page.getByRole('button', { name: 'Cerrar sesión' });
    await logout.waitFor();
    // Asks the browser what lies on top at the button's centre: a box 40 wide from x = 300 is
    // probed at x = 320. `contains` is true for the button itself and for an icon inside it, and
    // false for a banner covering it.
    expect(await logout.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    })).toBe(true);
    // The card is in the document before the press, hidden by a class, so the heading awaited
    // below shows that the press revealed it.
    expect(await page.locator('#apk-download-card').count()).toBe(1);
    expect(await page.locator('#apk-download-card').getAttribute('class')).toContain('hidden');

    await banner(page).getByRole('button', { name: 'Actualizar APK' }).click();
    await page.locator('#settings-view').waitFor({ state: 'visible' });
    await page.getByRole('heading', { name: 'Descargar Aplicación Móvil' }).waitFor();
    // The whole list is compared, so one press must hand over exactly one address, the production
    // one and not the test service's.
    await eventually('the package handed to the system browser', () => openedOutside(page)).toEqual([`${PRODUCTION_API_URL}/downloads/Quibbo.apk`]);
    expect(await banner(page).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('downloads the package in the app window when the system browser cannot be opened', async () => {
    const context = await phoneShell('cannot open the system browser');
    const { page } = await openApp(browser, service, { context });
    // The wait begins before the click, so a download that starts at once isn't missed.
    const download = waitedFor('the package downloaded in the page', page.waitForEvent('download'));
    await banner(page).getByRole('button', { name: 'Actualizar APK' }).click();
    expect((await download).suggestedFilename()).toBe('Quibbo.apk');
    await context.close();
  });
});

describe('on the web page', () => {
  it('asks for no version and shows the download card in the settings view', async () => {
    const { context, page, errors } = await openApp(browser, service, { viewport: PHONE });
    const versionRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/app/version')) versionRequests.push(request.url());
    });
    // The first load happened before the listener was attached; loading again lets it see the
    // start-up requests.
    await page.reload();
    await signUpAndIn(page);
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Configuración' }).click();
    await page.getByRole('heading', { name: 'Descargar Aplicación Móvil' }).waitFor();
    const link = page.getByRole('link', { name: 'Descargar APK para Android' });
    expect(await link.getAttribute('href')).toBe('downloads/Quibbo.apk');
    expect(await link.getAttribute('download')).toBe('Quibbo.apk');
    // A count of zero means no banner in the document, not even a hidden one.
    expect(await banner(page).count()).toBe(0);
    expect(versionRequests).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
