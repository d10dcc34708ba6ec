/*
 * Checks in a real browser what the service worker stores, what it answers offline and whether the
 * app can be installed. The tests work in browser contexts of their own, each with separate caches
 * and worker, and call openControlledApp before relying on the worker. From there they read Cache
 * Storage through namedCaches, or cut the network and see which requests still get an answer.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CACHE_NAME, STATIC_ASSETS } from '../../common/request-rules.ts';
import { launchProfileContext, openApp, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { eventually, pageCondition } from '../helpers/waits.ts';

let service: TestService;
let browser: Browser;
// Browsers offer service workers only in secure contexts, hence the option.
useServiceAndBrowser((started) => ({ service, browser } = started), { secure: true });

const PHONE = { width: 390, height: 844 };
/**
 * Drops each entry's first character, leaving paths that can be compared with URL pathnames, which
 * begin with a slash.
 */
const ASSET_PATHS = STATIC_ASSETS.map((asset) => asset.slice(1));

function phoneContext(locale = 'es-ES'): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, locale, reducedMotion: 'reduce', serviceWorkers: 'allow' });
}

/** Opens the app and waits until the worker has taken control of the page. */
async function openControlledApp(context: BrowserContext) {
  const app = await openApp(browser, service, { context });
  // On a first visit the controller is null until the worker claims the page, and requests sent
  // before that bypass it.
  await pageCondition(app.page, 'the service worker in control of the page', () => navigator.serviceWorker.controller !== null);
  return app;
}

/** Every named cache with the paths it holds. */
function namedCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      // pathname leaves out the query, so an entry for /js/app.js?v=43 would be listed as
      // /js/app.js.
      found[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return found;
  });
}

/**
 * What the page gets when it asks for `path`: the status, or "failed" when the request fails.
 * The browser's own HTTP cache is left out, so an answer offline can only come from the worker.
 */
function fetchFromPage(page: Page, path: string): Promise<number | 'failed'> {
  // The path goes in as an argument because the function runs in the page and can't see variables
  // of the test. An HTTP error still gives its number; only a rejected fetch becomes "failed".
  return page.evaluate(
    (address) => fetch(address, { cache: 'no-store' }).then((reply) => reply.status, () => 'failed' as const),
    path,
  );
}

/** Puts a stand-in answer for `path` into the named cache, as if it had once been stored. */
function plantInCache(page: Page, path: string): Promise<void> {
  // A new Response has status 200, so if the worker did serve the planted copy, fetchFromPage
  // would give 200 instead of "failed".
  return page.evaluate(
    async ([name, address]) => (await caches.open(name)).put(address, new Response('kept')),
    [CACHE_NAME, path] as const,
  );
}

describe('asset cache', () => {
  it('installs, controls the page and answers the manifest and icons offline, but no versioned script or service call', async () => {
    const context = await phoneContext();
    const { page, errors } = await openControlledApp(context);
    // An exact match: one cache, with these paths in this order and nothing else.
    expect(await namedCaches(page)).toEqual({ [CACHE_NAME]: ASSET_PATHS });
    expect(errors).toEqual([]);

    // Had the worker looked in its cache for these, it would find them.
    await plantInCache(page, '/js/app.js?v=43');
    await plantInCache(page, '/api/app/version');

    await context.setOffline(true);
    for (const path of ASSET_PATHS) expect(await fetchFromPage(page, path)).toBe(200);
    expect(await fetchFromPage(page, 'js/app.js?v=43')).toBe('failed');
    expect(await fetchFromPage(page, 'css/style.css?v=43')).toBe('failed');
    expect(await fetchFromPage(page, '/api/app/version')).toBe('failed');
    await context.close();
  });

  it('still installs when one install asset is missing, and stores it once it is fetched', async () => {
    const context = await phoneContext();
    // Set before the app opens, since the worker fetches its install assets on the first visit.
    await context.route('**/icons/icon-512.png', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const { page } = await openControlledApp(context);
    // The cache is expected to exist but be empty, while openControlledApp has already shown that
    // the worker took control.
    expect(await namedCaches(page)).toEqual({ [CACHE_NAME]: [] });

    await context.unrouteAll();
    expect(await fetchFromPage(page, 'icons/icon-512.png')).toBe(200);
    // Polled, because the page can have its reply before the worker has finished writing the copy.
    await eventually('the named cache holding the icon', () => namedCaches(page)).toEqual({ [CACHE_NAME]: ['/icons/icon-512.png'] });
    await context.close();
  });

  it('removes the caches of earlier releases when it activates', async () => {
    const context = await phoneContext();
    const before = await context.newPage();
    // Cache Storage belongs to an origin, so a page there is needed to plant the old cache. The
    // manifest serves for that without running the app, which would register the worker too early.
    await before.goto(`${service.pageUrl}/manifest.json`);
    await before.evaluate(async () => {
      const old = await caches.open('finanzas-app-cache-v33');
      await old.put('/icons/icon-192.png', new Response('old icon'));
    });
    expect(Object.keys(await namedCaches(before))).toEqual(['finanzas-app-cache-v33']);
    await before.close();

    const { page } = await openControlledApp(context);
    // Read once, without polling, so the old cache must be gone by the time the worker controls
    // the page.
    expect(Object.keys(await namedCaches(page))).toEqual([CACHE_NAME]);
    await context.close();
  });
});

describe('starting without connectivity', () => {
  it('opens the kept page at the sign-in screen once the page has been loaded through the worker', async () => {
    const context = await phoneContext();
    const { page } = await openControlledApp(context);
    // The first load began before the worker was in control. The reload passes through it, which
    // lets it keep a copy of the page.
    await page.reload();
    await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();

    await context.setOffline(true);
    // A new page in the same context shares its worker and caches, so it can open with the network
    // off.
    const offlinePage = await context.newPage();
    await offlinePage.goto(`${service.pageUrl}/index.html`);
    await offlinePage.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await offlinePage.locator('#show-register').click();
    await offlinePage.getByRole('heading', { name: 'Crear Cuenta' }).waitFor();
    await context.close();
  });

  // The worker can't read the language chosen in the page, so it follows the browser's.
  it.each([
    ['es-ES', 'Sin conexión', 'Quibbo - Sin conexión'],
    ['de-DE', 'Offline', 'Quibbo - Offline'],
  ])('shows a clear offline page when no copy of the page was kept yet, in the browser language (%s)', async (locale, heading, title) => {
    const context = await phoneContext(locale);
    const { page } = await openControlledApp(context);
    await context.setOffline(true);
    // This is the first navigation through the worker and it happens offline, so unlike in the
    // test above there is no kept copy to show.
    await page.reload();
    await page.getByRole('heading', { name: heading }).waitFor();
    expect(await page.title()).toBe(title);
    await context.close();
  });
});

describe('installation', () => {
  it('passes the browser\'s installability check on a phone-sized window', async () => {
    // Chromium reports an installability error for incognito contexts, the kind newContext makes,
    // so this test launches a profile instead.
    const profile = await launchProfileContext({ secureOrigins: [service.pageUrl], viewport: PHONE });
    const { context, page, errors } = await openControlledApp(profile.context);
    // Installability is reported only through Chromium's DevTools protocol, which needs a session
    // attached to the page.
    const devtools = await context.newCDPSession(page);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await devtools.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    // Without a linked manifest the error list could be empty as well; the address shows that one
    // was found.
    expect(manifest.url).toBe(`${service.pageUrl}/manifest.json`);
    expect(errors).toEqual([]);
    await profile.close();
  });
});
