import type { Browser, BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signIn, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import { registerAndSignIn, type TestService } from '../helpers/service.ts';
import { MID_MONTH_MORNING } from '../helpers/moments.ts';
import { eventually, pageCondition, waitedFor } from '../helpers/waits.ts';
import { Dashboard, EditDialog, entriesOnService as entriesOfUser } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started), { secure: true });

const entriesOnService = (email: string) => entriesOfUser(service, email);

// The page's clock stands still on MID_MONTH_MORNING, so the form's date is known at any hour, in any zone.
const today = '2026-03-15';

describe('the dashboard with entries recorded by hand', () => {
  it('records, edits and deletes an entry, and the month follows each change', async () => {
    const { page, context, errors } = await openApp(browser, service, { frozenAt: MID_MONTH_MORNING });
    await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await eventually('the empty list of recent entries', () => dashboard.recentRows.textContent()).toBe('No hay registros recientes.');
    expect(await dashboard.totals()).toEqual(['0,00\u00a0€', '0,00\u00a0€', '0,00\u00a0€']);
    await dashboard.chartPlaceholder.waitFor();

    await dashboard.recordByHand({ monto: '12.50', categoria: 'Ocio', descripcion: 'Cine' });
    await eventually('the dashboard totals', () => dashboard.totals()).toEqual(['-12,50\u00a0€', '0,00\u00a0€', '12,50\u00a0€']);
    expect(await dashboard.chartSlices()).toEqual([['Ocio', 12.5]]);
    expect(await dashboard.chartPlaceholder.count()).toBe(0);
    const row = dashboard.row('Cine');
    expect(await row.locator('td').allTextContents()).toEqual([
      '15/03/2026', 'gasto', 'Ocio', 'Cine', '-12,50\u00a0€', '',
    ]);
    // The form is back to its initial values.
    expect(await page.locator('#tx-monto').inputValue()).toBe('');
    expect(await page.locator('#tx-fecha').inputValue()).toBe(today);

    await row.getByRole('button', { name: 'Editar' }).click();
    const edit = new EditDialog(page);
    await edit.dialog.waitFor();
    expect(await edit.field('Monto').inputValue()).toBe('12,50');
    expect(await edit.field('Descripción').inputValue()).toBe('Cine');
    await edit.field('Monto').fill('20');
    await edit.field('Descripción').fill('Teatro');
    await edit.save();
    await dashboard.notice('Registro actualizado correctamente.').waitFor();
    await edit.dialog.waitFor({ state: 'hidden' });
    // The notice lies over the rows' right-hand end; close it as a user would.
    await page.locator('#toast-container').getByRole('button', { name: 'Cerrar' }).click();
    await eventually('the edited totals', () => dashboard.totals()).toEqual(['-20,00\u00a0€', '0,00\u00a0€', '20,00\u00a0€']);
    await dashboard.row('Teatro').waitFor();

    await dashboard.row('Teatro').getByRole('button', { name: 'Eliminar' }).click();
    const confirm = page.getByRole('dialog', { name: 'Eliminar Registro' });
    await confirm.getByText(/^¿Estás seguro de que quieres eliminar la transacción #\d+\?$/).waitFor();
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    await eventually('the empty list of recent entries', () => dashboard.recentRows.textContent()).toBe('No hay registros recientes.');
    expect(await dashboard.totals()).toEqual(['0,00\u00a0€', '0,00\u00a0€', '0,00\u00a0€']);
    await dashboard.chartPlaceholder.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes "12,50" as twelve and a half in an English-language browser, in the form and in the edit dialog', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce', serviceWorkers: 'block' });
    const { page, errors } = await openApp(browser, service, { context });
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await dashboard.recordByHand({ monto: '12,50', categoria: 'Ocio', descripcion: 'Coma' });
    await eventually('the dashboard totals', () => dashboard.totals()).toEqual(['-12,50\u00a0€', '0,00\u00a0€', '12,50\u00a0€']);
    await dashboard.row('Coma').getByRole('button', { name: 'Editar' }).click();
    const edit = new EditDialog(page);
    await edit.dialog.getByLabel('Monto').fill('3,05');
    await edit.dialog.getByRole('button', { name: 'Guardar Cambios' }).click();
    await eventually('the edited entry on the service', () => entriesOnService(email)).toEqual([{ monto: 3.05, descripcion: 'Coma' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays rows out as labelled cards on a narrow screen', async () => {
    const { page, context } = await openApp(browser, service, { viewport: { width: 390, height: 844 } });
    await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await dashboard.recordByHand({ monto: '3', tipo: 'Ingreso', descripcion: 'Propina' });
    const cell = dashboard.row('Propina').locator('td').first();
    await cell.waitFor();
    expect(await page.locator('#recent-transactions-tbody').locator('xpath=../thead').isHidden()).toBe(true);
    expect(await cell.evaluate((td) => getComputedStyle(td, '::before').content)).toBe('"Fecha"');

    // A long word wraps inside its card instead of running out of it.
    const reference = `Ref${'0123456789'.repeat(8)}`;
    await dashboard.recordByHand({ monto: '4', descripcion: reference });
    const card = dashboard.row(reference);
    await card.waitFor();
    const overflowing = await card.locator('td').evaluateAll((cells) => cells.filter((td) => td.scrollWidth > td.clientWidth).length);
    expect(overflowing).toBe(0);
    await context.close();
  });
});

describe('without connectivity', () => {
  it('queues two entries, shows them as local, opens on them after an offline reload and sends each once', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, reducedMotion: 'reduce', serviceWorkers: 'allow' });
    const { page } = await openApp(browser, service, { context });
    // Loaded once through the worker, the page opens again without connectivity.
    await pageCondition(page, 'the service worker in control of the page', () => navigator.serviceWorker.controller !== null);
    await page.reload();
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await dashboard.recentRows.first().waitFor();

    await context.setOffline(true);
    await dashboard.recordByHand({ monto: '10', categoria: 'Comida', descripcion: 'Mercado' });
    await dashboard.notice('Modo sin conexión. Transacción guardada localmente y se sincronizará al recuperar internet.').first().waitFor();
    await dashboard.recordByHand({ monto: '100', tipo: 'Ingreso', descripcion: 'Venta' });
    await eventually('the totals with the queued entries', () => dashboard.totals()).toEqual(['90,00\u00a0€', '100,00\u00a0€', '10,00\u00a0€']);
    for (const text of ['Venta', 'Mercado']) {
      const row = dashboard.row(text);
      expect(await row.locator('.bi-cloud-slash').getAttribute('title')).toBe('Guardado localmente. Pendiente de sincronizar.');
      expect(await row.locator('td').last().textContent()).toBe('Local');
    }
    expect(await entriesOnService(email)).toEqual([]);

    // Reopened without connectivity, the session opens on what the device holds, the queue included.
    await page.reload();
    // Chromium 150 reports "online" on a page reloaded through the worker while the context is offline, though
    // every request fails; switching the emulation on again makes the page see what a truly offline phone reports.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    expect(await page.evaluate(() => navigator.onLine), 'the reloaded page knows it is offline').toBe(false);
    await page.getByRole('status').getByText(/^Sin conexión: datos guardados el /).waitFor();
    await eventually('the totals with the queued entries after the reload', () => dashboard.totals()).toEqual(['90,00\u00a0€', '100,00\u00a0€', '10,00\u00a0€']);
    const queued = await page.evaluate(() => JSON.parse(localStorage.getItem('finanzas_offline_queue') ?? '[]'));
    expect(queued.map((entry: { descripcion: string }) => entry.descripcion)).toEqual(['Mercado', 'Venta']);

    await context.setOffline(false);
    // Sent when the connectivity returns, well before the 30 s retry.
    await dashboard.notice('¡Conexión restaurada! Se han sincronizado 2 registros con el servidor.').waitFor({ timeout: 10_000 });
    await eventually('the queued entries on the service', () => entriesOnService(email)).toEqual([
      { monto: 10, descripcion: 'Mercado' },
      { monto: 100, descripcion: 'Venta' },
    ]);
    expect(await page.evaluate(() => localStorage.getItem('finanzas_offline_queue'))).toBe('[]');
    await context.close();
  });

  it('sends what it queued while the service was out of reach as soon as the service answers again, the browser saying "online" all along', async () => {
    const { page, context } = await openApp(browser, service);
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await dashboard.recentRows.first().waitFor();
    // A captive portal, Wi-Fi without internet or the service down: requests fail, no 'offline' or 'online' event comes.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await dashboard.recordByHand({ monto: '8', descripcion: 'Portal cautivo' });
    await dashboard.notice('Error de red. Guardado localmente y se sincronizará al recuperar internet.').waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);

    await page.unroute('**/api/**');
    // Whatever the page asks next, here the history its list.
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Historial' }).click();
    await dashboard.notice('¡Conexión restaurada! Se han sincronizado 1 registros con el servidor.').waitFor({ timeout: 10_000 });
    await eventually('the queued entry on the service', () => entriesOnService(email)).toEqual([{ monto: 8, descripcion: 'Portal cautivo' }]);
    await context.close();
  });

  it("keeps one account's queued entries and copies from the next account on the same device", async () => {
    const context: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 900 }, reducedMotion: 'reduce', serviceWorkers: 'block' });
    const { page } = await openApp(browser, service, { context });
    const ana = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await dashboard.recordByHand({ monto: '7', descripcion: 'Recibido online' });
    await dashboard.row('Recibido online').waitFor();
    await context.setOffline(true);
    await dashboard.recordByHand({ monto: '5', descripcion: 'Cola de Ana' });
    await dashboard.row('Cola de Ana').waitFor();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await context.setOffline(false);

    const bruno = await registerAndSignIn(service);
    await signIn(page, bruno.email, bruno.password);
    await eventually('the empty list of recent entries', () => dashboard.recentRows.textContent()).toBe('No hay registros recientes.');
    expect(await dashboard.totals()).toEqual(['0,00\u00a0€', '0,00\u00a0€', '0,00\u00a0€']);
    // Bruno's start-up sync sees Ana's queue and leaves it alone.
    await page.reload();
    await page.locator('#app-screen').waitFor({ state: 'visible' });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await eventually('the empty list of recent entries after the reload', () => dashboard.recentRows.textContent()).toBe('No hay registros recientes.');
    await context.setOffline(false);
    expect(await entriesOnService(bruno.email)).toEqual([]);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Her sign-in brings her queue back and sends it at once, without waiting for a reload or a reconnection.
    await signIn(page, ana.email, ana.password);
    await dashboard.notice('¡Conexión restaurada! Se han sincronizado 1 registros con el servidor.').waitFor();
    await eventually('Ana\'s entries on the service', () => entriesOnService(ana.email)).toEqual([
      { monto: 7, descripcion: 'Recibido online' },
      { monto: 5, descripcion: 'Cola de Ana' },
    ]);
    expect(await entriesOnService(bruno.email)).toEqual([]);
    await context.close();
  });

  it("keeps the newest entries of the history's full list that fit when it outgrows the browser store, and still queues", async () => {
    const user = await registerAndSignIn(service);
    const { id } = await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
    const rows = Array.from({ length: 60_000 }, (_, i) => ({
      user_id: id,
      tipo: 'gasto',
      monto_cents: 100 + i,
      divisa: 'EUR',
      categoria: 'comida',
      fecha: `20${String(10 + Math.floor(i / 4000)).padStart(2, '0')}-01-01`,
      descripcion: `Una descripción algo larga para el registro número ${i}`,
      created_at: new Date().toISOString(),
    }));
    for (let i = 0; i < rows.length; i += 1000) await service.db.insertInto('transactions').values(rows.slice(i, i + 1000)).execute();

    const { page, context, errors } = await openApp(browser, service);
    await signIn(page, user.email, user.password);
    const dashboard = new Dashboard(page);
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Historial' }).click();
    const storedCount = () => (JSON.parse(localStorage.getItem('finanzas_cached_transactions') ?? '[]') as unknown[]).length;
    await waitedFor('the history stored on the device', page.waitForFunction(storedCount, undefined, { timeout: 30_000, polling: 500 }));
    const stored = await page.evaluate(() => (JSON.parse(localStorage.getItem('finanzas_cached_transactions') ?? '[]') as Array<{ id: number }>).map((tx) => tx.id));
    const listed = (await (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json()) as Array<{ id: number }>;
    expect(stored.length).toBeGreaterThan(10_000);
    expect(stored.length).toBeLessThan(60_000);
    expect(stored).toEqual(listed.slice(0, stored.length).map((tx) => tx.id));

    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Dashboard' }).click();
    await context.setOffline(true);
    await dashboard.recordByHand({ monto: '4', descripcion: 'Sin sitio' });
    await dashboard.row('Sin sitio').locator('.bi-cloud-slash').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
