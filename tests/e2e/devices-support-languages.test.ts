/*
 * Covers the settings that reach beyond one page: naming and ending sessions, a password change,
 * the support form and the interface language. A device here is a browser context of its own, so
 * "laptop" and "phone" share an account but not their local storage. In the tests with two
 * devices, one acts and the other then makes a request or signs in again, which shows what the
 * change did to it. The database is read directly where the page can't show the result. Collected
 * page errors must be empty, apart from refused requests on a device whose session was ended.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signIn, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { eventually, hasFocus } from '../helpers/waits.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

// Its name changes with the language, like every text on screen.
const nav = (page: Page) => page.locator('nav.bottom-nav');
const deviceCards = (page: Page) => page.locator('#active-devices-list .device-card');
/**
 * Finds the card by its Spanish mark, so it works only while the interface is in Spanish.
 */
const thisDevice = (page: Page) => deviceCards(page).filter({ hasText: 'Este Dispositivo' });
const notice = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text });

/**
 * Accepts the button's name in both languages, because the language test opens the settings in
 * English too. It returns once the view is visible, so it doesn't suit a device that is about to
 * be sent to sign in.
 */
async function openSettings(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: /Configuración|Settings/ }).click();
  await page.locator('#settings-view').waitFor({ state: 'visible' });
}

describe('connected devices', () => {
  it('renames this device and the list shows the new name, as typed', async () => {
    const { page, context, errors } = await openApp(browser, service);
    await signUpAndIn(page);
    await openSettings(page);
    await thisDevice(page).waitFor();

    await thisDevice(page).getByRole('button', { name: 'Renombrar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Renombrar Dispositivo' });
    const field = dialog.getByLabel('Nombre del dispositivo');
    await eventually('the focus on the rename field', () => hasFocus(field)).toBe(true);
    // Spaces at both ends and a tag in the middle: the spaces must be cut off, and the tag must
    // stay as plain characters.
    await field.fill('  Portátil <b>Ana</b>  ');
    await field.press('Enter');

    await notice(page, 'Nombre de dispositivo actualizado.').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    await thisDevice(page).locator('.device-name').filter({ hasText: 'Portátil <b>Ana</b>' }).waitFor();
    // No bold element in the list means the name was put in as text, not read as markup.
    expect(await page.locator('#active-devices-list b').count()).toBe(0);
    // The device also keeps the trimmed name itself, ready for its next sign-in.
    expect(await page.evaluate(() => localStorage.getItem('quibbo_device_name'))).toBe('Portátil <b>Ana</b>');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a name given from another device when the renamed device signs in again', async () => {
    const laptop = await openApp(browser, service);
    const { email, password } = await signUpAndIn(laptop.page);
    const phone = await openApp(browser, service);
    await signIn(phone.page, email, password);

    await openSettings(phone.page);
    await eventually('the phone\'s device list', () => deviceCards(phone.page).count()).toBe(2);
    // With exactly two devices, the card without the mark is the laptop's. The count is awaited
    // first, since the press needs a single match.
    await deviceCards(phone.page).filter({ hasNotText: 'Este Dispositivo' }).getByRole('button', { name: 'Renombrar' }).click();
    const dialog = phone.page.getByRole('dialog', { name: 'Renombrar Dispositivo' });
    await dialog.getByLabel('Nombre del dispositivo').fill('Portátil de casa');
    await dialog.getByLabel('Nombre del dispositivo').press('Enter');
    await notice(phone.page, 'Nombre de dispositivo actualizado.').waitFor();

    // The laptop stores no name of its own, so its sign-in names no device: the derived name must not come back.
    await laptop.page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // The context keeps its local storage through the sign-out, so the service can recognise the
    // laptop as the device that was renamed.
    await signIn(laptop.page, email, password);
    await openSettings(laptop.page);
    await thisDevice(laptop.page).locator('.device-name').filter({ hasText: 'Portátil de casa' }).waitFor();
    expect([...laptop.errors, ...phone.errors]).toEqual([]);
    await Promise.all([laptop.context.close(), phone.context.close()]);
  });

  it('revokes another device, then ends every session', async () => {
    const laptop = await openApp(browser, service);
    const { email, password } = await signUpAndIn(laptop.page);
    const phone = await openApp(browser, service);
    await signIn(phone.page, email, password);

    await openSettings(laptop.page);
    await eventually('the laptop\'s device list', () => deviceCards(laptop.page).count()).toBe(2);
    // Leaves only the phone's card, as the laptop is the one looking at the list.
    await deviceCards(laptop.page).filter({ hasNotText: 'Este Dispositivo' }).getByRole('button', { name: 'Revocar' }).click();
    const confirm = laptop.page.getByRole('dialog', { name: 'Cerrar Sesión' });
    // The cards have a button of the same name, so the confirming one is looked up inside the
    // dialog.
    await confirm.getByRole('button', { name: 'Revocar' }).click();
    await notice(laptop.page, 'Sesión revocada correctamente.').waitFor();
    await eventually('the revoked device gone from the list', () => deviceCards(laptop.page).count()).toBe(1);

    // The revoked phone finds out at its next request.
    await nav(phone.page).getByRole('button', { name: 'Configuración' }).click();
    // The sign-in screen comes up where the settings were asked for. That is why the button was
    // pressed directly and not through openSettings, which would wait for a view that doesn't
    // stay.
    await phone.page.locator('#auth-screen').waitFor({ state: 'visible' });

    await laptop.page.getByRole('button', { name: 'Cerrar Sesión en Todos' }).click();
    await laptop.page.getByRole('dialog', { name: 'Cerrar Todas las Sesiones' }).getByRole('button', { name: 'Cerrar Sesiones' }).click();
    await notice(laptop.page, 'Se han cerrado todas las sesiones.').waitFor();
    await laptop.page.locator('#auth-screen').waitFor({ state: 'visible' });
    // The token is gone but the device's own identifier stays, so a later sign-in from here still
    // counts as the same device.
    expect(await laptop.page.evaluate(() => [localStorage.getItem('finanzas_token'), localStorage.getItem('quibbo_device_fp')])).toEqual([
      null,
      expect.stringMatching(/^fp-\d+-/),
    ]);
    // Looks for any session of the account, the laptop's own included: ending them all must spare
    // none. The email is lowered to match the stored form.
    const left = await service.db
      .selectFrom('device_sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select('s.id')
      .where('u.email', '=', email.toLowerCase())
      .execute();
    expect(left).toEqual([]);
    // The browser itself reports the phone's refused request; the page logs nothing.
    expect([...laptop.errors, ...phone.errors.filter((error) => !error.includes('status of 401'))]).toEqual([]);
    await Promise.all([laptop.context.close(), phone.context.close()]);
  });
});

describe('a session ended elsewhere', () => {
  it('sends the other device to sign in when it next opens the history, instead of showing an empty account', async () => {
    const laptop = await openApp(browser, service);
    const { email, password } = await signUpAndIn(laptop.page);
    const phone = await openApp(browser, service, { viewport: { width: 390, height: 844 } });
    await signIn(phone.page, email, password);

    await openSettings(laptop.page);
    const form = laptop.page.locator('#change-password-form');
    await form.getByLabel('Contraseña Actual').fill(password);
    // Matched exactly, because "Nueva Contraseña" is also part of the label "Repetir Nueva
    // Contraseña" and would find two fields.
    await form.getByLabel('Nueva Contraseña', { exact: true }).fill('otraclave456');
    await form.getByLabel('Repetir Nueva Contraseña').fill('otraclave456');
    await form.getByRole('button', { name: 'Actualizar Contraseña' }).click();
    // The phone's session ends with the password change, so the phone must not move before the
    // change is confirmed. Otherwise its history could still load normally.
    await notice(laptop.page, 'Contraseña actualizada con éxito.').waitFor();

    await nav(phone.page).getByRole('button', { name: 'Historial' }).click();
    await phone.page.locator('#auth-screen').waitFor({ state: 'visible' });
    // With the token removed, a reload of the phone can't start again from the ended session.
    expect(await phone.page.evaluate(() => localStorage.getItem('finanzas_token'))).toBeNull();
    // The refused request is what sends the phone to sign in, so the browser's report of it is
    // expected; any other error fails the test.
    expect(phone.errors.filter((error) => !error.includes('status of 401'))).toEqual([]);
    await Promise.all([laptop.context.close(), phone.context.close()]);
  });
});

describe('support', () => {
  it('sends an error report and the form starts over', async () => {
    const { page, context, errors } = await openApp(browser, service);
    await signUpAndIn(page);
    await nav(page).getByRole('button', { name: 'Soporte' }).click();

    // Chosen because it isn't the default: the form goes back to "Sugerencia" after sending, and
    // only a changed choice can show that.
    await page.getByRole('radio', { name: '🐛 Error / Bug' }).check();
    await page.getByLabel('Asunto (opcional)').fill('  El CSV no importa  ');
    await page.getByLabel('Mensaje', { exact: true }).fill('Al subir mi CSV del banco aparece un error.');
    await page.getByRole('button', { name: 'Enviar Mensaje a Soporte' }).click();

    await notice(page, 'Hemos recibido tu mensaje').waitFor();
    expect(await page.getByRole('radio', { name: '💡 Sugerencia' }).isChecked()).toBe(true);
    expect(await page.getByLabel('Mensaje', { exact: true }).inputValue()).toBe('');
    // Takes the messages of all accounts, so the check asks for one matching row and not for an
    // exact list. The subject must be stored without its outer spaces.
    const stored = await service.db.selectFrom('support_messages').select(['tipo', 'asunto', 'mensaje']).execute();
    expect(stored).toContainEqual({ tipo: 'error', asunto: 'El CSV no importa', mensaje: 'Al subir mi CSV del banco aparece un error.' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('interface language', () => {
  it('switches to English, keeps it across a restart, and goes back to Spanish', async () => {
    const { page, context, errors } = await openApp(browser, service);
    await signUpAndIn(page);
    await openSettings(page);
    // A function and not a fixed list, so that each poll reads the labels afresh while the
    // language changes.
    const labels = () => nav(page).locator('.nav-btn span').allTextContents();

    // The selector is found by its label, which is translated as well. After the switch this name
    // no longer matches, and it is looked up again as "Interface Language".
    await page.getByRole('combobox', { name: 'Idioma de la Interfaz' }).selectOption('en');
    await eventually('the navigation labels in English', labels).toEqual(['Dashboard', 'History', 'AI Assistant', 'Settings', 'Support']);
    expect(await page.getByRole('navigation', { name: 'Main navigation' }).count()).toBe(1);

    await page.reload();
    // The app's screen comes back without a new sign-in, so the labels read next belong to the
    // restored session.
    await page.locator('#app-screen').waitFor({ state: 'visible' });
    await eventually('the navigation labels in English after the reload', labels).toEqual(['Dashboard', 'History', 'AI Assistant', 'Settings', 'Support']);
    await openSettings(page);
    const selector = page.getByRole('combobox', { name: 'Interface Language' });
    expect(await selector.inputValue()).toBe('en');

    await selector.selectOption('es');
    await eventually('the navigation labels in Spanish', labels).toEqual(['Dashboard', 'Historial', 'Asistente IA', 'Configuración', 'Soporte']);
    // Going back to Spanish is stored as a choice of its own; the entry isn't simply removed.
    expect(await page.evaluate(() => localStorage.getItem('app_lang'))).toBe('es');
    expect(errors).toEqual([]);
    await context.close();
  });
});
