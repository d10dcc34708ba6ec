/*
 * Drives the AI key card, the currency setting and both ways of changing a password in a browser,
 * against a running service. The mail server, the service and the browser are started once and
 * shared; each test opens its own page and signs up before acting, so none relies on what another
 * left behind. The helpers below press, fill or wait on that page, and a wait that times out fails
 * the test just as an `expect` does. The recovery test also reads the mail server, whose message
 * carries the link it continues from.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, signIn, signUpAndIn } from '../helpers/browser.ts';
import { startService, type TestService } from '../helpers/service.ts';
import { startSmtp, type TestSmtp } from '../helpers/smtp.ts';
import { eventually } from '../helpers/waits.ts';

/**
 * The service gets this in its environment, and the recovery test expects the mailed link to have
 * this origin. No page is loaded from it: that test moves the link's path and query onto
 * `service.pageUrl`.
 */
const PUBLIC_URL = 'https://quibbo.example';

let smtp: TestSmtp;
let service: TestService;
let browser: Browser;

beforeAll(async () => {
  // The mail server has to be up first, because its `env` goes into the service's environment. The
  // service and the browser don't need each other, so they start together.
  smtp = await startSmtp();
  [service, browser] = await Promise.all([startService({ env: { ...smtp.env, PUBLIC_URL } }), launchBrowser()]);
});

afterAll(async () => {
  // If `beforeAll` failed part way, the variables it hadn't assigned are still undefined; `?.`
  // skips those so that whatever did start is closed.
  await browser?.close();
  await service?.close();
  await smtp?.close();
});

/** Signing in from whichever view the previous session ended on. */
async function signInAgain(page: Page, email: string, password: string): Promise<void> {
  // Scoped to this form because the recovery dialog has a "Correo Electrónico" field too.
  const login = page.locator('#login-form');
  await login.getByLabel('Correo Electrónico').fill(email);
  await login.getByLabel('Contraseña').fill(password);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('#app-screen').waitFor({ state: 'visible' });
  // Read once, without retrying, so the address must already be filled in when the app screen
  // becomes visible.
  expect(await page.locator('#user-display-email').textContent()).toBe(email);
}

/**
 * Waits until the text is visible among the notices and rejects on a timeout, so awaiting it is
 * itself the assertion.
 */
const notice = (page: Page, text: string) => page.locator('#toast-container').getByText(text).waitFor();

/**
 * Looks only inside the navigation landmark, so a button with the same label in a view's content
 * can't be matched instead.
 */
const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: label }).click();
const banner = (page: Page) => page.locator('#dashboard-ai-warning');
const openSettings = (page: Page) => nav(page, 'Configuración');

describe('the AI key card', () => {
  it('links a key and unlinks it, the card and the quick AI banner following each step', async () => {
    const { page, errors } = await openApp(browser, service);
    await signUpAndIn(page);
    await banner(page).getByText('Quibbo IA (Modo Integrado):').waitFor();
    await openSettings(page);
    const status = page.locator('#key-status-text');
    await status.getByText('⚠️ Sin clave vinculada:').waitFor();
    const keyField = page.getByLabel('Google Gemini API Key (Opcional)');
    expect(await keyField.getAttribute('placeholder')).toBe('AIza...');

    // The key is typed with two spaces on each side, and linking has to succeed in spite of them.
    await keyField.fill('  AIzaSy-e2e-personal-key  ');
    await page.getByRole('button', { name: 'Vincular Clave' }).click();
    await status.getByText('✅ Clave Vinculada:').waitFor();
    // This confirmation label gives way to "Actualizar Clave", so the wait for it has to come
    // before the one for the lasting label.
    await page.getByRole('button', { name: '✅ ¡Vinculada!' }).waitFor();
    expect(await keyField.inputValue()).toBe('');
    // The mask has 28 dots although the key has 23 characters (27 with the spaces typed around
    // it), so its length doesn't reveal the key's.
    expect(await keyField.getAttribute('placeholder')).toBe('•'.repeat(28));
    await page.getByRole('button', { name: 'Actualizar Clave' }).waitFor();
    await nav(page, 'Dashboard');
    await banner(page).getByText('Quibbo IA (Modo Gemini ✅):').waitFor();

    await openSettings(page);
    await page.getByRole('button', { name: 'Eliminar Clave API' }).click();
    await page.getByRole('dialog', { name: 'Desvincular Clave' }).getByRole('button', { name: 'Desvincular' }).click();
    await notice(page, 'Clave API desvinculada correctamente.');
    await status.getByText('⚠️ Sin clave vinculada:').waitFor();
    await page.getByRole('button', { name: 'Vincular Clave' }).waitFor();
    // `isHidden` answers at once and is also true for an element that doesn't exist; the waits
    // above make sure the card has already changed.
    expect(await page.getByRole('button', { name: 'Eliminar Clave API' }).isHidden()).toBe(true);
    await nav(page, 'Dashboard');
    await banner(page).getByText('Quibbo IA (Modo Integrado):').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('changes the default currency: the totals take its symbol, and it stays for the next start', async () => {
    const { page, errors } = await openApp(browser, service);
    await signUpAndIn(page);
    const balance = page.locator('#summary-balance');
    await eventually('the balance in euros', () => balance.textContent()).toBe('0,00\u00a0€');
    await openSettings(page);
    const currency = page.getByLabel('Divisa Base Preferida');
    await currency.selectOption('GBP');
    // Nothing is converted, so the change is confirmed first.
    await page.getByRole('dialog', { name: 'Cambiar divisa' }).getByRole('button', { name: 'Cambiar' }).click();
    await nav(page, 'Dashboard');
    // The figure stays 0,00 and the currency now shows as its code, GBP, not as a pound sign.
    await eventually('the balance in pounds', () => balance.textContent()).toBe('0,00\u00a0GBP');

    // Reloading discards the page's memory, so the session and the currency must both come back
    // from where they were stored.
    await page.reload();
    await page.locator('#dashboard-view').waitFor({ state: 'visible' });
    await eventually('the balance in pounds after the reload', () => balance.textContent()).toBe('0,00\u00a0GBP');
    await openSettings(page);
    await eventually('the currency selector on GBP', () => currency.inputValue()).toBe('GBP');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the password', () => {
  it('changes, signs this device out, and the new one signs in', async () => {
    const { page, errors } = await openApp(browser, service);
    const { email, password } = await signUpAndIn(page);
    await openSettings(page);
    const security = page.locator('#change-password-form');
    await security.getByLabel('Contraseña Actual').fill(password);
    // Without `exact`, the label would also match "Repetir Nueva Contraseña", and Playwright
    // refuses to fill a locator that matches two fields.
    await security.getByLabel('Nueva Contraseña', { exact: true }).fill('cambiada-456');
    await security.getByLabel('Repetir Nueva Contraseña').fill('cambiada-456');
    await security.getByRole('button', { name: 'Actualizar Contraseña' }).click();
    // Nothing here presses "Cerrar sesión": the password change alone must bring back the sign-in
    // screen.
    await page.locator('#auth-screen').waitFor({ state: 'visible' });
    await notice(page, 'Contraseña actualizada con éxito.');

    await signInAgain(page, email, 'cambiada-456');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is recovered through the link of the e-mail, and the new one signs in', async () => {
    const { page, errors } = await openApp(browser, service);
    const { email } = await signUpAndIn(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();

    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    const recovery = page.getByRole('dialog', { name: 'Recuperar Contraseña' });
    await recovery.getByLabel('Correo Electrónico').fill(email);
    await recovery.getByRole('button', { name: 'Enviar Enlace de Recuperación' }).click();
    await notice(page, 'Enlace de recuperación enviado.');
    expect(await recovery.isHidden()).toBe(true);

    const mail = await smtp.nextMail();
    expect(mail.to).toEqual([email]);
    const link = new URL(/https:\/\/\S+/.exec(mail.body)![0]);
    expect(link.origin).toBe(PUBLIC_URL);
    // The page under test lives at the service's own address rather than the public one.
    await page.goto(service.pageUrl + link.pathname + link.search);

    const reset = page.getByRole('dialog', { name: 'Crear Nueva Contraseña' });
    await reset.getByLabel('Nueva Contraseña (mínimo 6 caracteres)').fill('recuperada-789');
    await reset.getByLabel('Repetir Nueva Contraseña').fill('recuperada-789');
    await reset.getByRole('button', { name: 'Guardar e Iniciar Sesión' }).click();
    await notice(page, 'Contraseña restablecida con éxito.');
    expect(await reset.isHidden()).toBe(true);
    // Once the reset is done, the query string that came with the link must be gone from the
    // page's address.
    expect(new URL(page.url()).search).toBe('');

    // Signing in shows that the new password was really stored, which the notice alone wouldn't.
    await signIn(page, email, 'recuperada-789');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
