/** The assistant when Gemini can't be reached, and when nothing can: it says so, and a message written offline is sent once later. */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, signUpAndIn } from '../helpers/browser.ts';
import { unreachableUrl } from '../helpers/fake-models.ts';
import { startService, type TestService } from '../helpers/service.ts';
import { eventually } from '../helpers/waits.ts';

// A Gemini address on a port that refuses connections, as a phone with no route to Google meets it.
let service: TestService;
let browser: Browser;
beforeAll(async () => {
  // `unreachableUrl()` is awaited while the array is being built, so the address is settled before
  // either start begins; the service and the browser then start together.
  [service, browser] = await Promise.all([startService({ env: { GEMINI_BASE_URL: await unreachableUrl() } }), launchBrowser()]);
});
afterAll(async () => {
  // `?.` skips whatever `beforeAll` didn't get to assign, so a failed start doesn't cause a second
  // error here.
  await browser?.close();
  await service?.close();
});

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: label }).click();
const banner = (page: Page) => page.locator('#dashboard-ai-warning');
/**
 * The first reply must contain this sentence and the second must not. The first check keeps the
 * second meaningful, since an outdated wording here would pass a `not.toContain` unnoticed.
 */
const UNREACHABLE = 'Ha respondido el asistente integrado porque no se pudo contactar con Gemini.';

/**
 * Sends a sentence from the quick panel and returns the reply's text. The emptied field is the
 * sign that an answer came: when sending fails, the sentence stays there, as the offline test
 * shows. Waiting on the reply element instead could return the previous answer, because successive
 * calls share it.
 */
async function askQuickly(page: Page, text: string): Promise<string> {
  await page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').fill(text);
  await page.getByRole('button', { name: 'Registrar con Quibbo IA' }).click();
  const reply = page.locator('#ai-quick-response');
  await eventually('the reply to empty the field', () => page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').inputValue()).toBe('');
  return (await reply.textContent()) ?? '';
}

/** The user's chat messages as the service stored them. */
async function storedMessages(email: string): Promise<string[]> {
  // Reads the table itself, so a message sent twice would appear as two rows. The e-mail filter
  // keeps out other users of the shared service, and the sender filter the assistant's replies. No
  // order is requested, so a comparison of several messages can't count on one.
  const rows = await service.db
    .selectFrom('chat_messages')
    .innerJoin('users', 'users.id', 'chat_messages.user_id')
    .select('text')
    .where('users.email', '=', email)
    .where('sender', '=', 'user')
    .execute();
  return rows.map((row) => row.text);
}

describe('a linked key with no route to Gemini', () => {
  it('gets the built-in assistant’s answers, told once in the reply, and the banner says why until Gemini answers', async () => {
    const { page, errors } = await openApp(browser, service);
    await signUpAndIn(page);
    await nav(page, 'Configuración');
    await page.getByLabel('Google Gemini API Key (Opcional)').fill('AIzaSy-a-valid-looking-key');
    await page.getByRole('button', { name: 'Vincular Clave' }).click();
    await page.locator('#key-status-text').getByText('✅ Clave Vinculada:').waitFor();
    await nav(page, 'Dashboard');
    await banner(page).getByText('Quibbo IA (Modo Gemini ✅):').waitFor();

    const first = await askQuickly(page, 'gasté 4€ en café');
    // `\s` also matches a no-break space, so either kind between figure and symbol passes.
    expect(first).toMatch(/^✅ Gasto anotado: 4,00\s€ en Comida \(café\)/);
    expect(first).toContain(UNREACHABLE);
    await banner(page).getByText('Quibbo IA (Gemini no disponible):').waitFor();
    // Once a session: the next reply is the assistant's alone.
    expect(await askQuickly(page, 'gasté 2€ en pan')).not.toContain(UNREACHABLE);
    // The notice is gone from the reply, but the banner must go on reporting the trouble.
    expect(await banner(page).textContent()).toContain('Quibbo IA (Gemini no disponible):');
    // The key itself was never refused: its card says it is linked.
    await nav(page, 'Configuración');
    await page.locator('#key-status-text').getByText('✅ Clave Vinculada:').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('no connection at all', () => {
  it('keeps the sentence, offers to send it later, and sends it once when the connection returns', async () => {
    const { page, context } = await openApp(browser, service);
    const { email } = await signUpAndIn(page);
    // Cuts the whole browser context off, the service included, so not even the built-in assistant
    // can answer. In the test above only the service's route to Gemini was missing.
    await context.setOffline(true);
    await page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').fill('gasté 3€ en pan');
    await page.getByRole('button', { name: 'Registrar con Quibbo IA' }).click();
    const reply = page.locator('#ai-quick-response');
    await reply.getByText('Quibbo IA necesita conexión para responder. Tu texto sigue en el campo.').waitFor();
    expect(await page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').inputValue()).toBe('gasté 3€ en pan');
    await reply.getByRole('button', { name: 'Enviar cuando vuelva la conexión' }).click();
    await reply.getByText('En cola: se enviará una sola vez cuando vuelva la conexión.').waitFor();

    // Nothing is pressed after this: the connection's return alone must send the queued sentence.
    await context.setOffline(false);
    await reply.getByText(/^✅ Gasto anotado: 3,00\s€ en Comida \(pan\)/).waitFor();
    // Comparing the whole list catches a duplicate as well as a missing message: two sends would
    // give two equal entries.
    await eventually('the queued sentence stored once', () => storedMessages(email)).toEqual(['gasté 3€ en pan']);
    // The queue is kept in `localStorage` as JSON, and once emptied it stays there as `{}`; a
    // removed key would read as null and not match.
    await eventually('an empty assistant queue', () => page.evaluate(() => localStorage.getItem('quibbo_assistant_queue'))).toBe('{}');
    await context.close();
  });
});
