/*
 * Takes CSV files through the import screen in a real browser, against a running service, from
 * choosing the file to the toast that reports the result. Each test registers its own user, opens
 * the screen with openHistory, hands over a file with choose and polls the preview's status line
 * before reading any cells, because the cell reads don't wait. The errors list that comes with the
 * page is compared last, so it covers the upload as well as the preview.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useServiceAndBrowser } from '../helpers/browser.ts';
import { registerAndSignIn, type SignedInUser, type TestService } from '../helpers/service.ts';
import { eventually } from '../helpers/waits.ts';
import { History, openHistory as openLedgerHistory } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

/** The import screen, reached from the history's menu. */
async function openHistory(user: SignedInUser, viewport?: { width: number; height: number }) {
  const opened = await openLedgerHistory(browser, service, user, viewport);
  await new History(opened.page).menu('Importar movimientos');
  return opened;
}

/**
 * The file is built in memory from the string, so the separators, decimal marks and blank lines a
 * test depends on stand in the test itself.
 */
const choose = (page: Page, name: string, content: string) => page.locator('#import-csv-file').setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content) });
/**
 * Locators are looked up again at each use, so these helpers still work after the preview has been
 * redrawn.
 */
const preview = (page: Page) => page.getByRole('region', { name: 'Vista previa de la importación' });
const status = (page: Page) => preview(page).getByRole('status');
/**
 * allTextContents returns at once with whatever is drawn, even an empty list. Wait for the status
 * line first, or poll this call.
 */
const previewCells = (page: Page, field: string) => page.locator(`#import-preview-rows [data-field="${field}"]`).allTextContents();

describe('import preview', () => {
  it("shows a bank file's rows as they will be stored, its skipped rows and its duplicates", async () => {
    const user = await registerAndSignIn(service);
    // Stored before the file is chosen, so that the file's first movement (13/03/2025, -63,05)
    // meets an entry with the same date, description and amount.
    await fetch(`${service.url}/api/transactions`, {
      method: 'POST',
      headers: user.headers,
      body: JSON.stringify({ tipo: 'gasto', monto: 63.05, divisa: 'EUR', categoria: 'comida', fecha: '2025-03-13', descripcion: 'COMPRA MERCADONA' }),
    });
    const { page, errors } = await openHistory(user);
    await choose(page, 'banco.csv', 'Titular:;ANA\n\nFecha;Concepto;Importe;Saldo\n13/03/2025;COMPRA MERCADONA;-63,05;100,00\n14/03/2025;FARMACIA GARCIA;-12,85;87,15\n15/03/2025;RETENCION;0,00;87,15\nSALDO FINAL;;;87,15\n');
    await eventually('the preview\'s status line', () => status(page).textContent()).toBe('Se importarán 1 registros. 1 ya están registrados y se omitirán. Se omitirán 2 filas que no son movimientos.');
    // The duplicate is listed too: two rows show although only one will be imported.
    expect(await previewCells(page, 'descripcion')).toEqual(['COMPRA MERCADONA', 'FARMACIA GARCIA']);
    expect(await previewCells(page, 'categoria')).toEqual(['Comida', 'Salud']);
    // The space before the euro sign is a non-breaking one, and toEqual doesn't normalise it, so a
    // plain space here would fail.
    expect(await previewCells(page, 'monto')).toEqual(['-63,05\u00a0€', '-12,85\u00a0€']);
    await preview(page).getByText('Cambiar columnas').click();
    // Without exact, the label would match by substring and "Orden de las fechas" could match as
    // well.
    expect(await preview(page).getByLabel('Fecha', { exact: true }).locator('option:checked').textContent()).toBe('Fecha');
    expect(await page.locator('#import-preview-skipped li').allTextContents()).toEqual(['Línea 6: importe cero', 'Línea 7: total, saldo o resumen']);
    expect(await page.locator('#import-preview-duplicates li').allTextContents()).toEqual(['Línea 4: ya registrado el 13/03/2025 · Comida · COMPRA MERCADONA · -63,05\u00a0€']);

    await page.getByRole('button', { name: 'Subir e Importar' }).click();
    await page.locator('.toast').filter({ hasText: 'Se importaron 1 registros y se omitieron 1 duplicados y se omitieron 2 filas que no son movimientos.' }).waitFor();
    // isHidden answers without waiting, so it has to come after the toast.
    expect(await preview(page).isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets the user settle in "Cambiar columnas" what a file leaves open, and the next file of that layout goes in with no questions', async () => {
    const user = await registerAndSignIn(service);
    const { page, errors } = await openHistory(user);
    // No header, and both dates have a day and a month of 12 or less, so nothing in the file
    // settles their order.
    await choose(page, 'sin cabecera.csv', '01/02/2025\tRef 001\t-2.50\n03/02/2025\tRef 002\t10.00\n');
    await eventually('the preview\'s question', () => status(page).textContent()).toBe('Responde a la pregunta de arriba y se verá lo que se importará.');
    expect(await preview(page).getByRole('group', { name: '¿Las fechas del archivo están escritas día/mes o mes/día?' }).isVisible()).toBe(true);

    await preview(page).getByText('Cambiar columnas').click();
    // With no header to name it, a column is offered by its position and its first value.
    await preview(page).getByLabel('Descripción', { exact: true }).selectOption({ label: 'Columna 2 (Ref 001)' });
    await page.getByLabel('Orden de las fechas').selectOption({ label: 'Mes/día/año' });
    await page.getByLabel('Categoría por defecto').fill('varios');
    // fill raises only the input event. Leaving the field with Tab makes the browser raise change
    // too, as it does for a user.
    await page.getByLabel('Categoría por defecto').press('Tab');
    // Read month first, 01/02/2025 is 2 January and shows as 02/01/2025, and 03/02/2025 is 2 March
    // and shows as 02/03/2025. Status and dates are polled as one value, so both must be right in
    // the same reading.
    await eventually('the preview\'s status and dates', async () => [await status(page).textContent(), ...(await previewCells(page, 'fecha'))]).toEqual(['Se importarán 2 registros.', '02/01/2025', '02/03/2025']);
    // Polled separately, because the status and dates can already be right from the date order
    // alone, before the default category has been applied.
    await eventually('the preview\'s categories', () => previewCells(page, 'categoria')).toEqual(['Varios', 'Varios']);
    await page.getByRole('button', { name: 'Subir e Importar' }).click();
    await page.locator('.toast').filter({ hasText: 'Se importaron 2 registros y se omitieron 0 duplicados.' }).waitFor();

    await choose(page, 'marzo.csv', '04/03/2025\tRef 003\t-4.00\n');
    await eventually('the preview\'s status line with the remembered columns', () => status(page).textContent()).toBe('Se importarán 1 registros. Se usan las columnas que confirmaste para este formato.');
    // 04/03/2025 read month first is 3 April. Day first would show 04/03/2025, so this value
    // proves that the confirmed order was reused.
    expect(await previewCells(page, 'fecha')).toEqual(['03/04/2025']);
    await page.getByRole('button', { name: 'Subir e Importar' }).click();
    await page.locator('.toast').filter({ hasText: 'Se importaron 1 registros y se omitieron 0 duplicados.' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on a phone, asks the one question a statement leaves open, and imports it answered with the button kept in reach', async () => {
    const user = await registerAndSignIn(service);
    const { page, errors } = await openHistory(user, { width: 390, height: 844 });
    // Days 01 to 28 with amounts 2.50, 4.50 and so on up to 56.50. The ISO dates can be read only
    // one way, but amounts without a sign don't tell expenses from income, which leaves the one
    // question.
    const rows = Array.from({ length: 28 }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')},TIENDA ${i + 1},${(i + 1) * 2}.50`);
    await choose(page, 'extracto.csv', `Date,Description,Amount\n${rows.join('\n')}\n`);
    const question = preview(page).getByRole('group', { name: '¿Todos los importes son gastos?' });
    await question.waitFor();
    expect(await page.getByRole('button', { name: 'Subir e Importar' }).isHidden()).toBe(true);
    expect(await page.locator('#import-preview-nothing').textContent()).toBe('Responde a la pregunta de arriba para importar.');

    // A click, not a check: the answered question goes with the next preview, which a loaded machine can draw
    // before a check has read the choice back.
    await question.getByLabel('Sí, todos son gastos').click();
    await eventually('the preview\'s status line', () => status(page).textContent()).toBe('Se importarán 28 registros.');
    // The answer turns the file's positive 2.50 and 4.50 into expenses.
    expect((await previewCells(page, 'monto')).slice(0, 2)).toEqual(['-2,50\u00a0€', '-4,50\u00a0€']);
    // With the first rows in view, the button stays at the bottom of the screen, above the navigation bar.
    await page.locator('#import-preview-rows li').first().scrollIntoViewIfNeeded();
    const button = page.getByRole('button', { name: 'Subir e Importar' });
    const box = (await button.boundingBox())!;
    const nav = (await page.getByRole('navigation', { name: 'Navegación principal' }).boundingBox())!;
    // The button's bottom edge may pass the bar's top by one pixel at most, which leaves room for
    // fractional layout positions.
    expect(box.y + box.height).toBeLessThanOrEqual(nav.y + 1);
    expect(box.y).toBeGreaterThan(0);
    await button.click();
    await page.locator('.toast').filter({ hasText: 'Se importaron 28 registros y se omitieron 0 duplicados.' }).waitFor();
    // Read from the service rather than the screen, to show that the answer reached storage. The
    // comparison also fixes the count at 28.
    const stored: Array<{ tipo: string }> = await (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json();
    expect(stored.map((entry) => entry.tipo)).toEqual(Array(28).fill('gasto'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
