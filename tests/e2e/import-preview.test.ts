import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useServiceAndBrowser } from '../helpers/browser.ts';
import { registerAndSignIn, type SignedInUser, type TestService } from '../helpers/service.ts';
import { eventually } from '../helpers/waits.ts';
import { openHistory as openLedgerHistory } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

const openHistory = (user: SignedInUser) => openLedgerHistory(browser, service, user);

const choose = (page: Page, name: string, content: string) => page.locator('#import-csv-file').setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content) });
const preview = (page: Page) => page.getByRole('region', { name: 'Vista previa de la importación' });
const status = (page: Page) => preview(page).getByRole('status');
const previewCells = (page: Page, label: string) => page.locator(`#import-preview-rows td[data-label="${label}"]`).allTextContents();

describe('import preview', () => {
  it("shows a bank file's rows as they will be stored, its skipped rows and its duplicates", async () => {
    const user = await registerAndSignIn(service);
    await fetch(`${service.url}/api/transactions`, {
      method: 'POST',
      headers: user.headers,
      body: JSON.stringify({ tipo: 'gasto', monto: 63.05, divisa: 'EUR', categoria: 'comida', fecha: '2025-03-13', descripcion: 'COMPRA MERCADONA' }),
    });
    const { page, errors } = await openHistory(user);
    await choose(page, 'banco.csv', 'Titular:;ANA\n\nFecha;Concepto;Importe;Saldo\n13/03/2025;COMPRA MERCADONA;-63,05;100,00\n14/03/2025;FARMACIA GARCIA;-12,85;87,15\n15/03/2025;RETENCION;0,00;87,15\nSALDO FINAL;;;87,15\n');
    await eventually('the preview\'s status line', () => status(page).textContent()).toBe('Se importarán 1 registros. 1 ya están registrados y se omitirán. Se omitirán 2 filas que no son movimientos.');
    expect(await previewCells(page, 'Descripción')).toEqual(['COMPRA MERCADONA', 'FARMACIA GARCIA']);
    expect(await previewCells(page, 'Categoría')).toEqual(['Comida', 'Salud']);
    expect(await previewCells(page, 'Monto')).toEqual(['-63,05\u00a0€', '-12,85\u00a0€']);
    expect(await preview(page).getByLabel('Fecha', { exact: true }).locator('option:checked').textContent()).toBe('Fecha');
    expect(await page.locator('#import-preview-skipped li').allTextContents()).toEqual(['Línea 6: importe cero', 'Línea 7: total, saldo o resumen']);
    expect(await page.locator('#import-preview-duplicates li').allTextContents()).toEqual(['Línea 4: ya registrado el 13/03/2025 · Comida · COMPRA MERCADONA · -63,05\u00a0€']);

    await page.getByRole('button', { name: 'Subir e Importar' }).click();
    await page.locator('.toast').filter({ hasText: 'Se importaron 1 registros y se omitieron 1 duplicados y se omitieron 2 filas que no son movimientos.' }).waitFor();
    expect(await preview(page).isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets the user map a file it cannot read alone, and the next file of that layout goes in with no questions', async () => {
    const user = await registerAndSignIn(service);
    const { page, errors } = await openHistory(user);
    await choose(page, 'sin cabecera.csv', '01/02/2025;Ref 001;-2,50\n03/02/2025;Ref 002;10,00\n');
    await eventually('the preview\'s refusal', () => status(page).textContent()).toContain('No se reconocen las columnas');

    await preview(page).getByLabel('Fecha', { exact: true }).selectOption({ label: 'Columna 1 (01/02/2025)' });
    await preview(page).getByLabel('Descripción', { exact: true }).selectOption({ label: 'Columna 2 (Ref 001)' });
    await preview(page).getByLabel('Importe', { exact: true }).selectOption({ label: 'Columna 3 (-2,50)' });
    await page.getByLabel('Orden de las fechas').selectOption({ label: 'Mes/día/año' });
    await page.getByLabel('Categoría por defecto').fill('varios');
    await page.getByLabel('Categoría por defecto').press('Tab');
    await eventually('the preview\'s status and dates', async () => [await status(page).textContent(), ...(await previewCells(page, 'Fecha'))]).toEqual(['Se importarán 2 registros.', '02/01/2025', '02/03/2025']);
    await eventually('the preview\'s categories', () => previewCells(page, 'Categoría')).toEqual(['Varios', 'Varios']);
    await page.getByRole('button', { name: 'Subir e Importar' }).click();
    await page.locator('.toast').filter({ hasText: 'Se importaron 2 registros y se omitieron 0 duplicados.' }).waitFor();

    await choose(page, 'marzo.csv', '04/03/2025;Ref 003;-4,00\n');
    await eventually('the preview\'s status line with the remembered columns', () => status(page).textContent()).toBe('Se importarán 1 registros. Se usan las columnas que confirmaste para este formato.');
    expect(await previewCells(page, 'Fecha')).toEqual(['03/04/2025']);
    await page.getByRole('button', { name: 'Subir e Importar' }).click();
    await page.locator('.toast').filter({ hasText: 'Se importaron 1 registros y se omitieron 0 duplicados.' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
