/*
 * Checks the history screen from listing to filtering, searching, editing, deleting, exporting and
 * importing. Entries are recorded through the API with a user's headers, and the page is then
 * opened for that user and its list read back. The first and the export tests share one owner,
 * whose three entries are recorded once, so neither may change them; tests that alter or import
 * data register users of their own. In the export test the downloaded bytes become the second
 * account's import, which ties both directions together.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useServiceAndBrowser } from '../helpers/browser.ts';
import { registerAndSignIn, type SignedInUser, type TestService } from '../helpers/service.ts';
import { MID_MONTH_MORNING } from '../helpers/moments.ts';
import { eventually, waitedFor } from '../helpers/waits.ts';
import { EditDialog, History, openHistory as openLedgerHistory } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

/**
 * Deliberately not in date order (5, 8 and 1 March), so the newest-first list cannot come from the
 * order of recording. The semicolon in "Pan; leche" collides with the separator of the CSV file,
 * and the USD entry shows whether currencies survive the export and import.
 */
const ENTRIES = [
  { tipo: 'gasto', monto: 12.5, categoria: 'comida', divisa: 'EUR', fecha: '2025-03-05', descripcion: 'Pan; leche' },
  { tipo: 'gasto', monto: 30, categoria: 'ocio', divisa: 'USD', fecha: '2025-03-08', descripcion: 'Copa en la discoteca' },
  { tipo: 'ingreso', monto: 1500, categoria: 'sueldo', divisa: 'EUR', fecha: '2025-03-01', descripcion: 'Nómina' },
];

/**
 * Returns the id the service gave the entry, which the export test needs to build the expected
 * file.
 */
async function record(user: SignedInUser, entry: (typeof ENTRIES)[number]): Promise<number> {
  const response = await fetch(`${service.url}/api/transactions`, { method: 'POST', headers: user.headers, body: JSON.stringify(entry) });
  return ((await response.json()) as { id: number }).id;
}

/**
 * Turns each entry into one line without its id, since ids differ between accounts while the rest
 * must be equal. The service's order is kept, so the comparison covers order too.
 */
async function listed(user: SignedInUser): Promise<string[]> {
  const response = await fetch(`${service.url}/api/transactions`, { headers: user.headers });
  const list = (await response.json()) as Array<Record<string, unknown>>;
  return list.map((tx) => [tx.fecha, tx.tipo, tx.monto, tx.divisa, tx.categoria, tx.descripcion].join('|'));
}

const openHistory = (user: SignedInUser) => openLedgerHistory(browser, service, user);

/** The first line of every listed row, in order. */
const descriptions = (page: Page) => new History(page).descriptions();
const listText = (page: Page) => new History(page).list.textContent();

/** The import screen, from the history's menu. */
async function openImport(page: Page): Promise<void> {
  // Waiting for the heading means callers can use the file input as soon as this returns.
  await new History(page).menu('Importar movimientos');
  await page.getByRole('heading', { name: /^Importar movimientos/ }).waitFor();
}

describe('history', () => {
  let owner: SignedInUser;
  let ids: number[];

  beforeAll(async () => {
    owner = await registerAndSignIn(service);
    ids = [];
    // Recorded one after another, so ids[i] belongs to ENTRIES[i]; the expected export relies on
    // that.
    for (const entry of ENTRIES) ids.push(await record(owner, entry));
  });

  it('filters by type and dates, and searches as the user types', async () => {
    const { page, errors } = await openHistory(owner);
    await eventually('the listed descriptions', () => descriptions(page)).toEqual(['Copa en la discoteca', 'Pan; leche', 'Nómina']);

    const history = new History(page);
    // Grouped by day, each with its total in the account's currency and the others apart.
    expect(await history.days()).toEqual([['Sáb, 8 mar 2025', '-30,00\u00a0US$'], ['Mié, 5 mar 2025', '-12,50\u00a0€'], ['Sáb, 1 mar 2025', '+1500,00\u00a0€']]);

    await history.filter({ tipo: 'Ingresos' });
    await eventually('the descriptions of incomes only', () => descriptions(page)).toEqual(['Nómina']);
    await page.getByText('Filtros: Ingresos').waitFor();

    await history.filter({ tipo: 'Todos', desde: '2025-03-05', hasta: '2025-03-05' });
    await eventually('the descriptions of the one day', () => descriptions(page)).toEqual(['Pan; leche']);

    await page.getByRole('button', { name: 'Quitar filtros' }).click();
    await eventually('every description again', () => descriptions(page)).toHaveLength(3);
    // Typed key by key, as a user would, in capitals and with a trailing space: "DISCO " must
    // still find "discoteca", so neither case nor the outer space may count.
    await history.search.pressSequentially('DISCO ');
    await eventually('the descriptions found by the search', () => descriptions(page)).toEqual(['Copa en la discoteca']);
    await history.search.fill('nada parecido');
    await eventually('the empty history', () => listText(page)).toBe('No se encontraron registros.');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('no longer shows an entry deleted, or the old values of one edited, under a filter that then matches nothing', async () => {
    const user = await registerAndSignIn(service);
    // One expense of 5 March and one income of 1 March: each filter below separates them by type
    // or by date.
    await record(user, ENTRIES[0]!);
    await record(user, ENTRIES[2]!);
    const { page, errors } = await openHistory(user);
    await eventually('the descriptions in the date range', () => descriptions(page)).toEqual(['Pan; leche', 'Nómina']);
    const history = new History(page);
    await history.filter({ tipo: 'Ingresos' });
    await eventually('the descriptions in the narrowed range', () => descriptions(page)).toEqual(['Nómina']);

    await history.row('Nómina').click();
    // The edit makes the only listed income an expense, so it drops out of the "Ingresos" filter
    // still in force. A list that kept its old rows when the new result is empty would go on
    // showing "Nómina".
    await page.locator('#edit-tx-tipo').selectOption('gasto');
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await eventually('the empty history', () => listText(page)).toBe('No se encontraron registros.');

    // Both entries are expenses by now, so the type alone would list two. The start date leaves
    // out "Nómina" of 1 March and keeps the row that is deleted next.
    await history.filter({ tipo: 'Gastos', desde: '2025-03-05' });
    await eventually('the descriptions of the filtered month', () => descriptions(page)).toEqual(['Pan; leche']);
    await history.row('Pan; leche').click();
    // The delete helper returns the question that was asked, which must name the entry and its
    // amount so the user can tell what is about to go.
    expect(await new EditDialog(page).delete()).toBe('¿Eliminar «Pan; leche» de 12,50\u00a0€?');
    await eventually('the empty history', () => listText(page)).toBe('No se encontraron registros.');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports the file byte for byte and imports it into another account with the same entries, currencies included', async () => {
    const { page, errors } = await openHistory(owner);
    await eventually('the three entries listed', () => descriptions(page)).toHaveLength(3);
    // The search narrows the list shown, never the export.
    await page.getByLabel('Buscar concepto o detalle').fill('copa');
    // The file is named after the page's day, which stands still for the export.
    await page.clock.setFixedTime(MID_MONTH_MORNING);
    // The wait for the download is set up before the menu is used; started afterwards, it could
    // miss a file that arrives quickly.
    const [download] = await Promise.all([waitedFor('the exported file', page.waitForEvent('download')), new History(page).menu('Exportar CSV')]);
    expect(download.suggestedFilename()).toBe('finanzas_export_2026-03-15.csv');
    const bytes = await readFile((await download.path())!);
    // The file opens with a byte order mark and lists the newest entry first, hence ids 1, 0, 2.
    // Dates are day/month/year and amounts have two decimals after a point. The semicolon in "Pan;
    // leche" becomes a comma so that it does not split the column, and the closing semicolon on
    // each row leaves Transferencia empty.
    const expected =
      '\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion;Divisa;Cuenta;Transferencia\n' +
      `${ids[1]};08/03/2025;gasto;ocio;30.00;Copa en la discoteca;USD;Principal;\n` +
      `${ids[0]};05/03/2025;gasto;comida;12.50;Pan, leche;EUR;Principal;\n` +
      `${ids[2]};01/03/2025;ingreso;sueldo;1500.00;Nómina;EUR;Principal;\n`;
    // Compared as bytes because decoding the file to text first could drop the byte order mark
    // unnoticed.
    expect(bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();

    const other = await registerAndSignIn(service);
    const second = await openHistory(other);
    await eventually('the second account\'s empty history', () => listText(second.page)).toBe('No se encontraron registros.');
    await openImport(second.page);
    await second.page.locator('#import-csv-file').setInputFiles({ name: 'mis datos.csv', mimeType: 'text/csv', buffer: bytes });
    await eventually('the chosen file name', () => second.page.locator('#selected-file-name').textContent()).toBe('mis datos.csv');
    await second.page.getByRole('button', { name: 'Subir e Importar' }).click();
    await second.page.locator('.toast').filter({ hasText: 'Se importaron 3 registros y se omitieron 0 duplicados.' }).waitFor();
    // A finished import clears the choice and hides the button, so a second tap cannot send the
    // same file again.
    expect(await second.page.locator('#selected-file-name').textContent()).toBe('Ninguno');
    expect(await second.page.getByRole('button', { name: 'Subir e Importar' }).isHidden()).toBe(true);
    await second.page.getByRole('button', { name: 'Volver al historial' }).click();
    await eventually('the imported descriptions', () => descriptions(second.page)).toEqual(['Copa en la discoteca', 'Pan, leche', 'Nómina']);
    await openImport(second.page);
    // The export replaced the semicolon with a comma for good, so the owner's line gets the same
    // change before comparing. Type, date, amount, currency and category must match as they are.
    const ownerEntries = (await listed(owner)).map((line) => line.replace('Pan; leche', 'Pan, leche'));
    expect(await listed(other)).toEqual(ownerEntries);

    // Chosen again, the same file would add nothing, and the preview says so instead of offering the import.
    await second.page.locator('#import-csv-file').setInputFiles({ name: 'mis datos.csv', mimeType: 'text/csv', buffer: bytes });
    await eventually('the preview saying nothing is new', () => second.page.locator('#import-preview-status').textContent()).toBe('No hay nada que importar: todos los registros del archivo ya están registrados.');
    expect(await second.page.getByRole('button', { name: 'Subir e Importar' }).isHidden()).toBe(true);
    expect(second.errors).toEqual([]);
    await second.page.context().close();
  });

  it('keeps a file the import would refuse chosen, shows why and offers no import', async () => {
    const user = await registerAndSignIn(service);
    const { page, errors } = await openHistory(user);
    await openImport(page);
    await page.locator('#import-csv-file').setInputFiles({ name: 'malo.csv', mimeType: 'text/csv', buffer: Buffer.from('fecha;tipo;monto;categoria\n2025-03-05;gasto;doce;comida\n') });
    const preview = page.getByRole('region', { name: 'Vista previa de la importación' });
    // Only the start of the message is checked, up to the line number; the reason after it may be
    // reworded without breaking this test.
    await eventually('the refusal naming the bad line', () => preview.getByRole('status').textContent()).toContain('No se importó ningún registro. Línea 2');
    // The name stays, unlike after a successful import, so the user can see which file the refusal
    // is about.
    expect(await page.locator('#selected-file-name').textContent()).toBe('malo.csv');
    expect(await page.getByRole('button', { name: 'Subir e Importar' }).isHidden()).toBe(true);
    expect(await page.locator('#import-preview-nothing').textContent()).toBe('No se puede importar así: mira arriba por qué.');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
