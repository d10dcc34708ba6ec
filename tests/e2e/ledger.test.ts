/*
 * Drives the app in a browser against a running service and checks both ends: what the page shows
 * and what the service holds afterwards. One service and one browser serve the whole file, so each
 * test works with accounts of its own and closes its context at the end. The first group records,
 * edits, deletes and lays out entries with a connection. The second cuts the connection or the
 * storage space and follows entries from the queue in localStorage to the service. The page
 * updates some time after an action, so checks poll or wait for a visible sign first, and plain
 * one-shot reads come after that.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signIn, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import { registerAndSignIn, type TestService } from '../helpers/service.ts';
import { MID_MONTH_MORNING } from '../helpers/moments.ts';
import { eventually, pageCondition, waitedFor } from '../helpers/waits.ts';
import { Dashboard, EditDialog, EntrySheet, entriesOnService as entriesOfUser } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
// The parentheses turn the destructuring into an expression that assigns the two variables above,
// so read them inside tests or functions called by tests, not at module level. The secure origin
// is needed because browsers offer service workers only there, and the offline reload below
// depends on one.
useServiceAndBrowser((started) => ({ service, browser } = started), { secure: true });

/**
 * An arrow function reads service at call time; binding the value here would capture it before the
 * helper has assigned it.
 */
const entriesOnService = (email: string) => entriesOfUser(service, email);

// The page's clock stands still on MID_MONTH_MORNING, so the form's date is known at any hour, in any zone.
const today = '2026-03-15';

describe('the dashboard with entries recorded by hand', () => {
  it('records, edits and deletes an entry, and the month follows each change', async () => {
    const { page, context, errors } = await openApp(browser, service, { frozenAt: MID_MONTH_MORNING });
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await eventually('the empty list of recent entries', () => dashboard.recentText()).toBe('No hay registros recientes.');
    // The three totals come in the order balance, income, expenses. The space before the euro sign
    // is a no-break space, so an ordinary space in the expected text would fail.
    expect(await dashboard.totals()).toEqual(['0,00\u00a0€', '0,00\u00a0€', '0,00\u00a0€']);
    await dashboard.chartPlaceholder.waitFor();

    await dashboard.recordByHand({ monto: '12.50', categoria: 'Ocio', descripcion: 'Cine' });
    await dashboard.notice('Registro guardado.').waitFor();
    await eventually('the dashboard totals', () => dashboard.totals()).toEqual(['-12,50\u00a0€', '0,00\u00a0€', '12,50\u00a0€']);
    // Slices carry plain numbers, not formatted money, hence 12.5 and not "12,50".
    expect(await dashboard.chartSlices()).toEqual([['Ocio', 12.5]]);
    // A count of zero means the placeholder has left the page, not merely been hidden.
    expect(await dashboard.chartPlaceholder.count()).toBe(0);
    const row = dashboard.row('Cine');
    expect(await row.locator('.entry-desc, .entry-meta, .entry-amount').allTextContents()).toEqual(['Cine', 'Ocio', '-12,50\u00a0€']);
    expect(await page.locator('#recent-transactions-list .day-name').allTextContents()).toEqual(['Hoy']);
    // The form is back to its initial values.
    expect(await page.locator('#tx-monto').inputValue()).toBe('');
    expect(await page.locator('#tx-fecha').inputValue()).toBe(today);

    await row.click();
    const edit = new EditDialog(page);
    await edit.dialog.waitFor();
    // Typed with a point as "12.50", the amount comes back with a decimal comma.
    expect(await edit.field('Monto').inputValue()).toBe('12,50');
    expect(await edit.field('Descripción').inputValue()).toBe('Cine');
    await edit.field('Monto').fill('20');
    await edit.field('Descripción').fill('Teatro');
    await edit.save();
    await dashboard.notice('Registro actualizado correctamente.').waitFor();
    await edit.dialog.waitFor({ state: 'hidden' });
    // The notices lie over the rows' right-hand end; close them as a user would.
    const closes = page.locator('#toast-container').getByRole('button', { name: 'Cerrar' });
    // The locator is looked up again on each turn, so the loop follows the notices as they go and
    // ends when none is left.
    while ((await closes.count()) > 0) await closes.first().click();
    await eventually('the edited totals', () => dashboard.totals()).toEqual(['-20,00\u00a0€', '0,00\u00a0€', '20,00\u00a0€']);
    await dashboard.row('Teatro').waitFor();

    await dashboard.row('Teatro').click();
    // The call answers with the text of the confirmation, which must quote the edited values, not
    // the first ones. The same EditDialog object serves this second opening.
    expect(await edit.delete()).toBe('¿Eliminar «Teatro» de 20,00\u00a0€?');
    await eventually('the empty list of recent entries', () => dashboard.recentText()).toBe('No hay registros recientes.');
    expect(await dashboard.totals()).toEqual(['0,00\u00a0€', '0,00\u00a0€', '0,00\u00a0€']);
    await dashboard.chartPlaceholder.waitFor();
    // Undone from its notice, the entry is back with its values.
    await page.locator('#toast-container').getByRole('button', { name: 'Deshacer' }).click();
    await dashboard.row('Teatro').waitFor();
    // Comparing the whole list also shows that undoing leaves exactly one entry, not a second copy
    // beside the first.
    await eventually('the edit on the service', () => entriesOnService(email)).toEqual([{ monto: 20, descripcion: 'Teatro' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes "12,50" as twelve and a half in an English-language browser, in the form and in the edit dialog', async () => {
    // In en-US the comma groups thousands, so a reading by the browser's locale would turn "12,50"
    // into 1250. The worker is blocked to keep it from coming between the page and the service.
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce', serviceWorkers: 'block' });
    const { page, errors } = await openApp(browser, service, { context });
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    const sheet = new EntrySheet(page);
    await sheet.open();
    await sheet.record({ monto: '12,50', categoria: 'Ocio', descripcion: 'Coma' });
    await eventually('the dashboard totals', () => dashboard.totals()).toEqual(['-12,50\u00a0€', '0,00\u00a0€', '12,50\u00a0€']);
    await dashboard.row('Coma').click();
    const edit = new EditDialog(page);
    await edit.dialog.getByLabel('Monto').fill('3,05');
    await edit.dialog.getByRole('button', { name: 'Guardar Cambios' }).click();
    // Asks the service for the number itself: the zero after the comma must survive, so neither
    // 3.5 nor 305 will do.
    await eventually('the edited entry on the service', () => entriesOnService(email)).toEqual([{ monto: 3.05, descripcion: 'Coma' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays each row out on one line on a narrow screen, a long word cut short inside it', async () => {
    const { page, context } = await openApp(browser, service, { viewport: { width: 390, height: 844 } });
    await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    const sheet = new EntrySheet(page);
    // 83 characters without a space (3 + 8 × 10), so the text offers no place to wrap between
    // words.
    const reference = `Ref${'0123456789'.repeat(8)}`;
    // The second entry leaves out tipo, as the other tests do for an expense. The "as const" keeps
    // 'Ingreso' a literal type instead of widening it to string.
    for (const entry of [{ monto: '3', tipo: 'Ingreso' as const, categoria: 'Sueldo', descripcion: 'Propina' }, { monto: '4', categoria: 'Otros', descripcion: reference }]) {
      await sheet.open();
      await sheet.record(entry);
    }
    for (const text of ['Propina', reference]) {
      const row = dashboard.row(text);
      await row.waitFor();
      // boundingBox gives null for an element that is not visible; the wait just before is what
      // justifies the "!".
      const box = (await row.boundingBox())!;
      // The band of 56 to 64 pixels stands for one line: a row that wraps grows past it, a
      // collapsed one falls short.
      expect(box.height).toBeGreaterThanOrEqual(56);
      expect(box.height).toBeLessThanOrEqual(64);
      // A scrollWidth above clientWidth would mean that the long word spills out of the row
      // sideways.
      expect(await row.evaluate((item) => item.scrollWidth <= item.clientWidth)).toBe(true);
    }
    await context.close();
  });
});

describe('without connectivity', () => {
  it('queues two entries, shows them as local, opens on them after an offline reload and sends each once', async () => {
    // Workers are allowed here because only a worker can hand the page over when it is reloaded
    // offline.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, reducedMotion: 'reduce', serviceWorkers: 'allow' });
    const { page } = await openApp(browser, service, { context });
    // Loaded once through the worker, the page opens again without connectivity.
    await pageCondition(page, 'the service worker in control of the page', () => navigator.serviceWorker.controller !== null);
    await page.reload();
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await dashboard.recentText();

    await context.setOffline(true);
    await dashboard.recordByHand({ monto: '10', categoria: 'Comida', descripcion: 'Mercado' });
    // Playwright refuses to wait on a locator that matches several elements, so first() keeps this
    // working if the same notice shows more than once.
    await dashboard.notice('Modo sin conexión. Transacción guardada localmente y se sincronizará al recuperar internet.').first().waitFor();
    await dashboard.recordByHand({ monto: '100', tipo: 'Ingreso', descripcion: 'Venta' });
    // Queued entries count at once: 100 of income less 10 of expenses leaves 90.
    await eventually('the totals with the queued entries', () => dashboard.totals()).toEqual(['90,00\u00a0€', '100,00\u00a0€', '10,00\u00a0€']);
    for (const text of ['Venta', 'Mercado']) {
      const row = dashboard.row(text);
      expect(await row.locator('.bi-cloud-slash').getAttribute('title')).toBe('Guardado localmente. Pendiente de sincronizar.');
      expect(await row.locator('.entry-meta').textContent()).toMatch(/· Local$/);
    }
    // This read takes the service and the email, not the page, so the context being offline does
    // not affect it. The empty list shows that the totals above came from the device alone.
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
    // A missing key reads as null; falling back to '[]' makes the next check fail with a readable
    // difference instead of an error on null.
    const queued = await page.evaluate(() => JSON.parse(localStorage.getItem('finanzas_offline_queue') ?? '[]'));
    // The queue keeps the order of recording, oldest first, and the service is expected to list
    // the entries in that same order.
    expect(queued.map((entry: { descripcion: string }) => entry.descripcion)).toEqual(['Mercado', 'Venta']);

    await context.setOffline(false);
    // Sent when the connectivity returns, well before the 30 s retry.
    await dashboard.notice('¡Conexión restaurada! Se han sincronizado 2 registros con el servidor.').waitFor({ timeout: 10_000 });
    await eventually('the queued entries on the service', () => entriesOnService(email)).toEqual([
      { monto: 10, descripcion: 'Mercado' },
      { monto: 100, descripcion: 'Venta' },
    ]);
    // After sending, the key stays with an empty array, so the raw text is '[]' and not null.
    expect(await page.evaluate(() => localStorage.getItem('finanzas_offline_queue'))).toBe('[]');
    await context.close();
  });

  it('sends what it queued while the service was out of reach as soon as the service answers again, the browser saying "online" all along', async () => {
    const { page, context } = await openApp(browser, service);
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await eventually('the empty list of recent entries', () => dashboard.recentText()).toBe('No hay registros recientes.');
    // A captive portal, Wi-Fi without internet or the service down: requests fail, no 'offline' or 'online' event comes.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await dashboard.recordByHand({ monto: '8', descripcion: 'Portal cautivo' });
    await dashboard.notice('Error de red. Guardado localmente y se sincronizará al recuperar internet.').waitFor();
    // Aborted routes make requests fail without touching the browser's connection state, so no
    // "online" event can set off the sending later on.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);

    // The pattern must be the same one given to route, or the interception stays in place.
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
    // One entry received online before the cut gives the device something stored from the service
    // as well as something queued, so both kinds are there for the next account to run into.
    await dashboard.recordByHand({ monto: '7', descripcion: 'Recibido online' });
    await dashboard.row('Recibido online').waitFor();
    await context.setOffline(true);
    await dashboard.recordByHand({ monto: '5', descripcion: 'Cola de Ana' });
    await dashboard.row('Cola de Ana').waitFor();
    // Signing out comes before the connection returns; the other way round, Ana's queue could be
    // sent while her session is still open and nothing would be left to test.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await context.setOffline(false);

    const bruno = await registerAndSignIn(service);
    await signIn(page, bruno.email, bruno.password);
    await eventually('the empty list of recent entries', () => dashboard.recentText()).toBe('No hay registros recientes.');
    expect(await dashboard.totals()).toEqual(['0,00\u00a0€', '0,00\u00a0€', '0,00\u00a0€']);
    // Bruno's start-up sync sees Ana's queue and leaves it alone.
    await page.reload();
    await page.locator('#app-screen').waitFor({ state: 'visible' });
    // Offline, the dashboard has only the device to draw from, so any copy of Ana's list shown to
    // Bruno would appear here.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await eventually('the empty list of recent entries after the reload', () => dashboard.recentText()).toBe('No hay registros recientes.');
    await context.setOffline(false);
    expect(await entriesOnService(bruno.email)).toEqual([]);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Her sign-in brings her queue back and sends it at once, without waiting for a reload or a reconnection.
    await signIn(page, ana.email, ana.password);
    await dashboard.notice('¡Conexión restaurada! Se han sincronizado 1 registros con el servidor.').waitFor();
    // The 7 went up while online and the 5 came from the queue; a repeated sending would add a
    // third entry.
    await eventually('Ana\'s entries on the service', () => entriesOnService(ana.email)).toEqual([
      { monto: 7, descripcion: 'Recibido online' },
      { monto: 5, descripcion: 'Cola de Ana' },
    ]);
    // Asked again after the sync, since an entry sent under the wrong account would turn up here.
    expect(await entriesOnService(bruno.email)).toEqual([]);
    await context.close();
  });

  it("keeps the newest entries of the history's first page that fit when the browser store is nearly full, and still queues", async () => {
    const user = await registerAndSignIn(service);
    const { id } = await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
    // Every 200 entries share a date, from 2010-01-01 for i = 0 to 2024-01-01 for i = 2999.
    // Amounts rise by one cent from 1.00 to 30.99, and the long descriptions give each stored
    // entry some size.
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      user_id: id,
      tipo: 'gasto',
      monto_cents: 100 + i,
      divisa: 'EUR',
      categoria: 'comida',
      fecha: `20${String(10 + Math.floor(i / 200)).padStart(2, '0')}-01-01`,
      descripcion: `Una descripción algo larga para el registro número ${i}`,
      created_at: new Date().toISOString(),
    }));
    // Written in three statements, because every row binds 8 values and databases cap how many one
    // statement may carry.
    for (let i = 0; i < rows.length; i += 1000) await service.db.insertInto('transactions').values(rows.slice(i, i + 1000)).execute();

    const { page, context, errors } = await openApp(browser, service);
    await signIn(page, user.email, user.password);
    const dashboard = new Dashboard(page);
    // The dashboard shows this month's entries: none, all of them being years old.
    await expect.poll(() => dashboard.recentText(), { timeout: 20_000, message: "the dashboard's recent list" }).toBe('No hay registros recientes.');
    // Another value takes nearly all of the store: about 8,000 characters are left, room for some 50 of the page's 100 entries.
    await page.evaluate(() => {
      // Removing the copy first frees its space for the measurement, and makes its later presence
      // proof of a new write.
      localStorage.removeItem('finanzas_cached_transactions');
      let low = 0;
      let high = 12_000_000;
      // Binary search for the longest value that fits: low is a length known to fit, high the
      // largest not yet ruled out. A failed setItem throws and leaves the previous value in place.
      while (low < high) {
        // Rounding up is what ends the loop: with low 5 and high 6, rounding down would try 5
        // again forever.
        const middle = Math.ceil((low + high) / 2);
        try {
          localStorage.setItem('otra_app', 'x'.repeat(middle));
          low = middle;
        } catch {
          high = middle - 1;
        }
      }
      localStorage.setItem('otra_app', 'x'.repeat(low - 8_000));
    });
    // The history's first page is the stored copy of the whole list.
    const stores = page.waitForResponse((response) => response.url().includes('/api/transactions?limit=100'));
    // The wait for the response is set up before this click, so a quick answer cannot slip past
    // it.
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Historial' }).click();
    await waitedFor('the first page of the history', stores);
    // The response arrives before the page has stored it, so the key is polled for.
    await eventually('the history stored on the device', () => page.evaluate(() => localStorage.getItem('finanzas_cached_transactions') !== null)).toBe(true);
    const stored = await page.evaluate(() => (JSON.parse(localStorage.getItem('finanzas_cached_transactions') ?? '[]') as Array<{ id: number }>).map((tx) => tx.id));
    // The same request made from the test process gives the order to compare with.
    const listed = (await (await fetch(`${service.url}/api/transactions?limit=100`, { headers: user.headers })).json()) as { registros: Array<{ id: number }> };
    expect(stored.length).toBeGreaterThan(10);
    // Fewer than 100 proves that the page was cut to fit; the loose bounds leave room for changes
    // in the size of an entry.
    expect(stored.length).toBeLessThan(100);
    // What is kept must be an unbroken run from the top of the list, with no gaps and no
    // reordering.
    expect(stored).toEqual(listed.registros.slice(0, stored.length).map((tx) => tx.id));

    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Dashboard' }).click();
    await context.setOffline(true);
    await dashboard.recordByHand({ monto: '4', descripcion: 'Sin sitio' });
    // The icon marks the entry as queued, so the queue found room beside the shortened copy.
    await dashboard.row('Sin sitio').locator('.bi-cloud-slash').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
