/** Debian's Chromium driven by playwright-core, against the real service, as a user would. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startService, TEST_HOST, uniqueEmail, type StartOptions, type TestService } from './service.ts';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /**
   * Page origins (such as a service's pageUrl) to treat as secure, so that service workers and
   * installation work on them over plain HTTP. Chromium takes exact origins, port included.
   */
  secureOrigins?: string[];
}

function chromiumArgs(secureOrigins: string[]): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-gpu',
    // The page's origin is a non-loopback name so that it talks to its own origin.
    `--host-resolver-rules=MAP ${TEST_HOST} 127.0.0.1`,
    ...(secureOrigins.length ? [`--unsafely-treat-insecure-origin-as-secure=${secureOrigins.join(',')}`] : []),
  ];
}

/**
 * The browser's time zone, whatever the machine's: a page stores it as a new account's, and the tests' dates
 * are UTC's. A test that wants another zone gives its context a `timezoneId`.
 */
const BROWSER_ENV = { ...process.env, TZ: 'UTC' };

export async function launchBrowser({ secureOrigins = [] }: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs(secureOrigins), env: BROWSER_ENV });
}

export interface ProfileContext {
  context: BrowserContext;
  /** Closes the browser, then removes its profile. */
  close(): Promise<void>;
}

/**
 * A browser with a profile of its own on disk, as an installed app has: Chromium refuses to
 * install from the throwaway (incognito) contexts of launchBrowser.
 */
export async function launchProfileContext({ secureOrigins = [], viewport }: LaunchOptions & { viewport: { width: number; height: number } }): Promise<ProfileContext> {
  const profile = mkdtempSync(join(tmpdir(), 'quibbo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(secureOrigins),
    env: BROWSER_ENV,
    viewport,
    reducedMotion: 'reduce',
    serviceWorkers: 'allow',
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far; openApp's caller asserts it is empty. */
  errors: string[];
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** The browser's language and region (navigator.language); Spain's unless a test needs another. */
  locale?: string;
  /** A context to reuse (same device), instead of a fresh one. */
  context?: BrowserContext;
  path?: string;
  /** A fixed time for the page's clock (its timers still run), for a test that reads the page's own dates. */
  frozenAt?: Date;
}

export async function openApp(browser: Browser, service: TestService, options: OpenOptions = {}): Promise<AppPage> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: options.viewport ?? { width: 1280, height: 900 },
      locale: options.locale ?? 'es-ES',
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
    }));
  if (options.frozenAt) await context.clock.setFixedTime(options.frozenAt);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(service.pageUrl + (options.path ?? '/'));
  return { context, page, errors };
}

export async function signUpAndIn(page: Page, email = uniqueEmail('e2e'), password = 'secreto123'): Promise<{ email: string; password: string }> {
  await page.locator('#show-register').click();
  await page.locator('#register-email').fill(email);
  await page.locator('#register-password').fill(password);
  await page.locator('#register-form button[type=submit]').click();
  // A new account is signed in at once.
  await page.locator('#app-screen').waitFor({ state: 'visible' });
  await page.locator('#dashboard-view').waitFor({ state: 'visible' });
  return { email, password };
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#login-email').fill(email);
  await page.locator('#login-password').fill(password);
  await page.locator('#login-form button[type=submit]').click();
  await page.locator('#app-screen').waitFor({ state: 'visible' });
  await page.locator('#dashboard-view').waitFor({ state: 'visible' });
}

export interface ServiceAndBrowser {
  service: TestService;
  browser: Browser;
}

/**
 * Starts the real service and Chromium before a file's tests, hands both to `use`, and closes them after the
 * tests. `secure` treats the page's origin as secure, which service workers and installation need (the test
 * origin is plain HTTP).
 */
export function useServiceAndBrowser(use: (started: ServiceAndBrowser) => void, options: StartOptions & { secure?: boolean } = {}): void {
  let started: Partial<ServiceAndBrowser> = {};
  beforeAll(async () => {
    const { secure, ...startOptions } = options;
    const service = await startService(startOptions);
    started = { service, browser: await launchBrowser(secure ? { secureOrigins: [service.pageUrl] } : {}) };
    use(started as ServiceAndBrowser);
  });
  afterAll(async () => {
    await started.browser?.close();
    await started.service?.close();
  });
}
