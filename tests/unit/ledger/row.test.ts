/*
 * Checks the table rows that createRow builds from a transaction and the placeholder row from
 * createEmptyRow. Rows are read back as DOM elements, by cell label, text, class or button title,
 * and never need to be attached to the page. Two things outside the row matter: the language in
 * localStorage, which decides labels and formats, and the edit dialog in the document, which the
 * edit button fills. The body is emptied before each test so that no dialog carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createEmptyRow, createRow } from '../../../client/src/history/row';
import type { Transaction } from '../../../common/records';

const cells = (row: HTMLTableRowElement) => [...row.cells].map((cell) => [cell.dataset.label, cell.textContent?.trim()]);

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('createRow', () => {
  // The three cases cover the fallbacks: a missing currency is shown as euros, and both an absent
  // and an empty description become '-'. The last cell reads '' for recorded entries because their
  // buttons have titles but no text.
  it.each<[string, Transaction, string[]]>([
    ['an income', { id: 3, tipo: 'ingreso', monto: 250, divisa: 'USD', categoria: 'sueldo', fecha: '2025-03-05', descripcion: 'Nómina' },
      ['05/03/2025', 'ingreso', 'Sueldo', 'Nómina', '+250,00\u00a0US$', '']],
    ['an expense without currency or description', { id: 4, tipo: 'gasto', monto: 12.5, categoria: 'comida', fecha: '2025-12-31' },
      ['31/12/2025', 'gasto', 'Comida', '-', '-12,50\u00a0€', '']],
    ['a queued entry', { id: 'offline-0', tipo: 'gasto', monto: 3, divisa: 'EUR', categoria: 'ocio', fecha: '2025-01-02', descripcion: '', isOffline: true },
      ['02/01/2025', 'gasto', 'Ocio', '-', '-3,00\u00a0€', 'Local']],
  ])('shows %s in six labelled cells', (_name, tx, texts) => {
    const row = createRow(tx);
    // Comparing the whole list fixes the order and the number of cells, so an added or moved
    // column fails here too.
    expect(cells(row)).toEqual(['Fecha', 'Tipo', 'Categoría', 'Descripción', 'Monto', 'Acciones'].map((label, i) => [label, texts[i]]));
  });

  it('shows the labels, the type, the date and the amount in English the English way', () => {
    localStorage.setItem('app_lang', 'en');
    const row = createRow({ id: 3, tipo: 'ingreso', monto: 1250, divisa: 'EUR', categoria: 'sueldo', fecha: '2025-03-05', descripcion: 'Nómina' });
    // Cleared before the expectation, so a failure cannot leave English set for the next test;
    // beforeEach resets the body, not the storage.
    localStorage.clear();
    // Day and month swap places, so 5 March reads 03/05, and the sign goes before the currency
    // symbol. The category and the description are the user's own data and stay untranslated.
    expect(cells(row).slice(0, 5)).toEqual([['Date', '03/05/2025'], ['Type', 'income'], ['Category', 'Sueldo'], ['Description', 'Nómina'], ['Amount', '+€1,250.00']]);
  });

  it('styles the badge and amount by type', () => {
    const income = createRow({ id: 1, tipo: 'ingreso', monto: 1, categoria: 'x', fecha: '2025-01-01' });
    const expense = createRow({ id: 2, tipo: 'gasto', monto: 1, categoria: 'x', fecha: '2025-01-01' });
    expect(income.querySelector('.badge')?.className).toContain('badge-ingreso');
    expect(income.querySelector('.amount-ingreso')).not.toBeNull();
    expect(expense.querySelector('.badge')?.className).toContain('badge-gasto');
    expect(expense.querySelector('.amount-gasto')).not.toBeNull();
  });

  it('gives a queued entry the cloud mark and no buttons, a recorded one edit and delete', () => {
    const queued = createRow({ id: 'offline-1', tipo: 'gasto', monto: 1, categoria: 'x', fecha: '2025-01-01', isOffline: true });
    expect(queued.querySelector('.bi-cloud-slash')?.getAttribute('title')).toBe('Guardado localmente. Pendiente de sincronizar.');
    expect(queued.querySelectorAll('button')).toHaveLength(0);

    const recorded = createRow({ id: 9, tipo: 'gasto', monto: 1, categoria: 'x', fecha: '2025-01-01' });
    expect(recorded.querySelector('.bi-cloud-slash')).toBeNull();
    expect([...recorded.querySelectorAll('button')].map((button) => button.title)).toEqual(['Editar', 'Eliminar']);
  });

  it('shows markup in the record as plain text', () => {
    const row = createRow({ id: 5, tipo: 'gasto', monto: 1, categoria: '<b>x</b>', fecha: '2025-01-01', descripcion: '<img src=x onerror=alert(1)>' });
    // Had either text been parsed as HTML, it would have left an img or b element in the row.
    expect(row.querySelector('img, b')).toBeNull();
    expect(row.cells[3]!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('opens the edit dialog filled with the row, an absent description as empty text', () => {
    // The category list starts without options, so reading 'ventas' back proves that opening the
    // dialog fills it first. The 'old' text shows that an absent description overwrites what an
    // earlier edit left.
    document.body.innerHTML = `
      <div id="edit-modal" class="hidden"><form id="edit-transaction-form">
        <input id="edit-tx-id"><input id="edit-tx-monto">
        <select id="edit-tx-divisa"><option>EUR</option><option>USD</option></select>
        <select id="edit-tx-tipo"><option>gasto</option><option>ingreso</option></select>
        <select id="edit-tx-categoria"></select><input id="edit-tx-fecha"><textarea id="edit-tx-descripcion">old</textarea>
      </form></div>`;
    const row = createRow({ id: 12, tipo: 'ingreso', monto: 99.5, categoria: 'ventas', fecha: '2025-02-03' });
    // The row is not in the document, so this click cannot bubble up to it: the handler has to sit
    // on the button or within the row.
    row.querySelector<HTMLButtonElement>('button[title="Editar"]')!.click();
    const value = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!.value;
    expect(['edit-tx-id', 'edit-tx-monto', 'edit-tx-divisa', 'edit-tx-tipo', 'edit-tx-categoria', 'edit-tx-fecha', 'edit-tx-descripcion'].map(value)).toEqual([
      '12', '99,50', 'EUR', 'ingreso', 'ventas', '2025-02-03', '',
    ]);
    expect(document.querySelector('#edit-modal')!.classList.contains('hidden')).toBe(false);
  });
});

describe('createEmptyRow', () => {
  it('spans the six columns with one unlabelled cell', () => {
    const row = createEmptyRow('No hay registros recientes.');
    expect(row.cells).toHaveLength(1);
    // Must equal the number of cells createRow makes, or the message would not stretch across the
    // table.
    expect(row.cells[0]!.colSpan).toBe(6);
    expect(row.cells[0]!.dataset.label).toBeUndefined();
    expect(row.textContent).toBe('No hay registros recientes.');
  });
});
