/*
 * Takes a new account through registration, sign-in, every view, sign-out and a revoked session,
 * then tries the page's notices and its confirmation dialog. Each test opens its own page on the
 * shared service and closes its context at the end. The session is followed in two places: the
 * token in the page's localStorage, and the device cookie, which has to be read through the
 * browser context. The notice and dialog tests need no account, as they call the page's own window
 * functions from the sign-in screen.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signIn, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { eventually } from '../helpers/waits.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

/**
 * The order matters: signing in already shows the dashboard, so it comes last, and every click in
 * the loop has to change the view.
 */
const VIEWS: Array<[label: string, viewId: string]> = [
  ['Historial', 'history-view'],
  ['Asistente IA', 'chat-view'],
  ['Configuración', 'settings-view'],
  ['Soporte', 'support-view'],
  // Start-up applies the Spanish dictionary, whose label for the built-in "Panel" is "Dashboard".
  ['Dashboard', 'dashboard-view'],
];

/**
 * Gives null when the key is absent, which is how a signed-out page is recognised below.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('finanzas_token'));
/**
 * Asks the browser context because the cookie is HttpOnly and document.cookie would not list it.
 * The result is undefined when there is no such cookie.
 */
const deviceCookie = async (page: Page) => (await page.context().cookies()).find((cookie) => cookie.name === 'quibbo_device');

/** The views the page displays (an empty view has no size, so visibility is read from the styles). */
async function shownViews(page: Page): Promise<string[]> {
  // Returns every displayed view, not just the first, so two views left open together would fail a
  // comparison with a single id.
  return page.locator('.view').evaluateAll((views) => views.filter((view) => getComputedStyle(view).display !== 'none').map((view) => view.id));
}

describe('signing in and moving around', () => {
  it('registers, signs in, visits every view, signs out and signs in again', async () => {
    const { page, errors } = await openApp(browser, service);
    expect(await page.title()).toBe('Quibbo - Control Inteligente de Finanzas');
    await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();

    const { email, password } = await signUpAndIn(page);
    expect(await page.locator('#user-display-email').textContent()).toBe(email);
    expect(await shownViews(page)).toEqual(['dashboard-view']);
    // The sign-in left this device's cookie, which no script of the page can read.
    const device = await deviceCookie(page);
    // The path keeps the cookie to requests under /api/auth; other API calls do not carry it.
    expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/auth' });
    // Everything a script could read, cookies and all of localStorage, is joined into one string
    // and searched for the cookie's value. The check above has already failed if device is
    // undefined.
    expect(await page.evaluate(() => document.cookie + JSON.stringify({ ...localStorage }))).not.toContain(device!.value);

    const nav = page.getByRole('navigation', { name: 'Navegación principal' });
    for (const [label, viewId] of VIEWS) {
      const button = nav.getByRole('button', { name: label });
      await button.click();
      await eventually('only that view shown', () => shownViews(page)).toEqual([viewId]);
      expect(await button.getAttribute('aria-current')).toBe('page');
      // The count completes the line before it: the clicked button is marked, and the mark has
      // left the previous one.
      expect(await nav.locator('[aria-current="page"]').count()).toBe(1);
    }

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator('#auth-screen').waitFor({ state: 'visible' });
    expect(await page.locator('#app-screen').isHidden()).toBe(true);
    expect(await storedToken(page)).toBeNull();

    await signIn(page, email, password);
    expect(await storedToken(page)).not.toBeNull();
    // The page's own sign-in sent the cookie back: the same device, kept.
    expect((await deviceCookie(page))?.value).toBe(device!.value);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps a valid session across a reload, and a revoked one lands on the sign-in screen', async () => {
    const { page, context } = await openApp(browser, service);
    const { email } = await signUpAndIn(page);

    await page.reload();
    await page.locator('#app-screen').waitFor({ state: 'visible' });
    expect(await page.locator('#user-display-email').textContent()).toBe(email);

    // Ends the session on the service alone. The page still holds its token and learns only after
    // the reload that it is no longer accepted.
    await service.db.deleteFrom('device_sessions').execute();
    await page.reload();
    await page.locator('#auth-screen').waitFor({ state: 'visible' });
    await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    expect(await page.locator('#app-screen').isHidden()).toBe(true);
    await eventually('the stored token removed', () => storedToken(page)).toBeNull();
    // A session that has ended is not a failed login, so the sign-in screen appears without an
    // error.
    expect(await page.locator('#auth-alert').isHidden()).toBe(true);
    await context.close();
  });

  it('shows the error of a refused login in the sign-in alert', async () => {
    const { page, context } = await openApp(browser, service);
    await page.locator('#login-email').fill('nadie@example.com');
    await page.locator('#login-password').fill('incorrecta');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('alert').filter({ hasText: 'Error: Correo o contraseña incorrectos' }).waitFor();
    expect(await storedToken(page)).toBeNull();
    await context.close();
  });
});

describe('notices and the confirmation dialog', () => {
  it('a notice appears with its title and leaves by itself, or when closed', async () => {
    const { page, context, errors } = await openApp(browser, service);
    await page.evaluate(() => window.showToast?.('Guardado <b>bien</b>', 'success', 500));
    // The filter looks for the tags as visible text. If the notice treated its message as HTML,
    // the text would read "Guardado bien" and nothing would match.
    const notice = page.locator('.toast').filter({ hasText: 'Guardado <b>bien</b>' });
    await notice.waitFor({ state: 'visible' });
    expect(await notice.locator('.toast-title').textContent()).toBe('Éxito');
    await notice.waitFor({ state: 'detached' });

    // With 0 in place of 500 the notice does not leave by itself, so its disappearance below can
    // be credited to the close button.
    await page.evaluate(() => window.showToast?.('Se queda', 'warning', 0));
    const sticky = page.locator('.toast').filter({ hasText: 'Se queda' });
    await sticky.getByRole('button', { name: 'Cerrar' }).click();
    await sticky.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  // Only the confirming button may give true; closing the dialog counts as a no, so a deletion
  // never follows from dismissing it.
  it.each([
    ['Eliminar', true],
    ['Cancelar', false],
    ['Cerrar', false],
  ])('the dialog answered with "%s" gives %s', async (buttonName, answer) => {
    const { page, context } = await openApp(browser, service);
    // Left without await on purpose: the promise settles when the dialog is answered, and the
    // click that answers it comes further down. Awaiting here would block the test.
    const asked = page.evaluate(() => window.showConfirmModal?.('¿Eliminar el movimiento #3?'));
    const dialog = page.getByRole('dialog', { name: '¿Estás seguro?' });
    await dialog.getByText('¿Eliminar el movimiento #3?').waitFor();
    await dialog.getByRole('button', { name: buttonName, exact: true }).click();
    expect(await asked).toBe(answer);
    await dialog.waitFor({ state: 'hidden' });
    await context.close();
  });
});
