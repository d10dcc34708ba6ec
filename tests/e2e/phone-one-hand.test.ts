/**
 * A 390 × 844 phone in one hand, as a person uses it: an entry recorded from each of the five views in three
 * taps with nothing scrolled, then a history of 1,000 entries that shows ten of them on its first screen,
 * grouped by day with each day's total, and scrolls through all of them, a page at a time (how smoothly:
 * `npm run bench -- history-scroll`).
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signIn, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import { registerAndSignIn, type TestService } from '../helpers/service.ts';
import { eventually } from '../helpers/waits.ts';
import { entriesOnService, EntrySheet, History } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

const PHONE = { width: 390, height: 844 };

/** The part of the screen the views scroll in: below the app's header, above the navigation bar. */
async function visibleArea(page: Page): Promise<{ top: number; bottom: number }> {
  const [header, nav] = await Promise.all([page.locator('.app-header').boundingBox(), page.locator('.bottom-nav').boundingBox()]);
  return { top: header!.y + header!.height, bottom: nav!.y };
}

/** Whether the control is on the screen as it stands, so a press needs no scroll first. */
async function onScreen(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= PHONE.height && box.x >= 0 && box.x + box.width <= PHONE.width;
}

const scrolled = (page: Page) => page.evaluate(() => [window.scrollY, document.querySelector('#entry-sheet .modal-content')!.scrollTop]);

describe('an entry from anywhere', () => {
  it('takes three taps and no scroll from each of the five views, and each is stored once', async () => {
    const { page, context, errors } = await openApp(browser, service, { viewport: PHONE });
    const { email } = await signUpAndIn(page);
    const sheet = new EntrySheet(page);
    const views = ['Dashboard', 'Historial', 'Asistente IA', 'Configuración', 'Soporte'];
    for (const [index, view] of views.entries()) {
      await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: view }).click();
      // Each view's entry has an amount of its own, so the service can be asked for each.
      const monto = Number(`12.${50 + index}`);
      expect(await onScreen(sheet.addButton)).toBe(true);
      let taps = await sheet.open();
      // The amount has the focus: it is typed straight away, with no tap.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('sheet-monto');
      await page.keyboard.type(`12,${String(50 + index)}`);
      const tile = sheet.tileLabel('Comida');
      const save = sheet.dialog.getByRole('button', { name: 'Guardar', exact: true });
      expect([await onScreen(tile), await onScreen(save)]).toEqual([true, true]);
      await tile.click();
      taps += 1;
      await save.click();
      taps += 1;
      await sheet.dialog.waitFor({ state: 'hidden' });
      expect(await scrolled(page)).toEqual([0, 0]);
      expect(taps).toBeLessThanOrEqual(3);
      await page.locator('#toast-container').getByText('Registro guardado.').waitFor();
      await expect.poll(async () => (await entriesOnService(service, email)).filter((entry) => entry.monto === monto)).toEqual([{ monto, descripcion: '' }]);
    }
    expect(await entriesOnService(service, email)).toHaveLength(5);

    // A slice's legend line on the dashboard opens the history on that category and month.
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Dashboard' }).click();
    await page.locator('#chart-legend').getByRole('button', { name: /^Comida/ }).click();
    const history = new History(page);
    await expect.poll(() => history.rows.count()).toBe(5);
    await page.getByText(/^Filtros: Comida · 01\/\d\d\/\d{4} – \d\d\/\d\d\/\d{4}$/).waitFor();
    // The edit dialog's labels each keep to one line, "Tipo de Registro" included.
    await history.rows.first().click();
    const labels = page.locator('#edit-modal .form-row label');
    const wrapped = await labels.evaluateAll((items) => items.filter((label) => label.getBoundingClientRect().height > parseFloat(getComputedStyle(label).lineHeight) * 1.5).map((label) => label.textContent));
    expect(wrapped).toEqual([]);
    await page.keyboard.press('Escape');

    // Each label of the navigation bar shows whole.
    const cut = await page.locator('.nav-btn span').evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent));
    expect(cut).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a history of 1,000 entries', () => {
  it('shows ten on its first screen by day with their totals, and scrolls through all of them in pages', async () => {
    const user = await registerAndSignIn(service);
    const { id } = await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
    // Four entries a day for 250 days, one an income now and then, as a year of real use looks.
    const day = (n: number) => new Date(Date.UTC(2026, 5, 15) - n * 86_400_000).toISOString().slice(0, 10);
    const categories = ['comida', 'transporte', 'ocio', 'hogar', 'salud', 'compras'];
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      user_id: id,
      tipo: i % 17 === 0 ? 'ingreso' : 'gasto',
      monto_cents: 250 + ((i * 137) % 9000),
      divisa: 'EUR',
      categoria: i % 17 === 0 ? 'sueldo' : categories[i % categories.length]!,
      fecha: day(Math.floor(i / 4)),
      descripcion: `Movimiento ${i + 1}`,
      created_at: new Date().toISOString(),
    }));
    for (let i = 0; i < rows.length; i += 500) await service.db.insertInto('transactions').values(rows.slice(i, i + 500)).execute();

    // The browser's clock stands still on the day the entries end, whatever the machine's date.
    const context = await browser.newContext({ viewport: PHONE, locale: 'es-ES', reducedMotion: 'reduce', serviceWorkers: 'block' });
    await context.clock.install({ time: new Date('2026-06-15T12:00:00Z') });
    const { page, errors } = await openApp(browser, service, { context });
    const pages: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/transactions') pages.push(new URL(request.url()).search);
    });
    await signIn(page, user.email, user.password);
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Historial' }).click();
    const history = new History(page);
    await history.rows.nth(20).waitFor();

    // The first screen: at least ten whole rows between the toolbar and the navigation, under their days' headers.
    const area = await visibleArea(page);
    const toolbar = (await page.locator('.history-toolbar').boundingBox())!;
    const shown = await history.rows.evaluateAll(
      (items, [top, bottom]) => items.filter((item) => {
        const box = item.getBoundingClientRect();
        return box.top >= top! && box.bottom <= bottom!;
      }).length,
      [toolbar.y + toolbar.height, area.bottom],
    );
    expect(shown).toBeGreaterThanOrEqual(10);
    const heights = await history.rows.evaluateAll((items) => items.slice(0, 10).map((item) => item.getBoundingClientRect().height));
    expect(heights.every((height) => height >= 56 && height <= 64)).toBe(true);
    const days = await history.days();
    expect(days[0]).toEqual(['Hoy', expect.stringMatching(/^[-+]\d+,\d\d\u00a0€$/)]);
    expect(days.slice(0, 3).map(([name]) => name)).toEqual(['Hoy', 'Ayer', 'Sáb, 13 jun']);
    // A day's total is its four entries' balance.
    const [first] = await history.days();
    const firstDay = rows.slice(0, 4).reduce((sum, row) => sum + (row.tipo === 'ingreso' ? row.monto_cents : -row.monto_cents), 0);
    expect(first![1]).toBe(`${firstDay > 0 ? '+' : '-'}${(Math.abs(firstDay) / 100).toFixed(2).replace('.', ',')}\u00a0€`);

    // Scrolling on, as a user does, until each next page has come in under the list, then to its end.
    for (let shown = await history.rows.count(); shown < 1000; shown = await history.rows.count()) {
      await eventually(`the rows after the first ${shown} as the history scrolls`, async () => {
        await page.mouse.wheel(0, 800);
        return history.rows.count();
      }).toBeGreaterThan(shown);
    }
    await eventually('the history to say nothing more is coming', () => page.locator('#history-more').textContent()).toBe('');
    expect(await history.rows.count()).toBe(1000);
    // Newest first: by day, and within a day the last recorded first.
    expect(await history.descriptions().then((all) => [all[0], all[3], all[999]])).toEqual(['Movimiento 4', 'Movimiento 1', 'Movimiento 997']);
    // Read in pages of 100, never whole.
    const listPages = pages.filter((query) => query.includes('limit=100'));
    expect(listPages.length).toBeGreaterThanOrEqual(10);
    expect(pages.filter((query) => !query.includes('limit='))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
