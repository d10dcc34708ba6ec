/**
 * Offline first, as a user on the metro meets it: the app opened once online, then closed and opened again
 * with no connection, opens on what the device holds, shows every month's own figures (or says it has
 * none), records, and sends what was recorded once when the connection returns.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../common/format.ts';
import { openApp, signIn, useServiceAndBrowser } from '../helpers/browser.ts';
import { callApi, registerAndSignIn, type TestService } from '../helpers/service.ts';
import { eventually } from '../helpers/waits.ts';
import { Dashboard, entriesOnService } from './ledger-pages.ts';

// The service's clock and the browser's start here: December 2026, November before it.
const MOMENT = new Date('2026-12-23T10:00:00Z');

let service: TestService;
let browser: Browser;
// The worker keeps the page, which needs a secure origin.
useServiceAndBrowser((started) => ({ service, browser } = started), { secure: true, clockStartsAt: MOMENT });

const euros = (value: number) => formatMoney(value, 'EUR', 'es-ES');
const totalsOf = (balance: number, income: number, expenses: number) => [euros(balance), euros(income), euros(expenses)];

/** The trends card's table: the expenses of each month, by its short name ("nov 26"). */
async function trendExpenses(page: Page): Promise<Record<string, string>> {
  // The trends card loads when it comes near the screen, as a user scrolls to it.
  await page.locator('#dashboard-trends-card').scrollIntoViewIfNeeded();
  const rows = await page.locator('#trends-table-body tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((cell) => cell.textContent ?? '')));
  return Object.fromEntries(rows.map((row) => [row[0], row[2]]));
}

async function chooseMonth(page: Page, value: string): Promise<void> {
  await page.locator('#dashboard-month-select').selectOption(value);
}

describe('a user with no connection', () => {
  it('reopens the app on what the device holds, sees each month as it is, records, and everything reaches the service once', async () => {
    const user = await registerAndSignIn(service);
    await callApi(service, user, 'PUT', '/api/auth/profile', { time_zone: 'UTC' });
    for (const entry of [
      { tipo: 'gasto', monto: 650, categoria: 'hogar', fecha: '2026-11-05', descripcion: 'Alquiler' },
      { tipo: 'ingreso', monto: 1950, categoria: 'sueldo', fecha: '2026-12-01', descripcion: 'Nómina' },
      { tipo: 'gasto', monto: 1242.79, categoria: 'comida', fecha: '2026-12-02', descripcion: 'Súper' },
    ]) {
      await callApi(service, user, 'POST', '/api/transactions', { ...entry, divisa: 'EUR' });
    }

    // 1. Online once: this month, last month and the trends, through the worker that keeps the page.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'es-ES', reducedMotion: 'reduce', serviceWorkers: 'allow' });
    await context.clock.install({ time: MOMENT });
    const first = await openApp(browser, service, { context });
    await eventually('the worker to control the page', () => first.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await first.page.reload();
    await signIn(first.page, user.email, user.password);
    const online = new Dashboard(first.page);
    await eventually('the December totals online', () => online.totals()).toEqual(totalsOf(707.21, 1950, 1242.79));
    await eventually('the trends\' 12 months', async () => Object.keys(await trendExpenses(first.page)).length).toBe(12);
    await chooseMonth(first.page, '11:2026');
    await eventually('the November totals online', () => online.totals()).toEqual(totalsOf(-650, 0, 650));

    // 2. No connection; the page closed and opened again.
    await context.setOffline(true);
    await first.page.close();
    const { page, errors } = await openApp(browser, service, { context });
    const banner = page.getByRole('status').filter({ hasText: 'Sin conexión: datos guardados el' });
    await banner.waitFor();
    expect(await banner.textContent()).toMatch(/^Sin conexión: datos guardados el 23\/12\/26, 10:0\d$/);
    const dashboard = new Dashboard(page);
    await eventually('the stored December totals', () => dashboard.totals()).toEqual(totalsOf(707.21, 1950, 1242.79));
    const header = page.locator('.dashboard-header');
    await header.getByText(/^Copia guardada /).waitFor();

    await chooseMonth(page, '11:2026');
    await eventually('the stored November totals', () => dashboard.totals()).toEqual(totalsOf(-650, 0, 650));
    await dashboard.row('Alquiler').waitFor();
    await header.getByText(/^Copia guardada /).waitFor();

    await chooseMonth(page, '9:2026');
    await header.getByText('Este mes no está disponible sin conexión').waitFor();
    expect(await dashboard.totals()).toEqual(['—', '—', '—']);

    // 3. Two entries, one of them dated last month: each counts in its own month, in the totals and in the trends.
    await dashboard.recordByHand({ monto: '7,79', categoria: 'Comida', descripcion: 'Café', fecha: '2026-12-23' });
    await dashboard.notice('Modo sin conexión. Transacción guardada localmente y se sincronizará al recuperar internet.').first().waitFor();
    await dashboard.recordByHand({ monto: '50', categoria: 'Transporte', descripcion: 'Gasolina', fecha: '2026-11-20' });
    await chooseMonth(page, '12:2026');
    await eventually('the December totals with the queued entry', () => dashboard.totals()).toEqual(totalsOf(699.42, 1950, 1250.58));
    await dashboard.row('Café').locator('.bi-cloud-slash').waitFor();
    expect(await dashboard.row('Gasolina').count()).toBe(0);
    await chooseMonth(page, '11:2026');
    await eventually('the November totals with the queued entry', () => dashboard.totals()).toEqual(totalsOf(-700, 0, 700));
    await dashboard.row('Gasolina').locator('.bi-cloud-slash').waitFor();
    await eventually('the trends with both queued entries', () => trendExpenses(page)).toMatchObject({ 'nov 26': euros(700), 'dic 26': euros(1250.58) });
    await page.locator('.trends-card').getByText(/^Copia guardada /).waitFor();

    // 4. The connection returns: the session is checked, the queue sent once, the banner gone.
    await context.setOffline(false);
    await banner.waitFor({ state: 'hidden' });
    await eventually('the entries on the service', () => entriesOnService(service, user.email), 30_000).toEqual([
      { monto: 650, descripcion: 'Alquiler' },
      { monto: 1950, descripcion: 'Nómina' },
      { monto: 1242.79, descripcion: 'Súper' },
      { monto: 7.79, descripcion: 'Café' },
      { monto: 50, descripcion: 'Gasolina' },
    ]);
    await eventually('an empty queue', () => page.evaluate(() => localStorage.getItem('finanzas_offline_queue'))).toBe('[]');
    // Reloaded from the service: the figures stand without a note of a stored copy.
    await eventually('the November totals from the service', () => dashboard.totals()).toEqual(totalsOf(-700, 0, 700));
    await eventually('no note of a stored copy', () => header.locator('.card-note-source').count()).toBe(0);
    // Requests cut off when the connection went are logged as connection failures; nothing else may go wrong.
    expect(errors.filter((error) => !/ConnectionError|Failed to fetch|ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    await context.close();
  });
});
