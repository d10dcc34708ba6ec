/*
 * Follows one evening on which the user's date and the UTC date differ, and checks that the user's
 * own day and currency hold from the form and the assistant through the history to the exported
 * file. The service's clock and the browser's are set to the same instant, and the browser's zone
 * must reach the profile before anything is recorded. The stored entries, reduced to sorted lines
 * of text, are the yardstick: a second account imports the file and must end up with the same
 * lines.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { eventually, waitedFor } from '../helpers/waits.ts';
import { Dashboard, History } from './ledger-pages.ts';

// 20:00 on New Year's Eve in Mexico City: already 1 January 2027 in UTC and in Madrid.
const EVENING = new Date('2026-12-31T20:00:00-06:00');

let service: TestService;
let browser: Browser;
// This sets the service's clock only; the browser's is installed for each context below.
useServiceAndBrowser((started) => ({ service, browser } = started), { clockStartsAt: EVENING });

/**
 * Looks inside the main navigation only, so a button of the same name elsewhere on the page cannot
 * match.
 */
const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: label }).click();

/** A new account signed up and in from a browser in Mexico City at that evening, once the page has stored its zone. */
async function signUpInMexicoCity(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ timezoneId: 'America/Mexico_City', locale: 'es-MX', viewport: { width: 1280, height: 900 }, reducedMotion: 'reduce', serviceWorkers: 'block' });
  // Installed before the page opens, so its scripts see this evening from their first line on.
  await context.clock.install({ time: EVENING });
  const { page, errors } = await openApp(browser, service, { context });
  // Set up before signing up, which sets off the request. The method is checked too, because
  // reading the profile would use the same address.
  const zoneStored = waitedFor('the browser\'s zone stored in the profile', page.waitForResponse((response) => response.url().endsWith('/api/auth/profile') && response.request().method() === 'PUT'));
  await signUpAndIn(page);
  await zoneStored;
  return { page, errors };
}

/** The account's entries as the service stores them. */
async function storedEntries(page: Page): Promise<string[]> {
  const email = (await page.locator('#user-display-email').textContent())!;
  const rows = await service.db
    .selectFrom('transactions')
    .innerJoin('users', 'users.id', 'transactions.user_id')
    .select(['fecha', 'tipo', 'monto_cents', 'divisa', 'categoria', 'descripcion'])
    .where('users.email', '=', email.toLowerCase())
    .execute();
  // Leaves out ids and sorts the lines, so two accounts can be compared whatever their row order.
  // Cents become units: 25000 gives "2026-12-31|gasto|250|MXN|comida|Tacos".
  return rows.map((row) => [row.fecha, row.tipo, Number(row.monto_cents) / 100, row.divisa, row.categoria, row.descripcion].join('|')).sort();
}

describe('a user in Mexico City at 20:00 on New Year’s Eve', () => {
  it('keeps pesos, records by the form and by the assistant on that local day, and exports and imports both whole', async () => {
    const { page, errors } = await signUpInMexicoCity();

    await nav(page, 'Configuración');
    expect(await page.getByLabel('Zona horaria').inputValue()).toBe('America/Mexico_City');
    await page.getByPlaceholder('Buscar divisa por código o nombre').fill('peso mex');
    const currency = page.getByLabel('Divisa Base Preferida');
    // The euro stays in the list although it does not match the search, being the currency
    // selected at that moment.
    expect(await currency.locator('option').allTextContents()).toEqual(['EUR (€) - Euro', 'MXN ($) - Peso mexicano']);
    await currency.selectOption('MXN');
    await page.getByRole('dialog', { name: 'Cambiar divisa' }).getByRole('button', { name: 'Cambiar' }).click();
    await nav(page, 'Dashboard');

    const dashboard = new Dashboard(page);
    await page.getByRole('tab', { name: 'Manual' }).click();
    // It is 02:00 on 1 January in UTC, so a date taken from UTC would read 2027-01-01 here.
    expect(await dashboard.manualForm.getByLabel('Fecha').inputValue()).toBe('2026-12-31');
    await eventually('the form\'s currency in pesos', () => dashboard.manualForm.getByLabel('Divisa').inputValue()).toBe('MXN');
    await dashboard.recordByHand({ monto: '250', categoria: 'Comida', descripcion: 'Tacos' });
    await dashboard.row('Tacos').waitFor();

    await page.getByRole('tab', { name: 'Quibbo IA' }).click();
    await page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').fill('hoy gasté 120 en el cine');
    await page.getByRole('button', { name: 'Registrar con Quibbo IA' }).click();
    await eventually('the quick panel\'s reply', () => page.locator('#ai-quick-response').textContent()).toContain('con fecha 31/12/2026');

    expect(await storedEntries(page)).toEqual(['2026-12-31|gasto|120|MXN|ocio|cine', '2026-12-31|gasto|250|MXN|comida|Tacos']);
    // Both count in this month, December, in the account's pesos.
    expect(await page.locator('#dashboard-month-select option:checked').textContent()).toBe('Este mes (Diciembre 2026)');
    // 250 by the form and 120 by the assistant; the pattern looks at the figure and leaves its
    // formatting open.
    await eventually('the month\'s expenses', () => dashboard.total('expense').textContent()).toMatch(/370/);
    // With both entries in the account's own currency, there is nothing to list apart.
    expect(await dashboard.otherCurrencies.isHidden()).toBe(true);

    await nav(page, 'Historial');
    // Both under the account's today, with the day's total in its pesos.
    const history = new History(page);
    await eventually('the history\'s days', () => history.days()).toEqual([['Hoy', '-$370.00']]);
    expect(await history.rows.count()).toBe(2);
    // The wait for the download comes first in the array, so it is already listening when the menu
    // is clicked.
    const [download] = await Promise.all([waitedFor('the exported file', page.waitForEvent('download')), history.menu('Exportar CSV')]);
    expect(download.suggestedFilename()).toBe('finanzas_export_2026-12-31.csv');
    // Read before the context closes, because Playwright deletes its downloads at that point.
    const exported = await readFile((await download.path())!);
    // Also taken before closing, as the account's email is read from the page.
    const exportedEntries = await storedEntries(page);
    expect(errors).toEqual([]);
    await page.context().close();

    // A fresh account, in euros, takes the file back as it was: the same days and the same pesos.
    const fresh = await signUpInMexicoCity();
    await nav(fresh.page, 'Historial');
    await new History(fresh.page).menu('Importar movimientos');
    await fresh.page.locator('#import-csv-file').setInputFiles({ name: 'finanzas_export_2026-12-31.csv', mimeType: 'text/csv', buffer: exported });
    await fresh.page.getByRole('button', { name: 'Subir e Importar' }).click();
    await fresh.page.locator('.toast').filter({ hasText: 'Se importaron 2 registros y se omitieron 0 duplicados.' }).waitFor();
    // The new account is in euros, so equal lines show that the import keeps MXN and converts
    // nothing.
    expect(await storedEntries(fresh.page)).toEqual(exportedEntries);
    expect(fresh.errors).toEqual([]);
    await fresh.page.context().close();
  });
});
