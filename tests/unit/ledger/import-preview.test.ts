import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editedMapping, handleImportMappingChange, hideImportPreview, loadImportPreview } from '../../../client/src/history/import-preview';
import type { ImportPreview } from '../../../common/records';
import { loadPage } from '../load-page';

const PREVIEW: ImportPreview = {
  listo: true,
  recordada: false,
  separador: ';',
  cabecera: ['Fecha', 'Concepto', 'Importe'],
  cabecera_linea: 1,
  ancho: 3,
  columnas: { fecha: 0, descripcion: 1, monto: 2, cargo: -1, abono: -1, tipo: -1, categoria: -1, divisa: -1, estado: -1 },
  orden_fecha: 'dmy',
  orden_fecha_pendiente: false,
  categoria_por_defecto: '',
  muestra: [],
  filas: [{ linea: 2, fecha: '2025-03-05', tipo: 'gasto', monto: 3, divisa: 'CHF', categoria: 'comida', descripcion: '<img src=x onerror=alert(1)>' }],
  total: 1,
  omitidas: [{ linea: 3, motivo: 'total o saldo' }],
  omitidas_total: 1,
  errores: [],
  duplicados: [],
  duplicados_total: 0,
};

const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const file = new File(['Fecha;Concepto;Importe\n'], 'extracto.csv');

beforeEach(() => {
  localStorage.clear();
  loadPage();
  localStorage.setItem('finanzas_token', 't');
  hideImportPreview();
});
afterEach(() => vi.unstubAllGlobals());

describe('the import preview', () => {
  it('draws what the service read as plain text, the columns chosen in their selectors', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply(PREVIEW)));
    await loadImportPreview(file);
    const cells = [...document.querySelectorAll('#import-preview-rows td')].map((td) => td.textContent);
    expect(cells).toEqual(['2', '05/03/2025', 'gasto', 'Comida', '<img src=x onerror=alert(1)>', '-3,00\u00a0CHF']);
    expect(document.querySelector('#import-preview-rows img')).toBeNull();
    expect((document.getElementById('import-map-descripcion') as HTMLSelectElement).selectedOptions[0]!.textContent).toBe('Concepto');
    expect(document.getElementById('import-preview-status')!.textContent).toBe('Se importarán 1 registros. Se omitirán 1 filas que no son movimientos.');
    expect([...document.querySelectorAll('#import-preview-skipped li')].map((li) => li.textContent)).toEqual(['Línea 3: total, saldo o resumen']);
    expect(document.getElementById('import-preview')!.classList.contains('hidden')).toBe(false);
  });

  it('sends no mapping until the user changes one, then the whole mapping the controls show', async () => {
    const fetchMock = vi.fn().mockImplementation(async () => reply(PREVIEW));
    vi.stubGlobal('fetch', fetchMock);
    await loadImportPreview(file);
    expect((fetchMock.mock.calls[0]![1].body as FormData).get('mapping')).toBeNull();
    expect(editedMapping()).toBeUndefined();

    (document.getElementById('import-map-monto') as HTMLSelectElement).value = '-1';
    (document.getElementById('import-map-cargo') as HTMLSelectElement).value = '2';
    (document.getElementById('import-map-orden') as HTMLSelectElement).value = 'mdy';
    (document.getElementById('import-map-categoria-defecto') as HTMLInputElement).value = '  varios ';
    handleImportMappingChange(file);
    const sent = JSON.parse(String((fetchMock.mock.calls[1]![1].body as FormData).get('mapping')));
    expect(sent).toEqual({
      columns: { fecha: 0, descripcion: 1, monto: -1, cargo: 2, abono: -1, tipo: -1, categoria: -1, divisa: -1 },
      orden_fecha: 'mdy',
      categoria_por_defecto: 'varios',
    });
  });

  it("shows the service's refusal of the file", async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply({ detail: 'Línea 2: tiene más de 50 columnas, el máximo' }, 422)));
    await loadImportPreview(file);
    expect(document.getElementById('import-preview-status')!.textContent).toBe('Línea 2: tiene más de 50 columnas, el máximo');
  });
});
