/**
 * axe-core on every screen and view, on a phone and on a desktop window: any violation of WCAG 2.2 A/AA
 * or of axe's best practices (one h1, landmarks); on the phone, also any control smaller than 44×44 px
 * fails, listed with the elements concerned.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { eventually, hasFocus, pageSettled } from '../helpers/waits.ts';
import { Dashboard, EntrySheet, History } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

const RULE_SETS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Each violation as "rule: selector, selector" so a failure says where to look, in the state the page settles in. */
async function violations(page: Page): Promise<string[]> {
  await pageSettled(page, 'the page under the accessibility check');
  const { violations: found } = await new AxeBuilder({ page }).withTags(RULE_SETS).analyze();
  return found.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Visible controls smaller than 44×44 px, as "id-or-class (w×h)". */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    // With a dialog open, only its own controls can be pressed.
    [...(document.querySelector('.modal:not(.hidden)') ?? document).querySelectorAll<HTMLElement>('button, a[href], input:not([type=hidden]), select, textarea, [role=tab], summary')]
      .filter((element) => element.checkVisibility() && element.getClientRects().length > 0)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      // A radio or checkbox counts through the label that holds it.
      .map(({ element, box }) => ({ element, box: element.closest('label')?.getBoundingClientRect() ?? box }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ element, box }) => `${element.id || element.className || element.tagName} (${Math.round(box.width)}×${Math.round(box.height)})`),
  );
}

const VIEWS = ['dashboard-view', 'history-view', 'chat-view', 'settings-view', 'support-view'];

/** Checks what shows now under `place`, and on a phone the size of its controls. */
type Check = (place: string) => Promise<void>;

describe.each([
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1440, height: 900 }],
])('on a %s', (_name, viewport) => {
  it('has no violation on the sign-in and registration screens, nor in any view of the app', async () => {
    const { page, context, errors } = await openApp(browser, service, { viewport });
    const found: Record<string, string[]> = {};
    await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    found['sign-in'] = await violations(page);
    if (viewport.width < 600) found['sign-in targets'] = await smallTargets(page);
    await page.locator('#show-register').click();
    await page.getByRole('heading', { name: 'Crear Cuenta' }).waitFor();
    found.registration = await violations(page);
    await page.locator('#show-login').click();
    await page.locator('#forgot-password-link').click();
    await page.getByRole('dialog', { name: 'Recuperar Contraseña' }).waitFor();
    found['recovery dialog'] = await violations(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Recuperar Contraseña' }).waitFor({ state: 'hidden' });

    await signUpAndIn(page);
    const phone = viewport.width < 600;
    const check: Check = async (place) => {
      found[place] = await violations(page);
      if (phone) found[`${place} targets`] = await smallTargets(page);
    };
    const dashboard = new Dashboard(page);
    const sheet = new EntrySheet(page);

    // The entry sheet, with its new-category box, its other options and the assistant's tab.
    await sheet.open();
    await check('entry sheet');
    await sheet.dialog.getByRole('button', { name: '+ nueva' }).click();
    await check('entry sheet: a new category');
    await page.keyboard.press('Escape');
    await sheet.dialog.getByText('Más opciones').click();
    await check('entry sheet: more options');
    await sheet.dialog.getByRole('tab', { name: 'Quibbo IA' }).click();
    await check("entry sheet: the assistant's tab");
    await sheet.dialog.getByRole('tab', { name: 'Manual' }).click();
    await page.keyboard.press('Escape');
    await sheet.dialog.waitFor({ state: 'hidden' });
    await sheet.open();
    await sheet.record({ monto: '3', categoria: 'Ocio', descripcion: 'Palomitas' });
    await dashboard.row('Palomitas').waitFor();
    await sheet.open();
    await sheet.record({ monto: '12.50', categoria: 'Ocio', descripcion: 'Cine' });
    await page.locator('#chart-legend li').first().waitFor();
    await dashboard.row('Cine').click();
    await page.getByRole('dialog', { name: 'Editar Registro' }).waitFor();
    await check('edit dialog');
    // Escape cancels; the confirmation answers "no" to it, and focus goes back to the row that asked.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Editar Registro' }).waitFor({ state: 'hidden' });
    const row = dashboard.row('Cine').locator('.entry-main');
    await row.focus();
    await page.keyboard.press('Delete');
    await page.getByRole('dialog', { name: 'Eliminar Registro' }).waitFor();
    found['confirmation dialog'] = await violations(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Eliminar Registro' }).waitFor({ state: 'hidden' });
    await eventually('the focus back on the row that asked', () => hasFocus(row)).toBe(true);
    // The next Tab goes on from there, to the next (older) row, not from the top of the page.
    await page.keyboard.press('Tab');
    await eventually('the focus on the next row', () => hasFocus(dashboard.row('Palomitas').locator('.entry-main'))).toBe(true);
    expect(await dashboard.row('Cine').count()).toBe(1);

    for (const view of VIEWS) {
      await page.locator(`.nav-btn[data-view="${view}"]`).click();
      await page.locator(`#${view}.active`).waitFor();
      if (view === 'chat-view') {
        // The assistant's replies are drawn as widgets, with colours of their own.
        await page.locator('#chat-user-message').fill('¿Cuál es mi balance de este mes?');
        await page.locator('#chat-send-btn').click();
        await page.locator('.ai-balance-card').first().waitFor();
      }
      if (view === 'dashboard-view') {
        // Every card, the ones that load when scrolled to included.
        await page.locator('#dashboard-trends-card').scrollIntoViewIfNeeded();
        await page.locator('#trends-table-body tr').first().waitFor();
      }
      await check(view);
      if (view !== 'history-view') continue;
      // The list by day, the filters' sheet, the menu and the import screen it leads to.
      const history = new History(page);
      await history.rows.first().waitFor();
      await page.getByRole('button', { name: 'Filtrar' }).click();
      await page.getByRole('dialog', { name: 'Filtrar' }).waitFor();
      await check('filters sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Más opciones' }).click();
      await page.getByRole('menu').waitFor();
      await check('history menu');
      await page.getByRole('menuitem', { name: 'Importar movimientos' }).click();
      await page.locator('#import-view.active').waitFor();
      await check('import-view');
      // The import preview, with a question open and the columns unfolded.
      const rows = 'Date,Description,Amount\n2025-03-01,Shop,2.50\n2025-03-02,Fuel,40.00\n';
      await page.locator('#import-csv-file').setInputFiles({ name: 'extracto.csv', mimeType: 'text/csv', buffer: Buffer.from(rows) });
      await page.getByRole('group', { name: '¿Todos los importes son gastos?' }).waitFor();
      await page.getByText('Cambiar columnas').click();
      await check('import preview');
    }
    // One notice of each kind over the page.
    await page.evaluate(() => {
      const show = (window as unknown as { showToast: (text: string, kind: string, ms: number) => void }).showToast;
      for (const kind of ['success', 'error', 'warning', 'info']) show(`Aviso de tipo ${kind}`, kind, 60_000);
    });
    // Two at most stay.
    await expect.poll(() => page.locator('#toast-container .toast').count()).toBe(2);
    found.notices = await violations(page);
    // Without connectivity: the banner, the notes of the stored copies, and the offer to send a message later.
    await page.context().setOffline(true);
    await page.locator('.nav-btn[data-view="dashboard-view"]').click();
    await page.getByRole('status').filter({ hasText: 'Sin conexión: datos guardados el' }).waitFor();
    await page.locator('.dashboard-header .card-note-source').waitFor();
    // The assistant's field of the entry sheet, there on every screen.
    await sheet.open();
    await sheet.dialog.getByRole('tab', { name: 'Quibbo IA' }).click();
    await page.locator('#sheet-ai-input').fill('gasté 3€ en pan');
    await page.locator('#sheet-ai-submit').click();
    await page.getByRole('button', { name: 'Enviar cuando vuelva la conexión' }).waitFor();
    await check('offline');
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((key) => [key, []])));
    expect(errors).toEqual([]);
    await context.close();
  });
});
