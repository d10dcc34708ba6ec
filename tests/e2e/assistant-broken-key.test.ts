/*
 * Follows one user whose linked Gemini key is refused, through the dashboard, the settings and the
 * chat. The service is pointed at a fake model server that answers with a fixed 400 error, so each
 * question falls back to the built-in assistant. The steps depend on their order: linking a key
 * only marks it as linked, the first question brings the refusal to light, and the banner and key
 * card report it afterwards. Linking a second key starts that cycle again, this time through the
 * chat.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, signUpAndIn } from '../helpers/browser.ts';
import { startFakeModelServer, type FakeModelServer } from '../helpers/fake-models.ts';
import { startService, type TestService } from '../helpers/service.ts';

// A Gemini address that refuses every key, as Google does with a mistyped or revoked one.
let gemini: FakeModelServer;
/**
 * Both are shared with the hooks below, which assign them before the test and close them after it.
 */
let service: TestService;
let browser: Browser;
beforeAll(async () => {
  gemini = await startFakeModelServer({
    status: 400,
    body: { error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' } },
  });
  // The fake server's address is known only once it has started, so the service can't be started
  // alongside it.
  [service, browser] = await Promise.all([startService({ env: { GEMINI_BASE_URL: gemini.url } }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
  await gemini?.close();
});

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: label }).click();
const banner = (page: Page) => page.locator('#dashboard-ai-warning');

describe('a linked key that Google refuses', () => {
  it('is reported by the quick panel, the banner, the chat and the key card, while the built-in assistant still answers', async () => {
    const { page, errors } = await openApp(browser, service);
    await signUpAndIn(page);
    // No key and no local model: the banner describes the built-in assistant.
    await banner(page).getByText('Quibbo IA (Modo Integrado):').waitFor();

    await nav(page, 'Configuración');
    await page.getByLabel('Google Gemini API Key (Opcional)').fill('AIzaSy-mistyped-key');
    await page.getByRole('button', { name: 'Vincular Clave' }).click();
    await page.locator('#key-status-text').getByText('✅ Clave Vinculada:').waitFor();

    await nav(page, 'Dashboard');
    // The banner still shows Gemini as working, because no request has tried the key yet.
    await banner(page).getByText('Quibbo IA (Modo Gemini ✅):').waitFor();
    await page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').fill('gasté 4€ en café');
    await page.getByRole('button', { name: 'Registrar con Quibbo IA' }).click();
    const reply = page.locator('#ai-quick-response');
    // The hint is only part of the reply, hence `exact: false`. Waiting for it first means the
    // single read of the whole text below sees a finished reply.
    await reply.getByText('Comprueba la configuración de tu clave API en Perfil.', { exact: false }).waitFor();
    // Anchored at the start: the recorded expense comes first and the hint about the key after it.
    // The sentence's "4€" is written back as 4,00 € and "café" is filed under Comida.
    expect(await reply.textContent()).toMatch(/^✅ Gasto anotado: 4,00\u00a0€ en Comida \(café\)/);
    await banner(page).getByText('Quibbo IA (Clave de Gemini rechazada):').waitFor();
    expect(await banner(page).getAttribute('class')).toContain('warning');

    await nav(page, 'Configuración');
    await page.locator('#key-status-text').getByText('❌ Clave rechazada:').waitFor();
    expect(await page.locator('#gemini-key-status').getAttribute('class')).toContain('failed');

    // Linking another key clears the report until Google refuses that one too, which the chat tells in a notice.
    await page.getByLabel('Google Gemini API Key (Opcional)').fill('AIzaSy-another-key');
    await page.getByRole('button', { name: 'Actualizar Clave' }).click();
    await page.locator('#key-status-text').getByText('✅ Clave Vinculada:').waitFor();
    await nav(page, 'Asistente IA');
    await page.getByLabel('Mensaje para Quibbo').fill('¿cuál es mi balance de este mes?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The balance widget shows that the chat question was answered even though the second key was
    // refused as well.
    await page.locator('#chat-messages-box .ai-balance-grid').waitFor();
    await page.locator('#toast-container').getByText('Google ha rechazado tu clave API', { exact: false }).waitFor();
    // Two links and two questions gave exactly two requests: linking sends nothing to Gemini, and
    // a refused question isn't tried again. The order shows that the second question already used
    // the new key.
    expect(gemini.requests.map((request) => request.headers['x-goog-api-key'])).toEqual(['AIzaSy-mistyped-key', 'AIzaSy-another-key']);
    expect(errors).toEqual([]);
  });
});
