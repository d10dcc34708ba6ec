/** Money written the way the user writes it: the browser's own region, the account's currency, any amount form typed. */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { eventually } from '../helpers/waits.ts';
import { Dashboard, entriesOnService } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
// No secure origin is asked for, as nothing here relies on a service worker.
useServiceAndBrowser((started) => ({ service, browser } = started));

/**
 * The current day in UTC, whatever the machine's zone: 20:00 at UTC-6 already gives the next date.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** Records an entry through the service's API with the page's own session, as another device would. */
function recordOnService(page: Page, entry: { tipo: string; monto: number; divisa: string; categoria: string; descripcion: string }) {
  // The function runs inside the page and cannot see this file's variables, so the entry travels
  // as an argument, its date worked out beforehand in the test process.
  return page.evaluate(async (body) => {
    // The relative address and the stored token both belong to the page, which must therefore be
    // signed in already.
    const reply = await fetch('/api/transactions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${localStorage.getItem('finanzas_token')}` },
      body: JSON.stringify(body),
    });
    // fetch does not reject on an error status, so callers have to compare this with 201.
    return reply.status;
  }, { ...entry, fecha: today() });
}

describe('amounts in the user’s own form', () => {
  // Pesos chilenos carry no decimals.
  it.each([
    ['es-MX', 'MXN', 90.39, '$1,409.61', '-$90.39'],
    ['es-CL', 'CLP', 90, '$1.410', '-$90'],
  ])('with the browser in %s, an account in %s shows %s', async (locale, currency, spent, balance, row) => {
    // The balances are 1500 − 90.39 = 1409.61 and 1500 − 90 = 1410. Mexico groups thousands with a
    // comma, Chile with a point, so "$1.410" is a whole number of pesos.
    const { page, context, errors } = await openApp(browser, service, { locale });
    const { email } = await signUpAndIn(page);
    // The account's currency is set where it is kept; the settings offering it is not this test's business.
    await service.db.updateTable('users').set({ default_currency: currency }).where('email', '=', email.toLowerCase()).execute();
    expect(await recordOnService(page, { tipo: 'ingreso', monto: 1500, divisa: currency, categoria: 'sueldo', descripcion: 'Nómina' })).toBe(201);
    expect(await recordOnService(page, { tipo: 'gasto', monto: spent, divisa: currency, categoria: 'comida', descripcion: 'Tacos' })).toBe(201);
    // Currency and entries were changed behind the page's back; the reload makes it fetch them.
    await page.reload();
    const dashboard = new Dashboard(page);
    await eventually('the balance in the browser\'s form', () => dashboard.total('balance').textContent()).toBe(balance);
    expect(await dashboard.row('Tacos').locator('.amount-gasto').textContent()).toBe(row);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes 1.234,56 typed in the form as 1234.56, and shows a budget in the same form', async () => {
    const { page, context, errors } = await openApp(browser, service);
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await dashboard.recordByHand({ monto: '1.234,56', categoria: 'Ocio', descripcion: 'Viaje' });
    await dashboard.row('Viaje').waitFor();
    // The point groups thousands and the comma marks the decimals, and the service must hold the
    // plain number.
    expect(await entriesOnService(service, email)).toEqual([{ monto: 1234.56, descripcion: 'Viaje' }]);
    // Spanish formatting leaves four-digit amounts ungrouped, so the point that was typed does not
    // come back.
    expect(await dashboard.row('Viaje').locator('.amount-gasto').textContent()).toBe('-1234,56\u00a0€');

    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Configuración' }).click();
    const budget = page.locator('.budget-setting-row').filter({ hasText: 'Comida' });
    // Three digits after a lone point make it a thousands mark: 1500, not 1.5.
    await budget.getByLabel('Comida').fill('1.500');
    await budget.getByRole('button', { name: 'Guardar' }).click();
    await page.locator('#toast-container').getByText('Presupuesto de "comida" guardado.').waitFor();
    // The field changes from the typed "1.500" to the formatted amount, so it is polled until it
    // does.
    await eventually('the stored budget in the field', () => budget.getByLabel('Comida').inputValue()).toBe('1500,00');
    expect(errors).toEqual([]);
    await context.close();
  });
});
