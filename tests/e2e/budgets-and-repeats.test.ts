/** Budgets and repeating entries tried as a new user: two limits, bars that move, a monthly rule caught up once. */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatEntryDate } from '../../common/format.ts';
import { occurrenceDate } from '../../server/src/recurring/dates.ts';
import { launchBrowser, openApp, signIn, signUpAndIn } from '../helpers/browser.ts';
import { MID_MONTH_MORNING } from '../helpers/moments.ts';
import { startService, type TestService } from '../helpers/service.ts';
import { eventually } from '../helpers/waits.ts';
import { Dashboard, EditDialog, EntrySheet, History } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
// The page's and the service's clocks stand on MID_MONTH_MORNING, so "this month" and a rule's due days are
// the same at any hour.
const clockStartsAt = MID_MONTH_MORNING;
beforeAll(async () => {
  // Both start side by side, and the results come back in the order of the array, whichever is
  // ready first.
  [service, browser] = await Promise.all([startService({ clockStartsAt }), launchBrowser()]);
});
afterAll(async () => {
  // If the start-up failed, both variables are still undefined; the optional calls keep the
  // clean-up from adding a second error. The browser closes first, so no page is left calling a
  // stopped service.
  await browser?.close();
  await service?.close();
});

/**
 * Looks only inside the main navigation, so a button with a similar name elsewhere on the page
 * can't be pressed by mistake.
 */
const navigate = (page: Page, label: string) => page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: label }).click();
const bar = (page: Page, categoria: string) => page.locator('#dashboard-budgets-list .budget-row').filter({ hasText: categoria });

/**
 * Reads the rent entries of one account straight from the database, so a date recorded twice shows
 * up twice. Dates are year-month-day text, which sorts in time order and can be compared with a
 * list of expected dates as it stands.
 */
async function rentDates(on: TestService, email: string): Promise<string[]> {
  const rows = await on.db
    .selectFrom('transactions')
    .innerJoin('users', 'users.id', 'transactions.user_id')
    .select('fecha')
    .where('users.email', '=', email)
    .where('descripcion', '=', 'Alquiler')
    .execute();
  return rows.map((row) => row.fecha).sort();
}

describe('budgets and a monthly rule', () => {
  it('bars move with the entries; a rule from three months ago records four entries once, and a deleted one stays deleted', async () => {
    const { page, context, errors } = await openApp(browser, service, { viewport: { width: 390, height: 844 }, frozenAt: clockStartsAt });
    const { email, password } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await page.locator('#dashboard-budgets-list').getByText('Aún no tienes presupuestos', { exact: false }).waitFor();

    await navigate(page, 'Configuración');
    // Each round waits for the notice naming its own category, so a limit is known to be saved
    // before the next one is typed and before the test leaves the settings.
    for (const [categoria, limite] of [['Comida', '100'], ['Ocio', '50']] as const) {
      const row = page.locator('.budget-setting-row').filter({ hasText: categoria });
      await row.getByLabel(categoria).fill(limite);
      await row.getByRole('button', { name: 'Guardar' }).click();
      await page.locator('#toast-container').getByText(`Presupuesto de "${categoria.toLowerCase()}" guardado.`).waitFor();
    }
    // Nothing runs wider than the phone's screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await navigate(page, 'Dashboard');
    await eventually('the budget left for Comida', () => bar(page, 'Comida').locator('.budget-left').textContent()).toBe('Te quedan 100,00\u00a0€');
    const sheet = new EntrySheet(page);
    await sheet.open();
    // 85 of 100 leaves 15, and the fill must change to its warning look although the limit isn't
    // passed yet.
    await sheet.record({ monto: '85', categoria: 'Comida', descripcion: 'Mercado' });
    await eventually('the budget left for Comida', () => bar(page, 'Comida').locator('.budget-left').textContent()).toBe('Te quedan 15,00\u00a0€');
    expect(await bar(page, 'Comida').locator('.budget-fill').getAttribute('class')).toContain('budget-warning');
    // The bar is drawn: its fill covers 85 % of a track the user can see.
    const [track, fill] = await Promise.all(['.budget-track', '.budget-fill'].map((part) => bar(page, 'Comida').locator(part).boundingBox()));
    expect(track?.height).toBeGreaterThan(0);
    // Two decimals allow a difference of just under 0.005, enough for pixel rounding. A missing
    // track has already failed the height check, and a missing fill counts as width 0 and fails
    // here.
    expect((fill?.width ?? 0) / (track?.width ?? 1)).toBeCloseTo(0.85, 2);
    await sheet.open();
    await sheet.record({ monto: '60', categoria: 'Ocio', descripcion: 'Cine' });
    // 60 spent against a limit of 50: the text turns from what is left to the 10 that are over.
    await eventually('the budget overrun for Ocio', () => bar(page, 'Ocio').locator('.budget-left').textContent()).toBe('Te pasas en 10,00\u00a0€');
    expect(await bar(page, 'Ocio').locator('.budget-fill').getAttribute('class')).toContain('budget-over');
    // And by the assistant, on the sheet's second tab, which says when an entry passes a budget.
    await sheet.open();
    await sheet.dialog.getByRole('tab', { name: 'Quibbo IA' }).click();
    // The 85 recorded by hand and these 20 make 105 against a limit of 100. The assistant's reply
    // gives both sums, and the bar on the dashboard gives the 5 between them.
    await sheet.dialog.getByLabel('Frase para Quibbo IA').fill('gasté 20 € en comida');
    await sheet.dialog.getByRole('button', { name: 'Registrar con Quibbo IA' }).click();
    await eventually('the assistant\'s budget warning', () => page.locator('#sheet-ai-response').textContent()).toContain('⚠️ Con esto te pasas de tu presupuesto de Comida: llevas 105,00\u00a0€ de 100,00\u00a0€.');
    await sheet.dialog.getByRole('tab', { name: 'Manual' }).click();
    await page.keyboard.press('Escape');
    await eventually('the budget overrun for Comida', () => bar(page, 'Comida').locator('.budget-left').textContent()).toBe('Te pasas en 5,00\u00a0€');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    // A monthly rent that started three months ago.
    const start = '2025-12-15';
    // Index 0 is the start date itself. With the clocks on 15 March 2026, the 15th of December,
    // January, February and March have come due, which makes four entries.
    const expected = [0, 1, 2, 3].map((index) => occurrenceDate(start, 'mensual', index));
    await sheet.fill({ monto: '650', categoria: 'Hogar', fecha: start, descripcion: 'Alquiler', repetir: 'Cada mes' });
    await sheet.save();
    await page.locator('#toast-container').getByText(/^Movimiento periódico creado/).waitFor();
    // Read once, right after the notice: the overdue entries must already be stored when the page
    // reports the rule as created.
    expect(await rentDates(service, email)).toEqual(expected);
    // Any number of rows will do here, since the exact entries have just been checked on the
    // service.
    await eventually('the rent rows on the dashboard', () => dashboard.row('Alquiler').count()).toBeGreaterThan(0);

    // Delete this month's rent, which is still due, from the history on its day: it stays deleted.
    await navigate(page, 'Historial');
    const history = new History(page);
    // The same day, 15 March, at both ends: the filter has to include its limits, or it would find
    // nothing.
    await history.filter({ desde: expected[3]!, hasta: expected[3]! });
    await eventually('the one rent of that day in the filtered history', () => history.row('Alquiler').count()).toBe(1);
    await history.row('Alquiler').click();
    expect(await new EditDialog(page).delete()).toBe('¿Eliminar «Alquiler» de 650,00\u00a0€?');
    // December, January and February remain. The check polls because the deletion may reach the
    // service a little after the dialog closes.
    await eventually('the rent dates on the service', () => rentDates(service, email)).toEqual(expected.slice(0, 3));
    await navigate(page, 'Dashboard');

    // A second tab and a restarted service read the account again and add nothing.
    const second = await context.newPage();
    // A page of the same context shares its storage, so this tab opens already signed in and loads
    // the account by itself.
    await second.goto(service.pageUrl);
    await second.locator('#dashboard-budgets-list .budget-row').first().waitFor();
    await page.reload();
    await page.locator('#dashboard-budgets-list .budget-row').first().waitFor();
    // A second service on the same data folder, with its clock on the same day. March's rent is
    // therefore still due by the calendar, and a catch-up that looked only at which entries exist
    // would record it again.
    const restarted = await startService({ env: { DATA_DIR: service.dataDir }, clockStartsAt });
    // The extra service is closed even when a step in between fails; afterAll knows nothing of it.
    try {
      const other = await openApp(browser, restarted, { frozenAt: clockStartsAt });
      await signIn(other.page, email, password);
      await other.page.locator('#dashboard-budgets-list .budget-row').first().waitFor();
      await other.context.close();
    } finally {
      await restarted.close();
    }
    // Each of the three visits waited for a budget row, a sign that the account had been loaded,
    // before the dates are compared here.
    expect(await rentDates(service, email)).toEqual(expected.slice(0, 3));

    // The rule shows in its card, and deleting it keeps the recorded entries.
    await navigate(page, 'Configuración');
    const rule = page.locator('#recurring-rules-list .recurring-row');
    // Index 4 is the first date not yet due, 15 April 2026. The deleted March entry doesn't pull
    // the rule back.
    await eventually('the rule\'s line in its card', () => rule.textContent()).toContain(`cada mes · próxima ${formatEntryDate(occurrenceDate(start, 'mensual', 4))}`);
    await rule.getByRole('button', { name: /^Eliminar/ }).click();
    // The rule's own row has a delete button too, so the confirming one is looked up inside the
    // dialog.
    await page.getByRole('dialog', { name: 'Eliminar movimiento periódico' }).getByRole('button', { name: 'Eliminar' }).click();
    await page.locator('#recurring-rules-list').getByText('No tienes movimientos periódicos', { exact: false }).waitFor();
    expect(await rentDates(service, email)).toEqual(expected.slice(0, 3));

    // Offline a repeat can't be set up: the form says so and keeps its values.
    await navigate(page, 'Dashboard');
    // Cuts off every page of this context, while the test's own reads of the database go on
    // working.
    await context.setOffline(true);
    await sheet.fill({ monto: '9.99', categoria: 'Ocio', descripcion: 'Suscripción', repetir: 'Cada mes' });
    await sheet.save();
    await page.locator('#toast-container').getByText(/^Los movimientos periódicos necesitan conexión/).waitFor();
    expect(await sheet.dialog.getByLabel('Monto').inputValue()).toBe('9.99');
    // A plain entry still queues, and the bars, drawn from the stored copies, count it.
    await sheet.dialog.getByLabel('Repetir').selectOption({ label: 'No' });
    await sheet.save();
    // The 60 already spent plus 9.99 is 69.99, which passes the limit of 50 by 19.99.
    await eventually('the budget overrun for Ocio', () => bar(page, 'Ocio').locator('.budget-left').textContent()).toBe('Te pasas en 19,99\u00a0€');
    // Offline, the loads log their fall-back to the stored copies and the browser its failed requests; nothing else went wrong.
    expect(errors.filter((error) => !/usando caché|ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    await context.close();
  });

  it('a second account signing in on the same page never sees the first one\'s limits or rules in settings', async () => {
    const { page, context } = await openApp(browser, service, { viewport: { width: 390, height: 844 }, frozenAt: clockStartsAt });
    await signUpAndIn(page);
    const sheet = new EntrySheet(page);
    // The first account leaves both a rule and a limit behind, the two things the next one must
    // not see. The amount is typed with a comma here and with a dot in the test above; the form
    // takes both.
    await sheet.fill({ monto: '9,99', categoria: 'Ocio', descripcion: 'Streaming', repetir: 'Cada mes' });
    await sheet.save();
    await page.locator('#toast-container').getByText(/^Movimiento periódico creado/).waitFor();
    await navigate(page, 'Configuración');
    const ocio = page.locator('.budget-setting-row').filter({ hasText: 'Ocio' });
    await ocio.getByLabel('Ocio').fill('40');
    await ocio.getByRole('button', { name: 'Guardar' }).click();
    await page.locator('#toast-container').getByText('Presupuesto de "ocio" guardado.').waitFor();
    // Makes sure the rule has really been drawn on this page. Otherwise its absence later would
    // prove nothing.
    await page.locator('#recurring-rules-list').getByText('Streaming', { exact: false }).waitFor();
    await navigate(page, 'Dashboard');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();

    // The second account's budgets and rules answer late, as on a slow network.
    let release!: () => void;
    // The function given to a Promise runs at once, so release is set before anything can call it;
    // the "!" on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the two list requests, with or without a query, until release is called. Everything
    // else passes, so the account can still sign up. The route is set after the first sign-out, so
    // the first account's loads went through undisturbed.
    await page.route(/\/api\/(budgets|recurring)(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    await signUpAndIn(page);
    await navigate(page, 'Configuración');
    await page.locator('#settings-view').waitFor();
    // Read at once, while the answers are still held: this is the moment when leftovers of the
    // first account would be on screen. Waiting here for the text to go would hide exactly that.
    expect(await page.locator('#recurring-rules-list').textContent()).not.toContain('Streaming');
    // An input's value isn't part of its text, so it is read in the page. The 40 saved before
    // would show as 40.00.
    expect(await page.locator('#budget-settings-list input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).not.toContain('40.00');
    release();
    // With the answers let through, the card must fill with the second account's own, empty, list.
    await page.locator('#recurring-rules-list').getByText('No tienes movimientos periódicos', { exact: false }).waitFor();
    await context.close();
  });
});
