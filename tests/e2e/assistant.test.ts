/*
 * Drives the assistant in a browser against a running service: first from the dashboard's quick
 * panel, then in the chat, and last across two accounts that use the same page. The tests share
 * the service and the browser, which the callback given to useServiceAndBrowser stores, while each
 * opens its own page and signs up its own account, so entries and conversations don't mix. Each
 * test ends by requiring that the page collected no errors.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { MID_MONTH_MORNING } from '../helpers/moments.ts';
import { eventually, waitedFor } from '../helpers/waits.ts';
import { Dashboard } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
// No model set up: the built-in interpreter answers, as on a fresh machine. Its "hoy" and "ayer" are the
// service's; both clocks stand on MID_MONTH_MORNING, so those days are known at any hour.
useServiceAndBrowser((started) => ({ service, browser } = started), { clockStartsAt: MID_MONTH_MORNING });

/**
 * Must name the same day as MID_MONTH_MORNING, written day first as the reply writes it. If that
 * moment moves, this text has to move with it.
 */
const today = '15/03/2026';

describe('the assistant as a user meets it', () => {
  it('records an entry typed in the quick panel and the dashboard shows it', async () => {
    const { page, errors } = await openApp(browser, service, { frozenAt: MID_MONTH_MORNING });
    await signUpAndIn(page);
    const dashboard = new Dashboard(page);

    // The amount goes in with a dot and the category in lower case; the reply gives them back as
    // "15,50" and "Transporte".
    await page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').fill('Añade un gasto de 15.50€ en transporte para hoy');
    await page.getByRole('button', { name: 'Registrar con Quibbo IA' }).click();

    const reply = page.locator('#ai-quick-response');
    // The match is exact, so the no-break space between amount and euro sign counts. An ordinary
    // space there would fail.
    await eventually('the quick panel\'s reply', () => reply.textContent()).toBe(`✅ Gasto anotado: 15,50\u00a0€ en Transporte, con fecha ${today}.`);
    expect(await reply.getAttribute('class')).toContain('success');
    expect(await page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').inputValue()).toBe('');
    // Balance, income and expenses, in that order: one expense of 15.50 leaves -15,50, 0,00 and
    // 15,50.
    await eventually('the dashboard totals', () => dashboard.totals()).toEqual(['-15,50\u00a0€', '0,00\u00a0€', '15,50\u00a0€']);
    expect(await dashboard.row('Transporte').locator('.entry-amount').textContent()).toBe('-15,50\u00a0€');
    expect(errors).toEqual([]);
  });

  it('answers a balance question in the chat with the balance widget, and clears the chat', async () => {
    const { page, errors } = await openApp(browser, service, { frozenAt: MID_MONTH_MORNING });
    await signUpAndIn(page);
    await page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').fill('ayer cobré la nómina, 1.850 euros');
    await page.getByRole('button', { name: 'Registrar con Quibbo IA' }).click();
    // The income has to be recorded before the chat is asked about it, or the balance could be
    // worked out without the 1850.
    await page.locator('#ai-quick-response.success').waitFor();

    await page.getByRole('button', { name: 'Asistente IA' }).click();
    const messages = page.locator('#chat-messages-box');
    await page.getByLabel('Mensaje para Quibbo').fill('¿cuál es mi balance de este mes?');
    await page.getByRole('button', { name: 'Enviar' }).click();

    const widget = messages.locator('.message.assistant .ai-balance-grid');
    await widget.waitFor();
    // Yesterday, the 14th, is in this month.
    expect(await widget.locator('.card-val').allTextContents()).toEqual(['1850,00\u00a0€', '0,00\u00a0€', '1850,00\u00a0€']);
    expect(await messages.locator('.message.user').last().textContent()).toContain('¿cuál es mi balance de este mes?');
    // Read once, without polling: by the time the widget shows, the loading message must already
    // be gone.
    expect(await messages.locator('.temp-loading').count()).toBe(0);

    // Clearing takes two presses, the second one to confirm. The single message counted afterwards
    // is the new greeting.
    await page.getByRole('button', { name: 'Limpiar Historial' }).click();
    await page.getByRole('button', { name: 'Borrar Historial' }).click();
    await messages.getByText('¡Hola! Historial vaciado. ¿En qué puedo ayudarte hoy?').waitFor();
    await page.locator('#toast-container').getByText('Historial de conversación eliminado.').waitFor();
    expect(await messages.locator('.message').count()).toBe(1);

    // The stored conversation is gone too: a fresh visit to the chat asks again and keeps the greeting.
    await page.getByRole('button', { name: 'Dashboard' }).click();
    // The wait for the response is set up before the click, because the array is built in order.
    // The other way round, a quick answer could pass unnoticed and the wait would time out.
    await Promise.all([
      waitedFor('the stored conversation', page.waitForResponse((response) => response.url().endsWith('/api/chat/history'))),
      page.getByRole('button', { name: 'Asistente IA' }).click(),
    ]);
    await messages.getByText('¡Hola! Historial vaciado.', { exact: false }).waitFor();
    expect(await messages.locator('.message').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows a newly signed-in account none of the conversation of the one before', async () => {
    const { page, errors } = await openApp(browser, service, { frozenAt: MID_MONTH_MORNING });
    await signUpAndIn(page);
    await page.getByRole('button', { name: 'Asistente IA' }).click();
    await page.getByLabel('Mensaje para Quibbo').fill('últimos 5 movimientos');
    await page.getByRole('button', { name: 'Enviar' }).click();
    const messages = page.locator('#chat-messages-box');
    // Positions count from zero, so this is the second assistant message: the greeting is the
    // first, the answer the second. Signing out before it arrived would leave little of a
    // conversation to leak.
    await messages.locator('.message.assistant').nth(1).waitFor();

    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Here the history is requested while signing in, before the chat is opened, so the wait has
    // to start together with signUpAndIn.
    await Promise.all([
      waitedFor('the new account\'s conversation', page.waitForResponse((response) => response.url().endsWith('/api/chat/history'))),
      signUpAndIn(page),
    ]);
    await page.getByRole('button', { name: 'Asistente IA' }).click();
    await messages.getByText('Soy tu asistente financiero personal', { exact: false }).waitFor();
    // One message means the greeting alone; a question or answer left over from the first account
    // would raise the count.
    expect(await messages.locator('.message').count()).toBe(1);
    expect(await messages.textContent()).not.toContain('últimos 5 movimientos');
    expect(errors).toEqual([]);
  });
});
