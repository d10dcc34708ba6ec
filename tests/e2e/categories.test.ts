/*
 * Follows a category from its creation to its deletion: made inline from an entry form, laid out
 * on a phone's screen, and added and removed in the settings. Each test registers its user
 * directly with the service and then signs in to the page as that user. This gives it two ways in:
 * the page for what the user does, and the api function for preparing entries and for checking
 * what was stored.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signIn, useServiceAndBrowser } from '../helpers/browser.ts';
import { registerAndSignIn, type SignedInUser, type TestService } from '../helpers/service.ts';
import { eventually, hasFocus } from '../helpers/waits.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

/**
 * Calls the service as the given user, past the page. The body is sent only when there is one, and
 * the reply is always read as JSON. T is the caller's statement of what comes back; nothing checks
 * it at run time.
 */
async function api<T>(user: SignedInUser, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${service.url}${path}`, { method, headers: user.headers, ...(body ? { body: JSON.stringify(body) } : {}) });
  return (await response.json()) as T;
}

const navigate = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: label }).click();

/**
 * Gives the texts in the order shown, so comparing them with a list checks the order as well.
 */
const tagTexts = (page: Page, groupId: string) => page.locator(`#${groupId} .category-pill`).allTextContents();

describe('categories', () => {
  it('creates a category inline with Enter without recording an entry, and keeps it', async () => {
    const user = await registerAndSignIn(service);
    const { page, errors } = await openApp(browser, service);
    await signIn(page, user.email, user.password);
    await page.getByRole('tab', { name: 'Manual' }).click();
    // With the form otherwise complete, an Enter that reached it would record an entry.
    await page.locator('#tx-monto').fill('5');
    const selector = page.locator('#tx-categoria');
    // This option isn't a category: choosing it brings up the field for a new name.
    await selector.selectOption('__NEW_CATEGORY__');
    // Takes the first match in page order, since a second field with this placeholder would make
    // the locator ambiguous.
    const name = page.getByPlaceholder('Nombre de la nueva categoría...').first();
    await name.fill('Viajes Largos');
    await name.press('Enter');
    // The value is the name in lower case, while the option's text has a capital first letter
    // only: "Viajes Largos" becomes "viajes largos" and shows as "Viajes largos".
    await eventually('the new category chosen in the selector', () => selector.inputValue()).toBe('viajes largos');
    expect(await selector.locator('option:checked').textContent()).toBe('Viajes largos');
    expect(await name.isHidden()).toBe(true);
    // The amount was filled in, so an empty list shows that Enter stopped at the name field and
    // didn't submit the form.
    expect(await api<unknown[]>(user, 'GET', '/api/transactions')).toEqual([]);
    // The type is put before the name to check as well that the category was created as an
    // expense, like the entry being typed.
    const names = (await api<Array<{ nombre: string; tipo: string }>>(user, 'GET', '/api/categories')).map((c) => `${c.tipo}:${c.nombre}`);
    expect(names).toContain('gasto:viajes largos');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('gives the new name a full-width field on a phone, in the edit dialog and in the entry sheet', async () => {
    const user = await registerAndSignIn(service);
    // Dated today (the browser's zone and so the account's is UTC's), so this month's recent list shows it.
    await api(user, 'POST', '/api/transactions', { tipo: 'gasto', monto: 2, categoria: 'ocio', divisa: 'EUR', fecha: new Date().toISOString().slice(0, 10), descripcion: 'Café' });
    const { page, errors } = await openApp(browser, service, { viewport: { width: 390, height: 844 } });
    await signIn(page, user.email, user.password);
    // Opens the name field of a selector and measures both. The field's id is the selector's with
    // "-inline-input" added, and the selector must stay visible beside it, as a hidden element has
    // no box. Widths are rounded so that a fraction of a pixel doesn't count as a difference.
    const widths = async (selectorId: string) => {
      await page.locator(`#${selectorId}`).selectOption('__NEW_CATEGORY__');
      const field = page.locator(`#${selectorId}-inline-input`);
      await field.waitFor();
      const [fieldBox, selectorBox] = await Promise.all([field.boundingBox(), page.locator(`#${selectorId}`).boundingBox()]);
      return { field: Math.round(fieldBox!.width), selector: Math.round(selectorBox!.width) };
    };
    await page.locator('#recent-transactions-list .entry-row', { hasText: 'Café' }).click();
    await page.locator('#edit-modal').waitFor();
    const dialog = await widths('edit-tx-categoria');
    expect(dialog.field).toBe(dialog.selector);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // The sheet's button is pressed next, so the dialog has to be out of the way first.
    await page.locator('#edit-modal').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Añadir registro' }).click();
    await page.getByRole('button', { name: '+ nueva' }).click();
    const [name, grid] = await Promise.all([page.locator('#sheet-new-category-input').boundingBox(), page.locator('#sheet-category-grid').boundingBox()]);
    // The sheet offers a grid instead of a selector, so the field is measured against the grid's
    // width.
    expect(Math.round(name!.width)).toBe(Math.round(grid!.width));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('adds one from settings and deletes one that holds entries, which then show under "Otros"', async () => {
    const user = await registerAndSignIn(service);
    const { page, errors } = await openApp(browser, service);
    await signIn(page, user.email, user.password);
    await navigate(page, 'Configuración');
    await eventually('the default expense categories', () => tagTexts(page, 'expense-categories-list')).toEqual(['Comida', 'Ocio', 'Transporte', 'Salud', 'Hogar', 'Compras', 'Otros']);
    // "Otros" can't be deleted, because it takes over the entries of the categories that are.
    expect(await page.locator('#expense-categories-list .category-pill', { hasText: 'Otros' }).getByRole('button').count()).toBe(0);

    await page.getByLabel('Nombre de Categoría').fill('Gimnasio');
    await page.getByRole('button', { name: 'Añadir Categoría' }).click();
    await eventually('the new category among the tags', () => tagTexts(page, 'expense-categories-list')).toContain('Gimnasio');
    expect(await page.getByLabel('Nombre de Categoría').inputValue()).toBe('');

    for (const descripcion of ['Cuota enero', 'Cuota febrero']) {
      // Recorded past the page, so the count of 2 in the question below can't come from entries
      // the page itself sent.
      await api(user, 'POST', '/api/transactions', { tipo: 'gasto', monto: 40, categoria: 'Gimnasio', divisa: 'EUR', fecha: '2025-02-01', descripcion });
    }
    // Escape keeps the category, and the keyboard goes on from its delete mark, busy while the question was out.
    const dialog = page.getByRole('dialog', { name: 'Eliminar Categoría' });
    const deleteOcio = page.getByRole('button', { name: /^Eliminar categoría ocio$/i });
    await deleteOcio.click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await eventually('the focus back on the delete mark of "Ocio"', () => hasFocus(deleteOcio)).toBe(true);
    // The tags stand in the order Comida, Ocio, Transporte, so one Tab from the mark of "Ocio"
    // must land on the next. Had the focus been lost to the page, it would land elsewhere.
    await page.keyboard.press('Tab');
    await eventually('the focus on the delete mark of "Transporte"', () => hasFocus(page.getByRole('button', { name: /^Eliminar categoría transporte$/i }))).toBe(true);
    expect(await tagTexts(page, 'expense-categories-list')).toContain('Ocio');

    await page.getByRole('button', { name: 'Eliminar categoría Gimnasio' }).click();
    await dialog.waitFor();
    expect(await dialog.locator('#confirm-modal-text').textContent()).toContain('Tienes 2 transacciones registradas en la categoría "Gimnasio"');
    await dialog.getByRole('button', { name: 'Eliminar' }).click();
    await eventually('the deleted category gone from the tags', () => tagTexts(page, 'expense-categories-list')).not.toContain('Gimnasio');

    await navigate(page, 'Historial');
    const categories = page.locator('#history-list .entry-meta');
    // Two entries were stored under "Gimnasio": both are still there, and both now show under
    // "Otros".
    await eventually('the history\'s categories', () => categories.allTextContents()).toEqual(['Otros', 'Otros']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
