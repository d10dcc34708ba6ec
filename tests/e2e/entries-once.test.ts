/** Every entry exactly once, tried as a new user on a flaky network: lost replies, double taps, refused values, currencies. */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { MID_MONTH_MORNING } from '../helpers/moments.ts';
import { eventually } from '../helpers/waits.ts';
import { Dashboard, entriesOnService } from './ledger-pages.ts';

/**
 * Both variables are filled by the callback given to useServiceAndBrowser, so they can be read
 * inside a test body but not while the describe blocks are being collected.
 */
let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

/**
 * Runs inside the page, since the queue lives in that page's localStorage. A missing key reads as
 * an empty list, so a queue that was never written and one that was emptied both give [].
 */
const queueOf = (dashboard: Dashboard) => dashboard.page.evaluate(() => JSON.parse(localStorage.getItem('finanzas_offline_queue') ?? '[]') as unknown[]);

describe('an entry saved on a flaky network', () => {
  it('is stored once when the first send of a queued entry is stored but its reply is lost', async () => {
    const { page, context } = await openApp(browser, service);
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    // Waiting for the empty list shows the dashboard has finished its first load. Going offline
    // sooner could cut that load short and leave the page in another state than the one tested.
    await eventually('the empty list of recent entries', () => dashboard.recentText()).toBe('No hay registros recientes.');
    await context.setOffline(true);
    await dashboard.recordByHand({ monto: '10', descripcion: 'Respuesta perdida' });
    await dashboard.notice('Modo sin conexión. Transacción guardada localmente y se sincronizará al recuperar internet.').waitFor();

    // Until the queue is checked, each POST reaches the service, which stores it, and the page sees the
    // connection drop instead of the reply: a send the page tries again at once (the service answered other
    // requests meanwhile) must not empty the queue before the test has read it.
    let losing = true;
    // The route has to be in place before the network returns, or the page's first send could slip
    // past it and get its reply.
    await page.route('**/api/transactions', async (route) => {
      // Reads pass through untouched, so only saves lose their reply. Once losing is false, POSTs
      // pass as well.
      if (route.request().method() !== 'POST' || !losing) return route.continue();
      // Sent from the test process, which knows the service by its loopback address.
      await route.fetch({ url: `${service.url}/api/transactions` });
      // The abort comes after the awaited fetch, so the service has already answered when the page
      // sees the reset. The other way round, this would test a lost request and not a lost reply.
      await route.abort('connectionreset');
    });
    await context.setOffline(false);
    // The whole array must match, so a second copy stored by a repeated send would fail here just
    // as a missing entry would.
    await eventually('the entry on the service', () => entriesOnService(service, email)).toEqual([{ monto: 10, descripcion: 'Respuesta perdida' }]);
    // The page has had no successful reply, so it must still hold the entry although the service
    // has stored it.
    expect(await queueOf(dashboard)).toHaveLength(1);
    // Only now may a send succeed; switched earlier, a retry could empty the queue before the line
    // above reads it.
    losing = false;

    // Connectivity flickers: the queue goes again, under the same key.
    await context.setOffline(true);
    // Leaving and rejoining the network gives the page a fresh return to online, which starts
    // another send of the queue.
    await context.setOffline(false);
    // The notice counts 1 synchronised entry although the service had it already: a repeat under
    // the same key is a success to the page, which may then drop it from the queue.
    await dashboard.notice('¡Conexión restaurada! Se han sincronizado 1 registros con el servidor.').waitFor();
    expect(await entriesOnService(service, email)).toEqual([{ monto: 10, descripcion: 'Respuesta perdida' }]);
    expect(await queueOf(dashboard)).toEqual([]);
    await eventually('the entry no longer marked as local', () => dashboard.row('Respuesta perdida').locator('.bi-cloud-slash').count()).toBe(0);
    await context.close();
  });

  it('records one entry for a double tap on a slow save, which shows "Guardando..." until the reply', async () => {
    const { page, context } = await openApp(browser, service);
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    // The promise runs its callback at once, so release is the real resolver as soon as held
    // exists. The empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each POST waits on the same promise, which keeps the save in progress for as long as the
    // test needs, with no timing to guess. Other methods go straight on.
    await page.route('**/api/transactions', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await dashboard.fillByHand({ monto: '4.20', descripcion: 'Doble toque' });
    await dashboard.saveButton.dblclick();
    // A third tap, forced because Playwright would otherwise wait for the disabled button to
    // become enabled. Whether this click lands or fails does not matter, only that it adds no
    // entry.
    await dashboard.saveButton.click({ force: true }).catch(() => undefined);
    expect(await dashboard.saveButton.textContent()).toBe('Guardando...');
    expect(await dashboard.saveButton.isDisabled()).toBe(true);
    // Lets go of every POST held so far, so a second one sent by the extra taps would reach the
    // service too and show up in the final check.
    release();
    await dashboard.row('Doble toque').waitFor();
    await eventually('the save button\'s label back', () => dashboard.saveButton.textContent()).toBe('Guardar Registro');
    expect(await dashboard.saveButton.isEnabled()).toBe(true);
    // The typed "4.20" comes back as the number 4.2, and one element in the array means one entry
    // for three taps.
    expect(await entriesOnService(service, email)).toEqual([{ monto: 4.2, descripcion: 'Doble toque' }]);
    await context.close();
  });

  it('refuses the new-category choice offline with a notice, queues nothing and keeps the form', async () => {
    const { page, context } = await openApp(browser, service);
    await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await context.setOffline(true);
    // This option is the choice that leads to a new category, not a category itself, so an entry
    // saved with it has nothing valid to be filed under.
    await dashboard.fillByHand({ monto: '8', categoria: '+ Añadir nueva categoría...', descripcion: 'Sin categoría' });
    await dashboard.saveButton.click();
    await dashboard.notice('Error al registrar: Elige una categoría de la lista o crea una nueva').waitFor();
    // The refusal must come before queueing: an entry stored with this choice would be refused
    // again on every later send.
    expect(await queueOf(dashboard)).toEqual([]);
    expect(await dashboard.manualForm.getByLabel('Monto').inputValue()).toBe('8');
    expect(await dashboard.manualForm.getByLabel('Descripción (opcional)').inputValue()).toBe('Sin categoría');
    expect(await dashboard.totals()).toEqual(['0,00\u00a0€', '0,00\u00a0€', '0,00\u00a0€']);
    await context.close();
  });

  it('shows an entry stuck by an older page as refused, with the reason, out of the totals, and lets the user discard it', async () => {
    // The page's clock stands still, so the entry falls in the month the dashboard shows at any hour.
    const { page, context } = await openApp(browser, service, { frozenAt: MID_MONTH_MORNING });
    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await eventually('the empty list of recent entries', () => dashboard.recentText()).toBe('No hay registros recientes.');
    // What an older page queued offline with the new-category choice, without a key.
    await page.evaluate(() => {
      // The date is the day of the frozen clock, 15 March 2026, so the 30 would count in the
      // month's totals if the page did not leave refused entries out.
      const stuck = { tipo: 'gasto', monto: 30, categoria: '__NEW_CATEGORY__', divisa: 'EUR', fecha: '2026-03-15', descripcion: 'Atascada' };
      localStorage.setItem('finanzas_offline_queue', JSON.stringify([stuck]));
    });
    // The queue was written behind the page's back, and the reload makes the page start with it,
    // as it would after an update.
    await page.reload();
    const row = dashboard.row('Atascada');
    await row.getByText('Rechazado: Elige una categoría de la lista o crea una nueva').waitFor();
    expect(await dashboard.totals()).toEqual(['0,00\u00a0€', '0,00\u00a0€', '0,00\u00a0€']);
    expect(await entriesOnService(service, email)).toEqual([]);

    // A tap on a refused entry offers to discard it.
    await row.click();
    await page.getByRole('dialog', { name: 'Descartar Registro' }).getByRole('button', { name: 'Descartar' }).click();
    await eventually('the empty list of recent entries', () => dashboard.recentText()).toBe('No hay registros recientes.');
    // Discarding must clear the stored queue as well as the row, or the entry would be back at the
    // next load.
    expect(await queueOf(dashboard)).toEqual([]);
    await context.close();
  });
});

describe('totals in more than one currency', () => {
  it('leaves the EUR totals alone for a JPY entry, which shows on its own line, and asks before changing the currency', async () => {
    const { page, context, errors } = await openApp(browser, service);
    await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await dashboard.recordByHand({ monto: '20', categoria: 'Ocio', descripcion: 'Cine' });
    // The three amounts are balance, income and expenses: with a single expense of 20, that is 0 -
    // 20 = -20, then 0, then 20.
    await eventually('the dashboard totals', () => dashboard.totals()).toEqual(['-20,00\u00a0€', '0,00\u00a0€', '20,00\u00a0€']);
    await dashboard.recordByHand({ monto: '1500', divisa: 'JPY (¥)', categoria: 'Comida', descripcion: 'Ramen' });
    await dashboard.row('Ramen').waitFor();
    // Yen are shown without decimals, and the line has its own balance, 0 - 1500 = -1500, with
    // nothing added to the euro figures.
    await eventually('the line of other currencies', () => dashboard.otherCurrencies.textContent()).toBe('Otras divisas, sin convertir: JPY: ingresos 0\u00a0JPY, gastos 1500\u00a0JPY, balance -1500\u00a0JPY');
    expect(await dashboard.totals()).toEqual(['-20,00\u00a0€', '0,00\u00a0€', '20,00\u00a0€']);
    // The chart follows the same rule as the totals: Comida has only a yen expense, so it gets no
    // slice.
    expect(await dashboard.chartSlices()).toEqual([['Ocio', 20]]);

    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Configuración' }).click();
    // Choosing the currency only opens the question; the change waits for the "Cambiar" button
    // below.
    await page.locator('#settings-curr-select').selectOption('JPY');
    const confirm = page.getByRole('dialog', { name: 'Cambiar divisa' });
    await confirm.getByText(/^Los importes no se convierten/).waitFor();
    await confirm.getByRole('button', { name: 'Cambiar' }).click();
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Dashboard' }).click();
    // The two currencies swap places with their figures unchanged: 1500 yen now make the totals,
    // and the 20 euros move to the line of other currencies. A converted amount would break both
    // checks.
    await eventually('the dashboard totals in yen', () => dashboard.totals()).toEqual(['-1500\u00a0JPY', '0\u00a0JPY', '1500\u00a0JPY']);
    expect(await dashboard.otherCurrencies.textContent()).toBe('Otras divisas, sin convertir: EUR: ingresos 0,00\u00a0€, gastos 20,00\u00a0€, balance -20,00\u00a0€');
    expect(errors).toEqual([]);
    await context.close();
  });
});
