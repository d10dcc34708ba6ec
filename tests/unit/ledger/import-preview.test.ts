/*
 * Follows an import file from its first preview to the user's corrections, with the service's
 * answers stubbed. loadImportPreview sends the file and draws the reply: rows, skipped lines,
 * questions and column selectors. handleImportMappingChange records which control changed and
 * sends the file again with the mapping built so far. The import button depends on the latest
 * reply, being hidden while a question is open or nothing new is left. The module is loaded once
 * for these tests, so the setup hides the preview before each one to start from no file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editedMapping, handleImportMappingChange, hideImportPreview, loadImportPreview } from '../../../client/src/history/import-preview';
import type { ImportPreview } from '../../../common/records';
import { loadPage } from '../load-page';

/**
 * A ready reply that the tests vary by spreading. Values in columnas are positions in cabecera,
 * and -1 means no column: monto 2 is "Importe". The description holds markup on purpose, to show
 * how text from a file reaches the page.
 */
const PREVIEW: ImportPreview = {
  listo: true,
  preguntas: [],
  avisos: [],
  mapeable: true,
  recordada: false,
  separador: ';',
  cabecera: ['Fecha', 'Concepto', 'Importe'],
  cabecera_linea: 1,
  ancho: 3,
  columnas: { fecha: 0, descripcion: 1, monto: 2, cargo: -1, abono: -1, saldo: -1, tipo: -1, categoria: -1, divisa: -1, estado: -1 },
  orden_fecha: 'dmy',
  orden_fecha_pendiente: false,
  decimal: null,
  positivos: null,
  categoria_por_defecto: '',
  muestra: [],
  filas: [{ linea: 2, lugar: 'Línea 2', fecha: '2025-03-05', tipo: 'gasto', monto: 3, divisa: 'CHF', categoria: 'comida', descripcion: '<img src=x onerror=alert(1)>' }],
  total: 1,
  omitidas: [{ linea: 3, lugar: 'Línea 3', motivo: 'total o saldo' }],
  omitidas_total: 1,
  errores: [],
  duplicados: [],
  duplicados_total: 0,
};

const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Its content does not decide any result, as the stubbed replies say what was read.
 */
const file = new File(['Fecha;Concepto;Importe\n'], 'extracto.csv');

beforeEach(() => {
  localStorage.clear();
  loadPage();
  localStorage.setItem('finanzas_token', 't');
  // Comes after loadPage because it works on the elements of the new page.
  hideImportPreview();
});
afterEach(() => vi.unstubAllGlobals());

describe('the import preview', () => {
  it('draws what the service read as plain text, the columns chosen in their selectors', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply(PREVIEW)));
    await loadImportPreview(file);
    const parts = [...document.querySelectorAll('#import-preview-rows [data-field]')].map((span) => span.textContent);
    // The stored values are turned into display form: 2025-03-05 becomes 05/03/2025, an expense of
    // 3 becomes -3,00 with its own currency, and the category gets a capital. The markup stays
    // exactly as written.
    expect(parts).toEqual(['05/03/2025', '<img src=x onerror=alert(1)>', '-3,00\u00a0CHF', 'Comida', 'Línea 2']);
    // Equal text alone is not enough: an img element here would mean the description had been
    // parsed as HTML.
    expect(document.querySelector('#import-preview-rows img')).toBeNull();
    expect((document.getElementById('import-map-descripcion') as HTMLSelectElement).selectedOptions[0]!.textContent).toBe('Concepto');
    expect(document.getElementById('import-preview-status')!.textContent).toBe('Se importarán 1 registros. Se omitirán 1 filas que no son movimientos.');
    expect([...document.querySelectorAll('#import-preview-skipped li')].map((li) => li.textContent)).toEqual(['Línea 3: total, saldo o resumen']);
    expect(document.getElementById('import-preview')!.classList.contains('hidden')).toBe(false);
    expect(document.getElementById('upload-csv-btn')!.classList.contains('hidden')).toBe(false);
    // With a file that was understood without help, the column panel stays folded.
    expect((document.getElementById('import-preview-columns') as HTMLDetailsElement).open).toBe(false);
  });

  it('sends no mapping until the user changes one, then only the columns the user chose and the choices made', async () => {
    // Several requests follow, so this builds a new reply per call; a single Response could not be
    // read twice.
    const fetchMock = vi.fn().mockImplementation(async () => reply(PREVIEW));
    vi.stubGlobal('fetch', fetchMock);
    await loadImportPreview(file);
    // FormData returns null for a field that was never added, so the service is left to detect the
    // columns itself.
    expect((fetchMock.mock.calls[0]![1].body as FormData).get('mapping')).toBeNull();
    expect(editedMapping()).toBeUndefined();

    // Moves the amount from the general column to the charges column: monto to -1, cargo to 2.
    // Assigning a value fires no event, so the handler is called by hand with the id of the
    // changed control.
    for (const [id, value] of [['import-map-monto', '-1'], ['import-map-cargo', '2']]) {
      (document.getElementById(id!) as HTMLSelectElement).value = value!;
      handleImportMappingChange(file, id);
    }
    // The default category gets no handler call of its own, yet it is sent, trimmed to "varios":
    // the mapping reads that field when the date order changes.
    (document.getElementById('import-map-orden') as HTMLSelectElement).value = 'mdy';
    (document.getElementById('import-map-categoria-defecto') as HTMLInputElement).value = '  varios ';
    handleImportMappingChange(file, 'import-map-orden');
    // Nothing is awaited after the last change, so the request must leave within the handler
    // itself. It carries the earlier column changes too, while detected columns the user did not
    // touch, such as fecha, are left out.
    const sent = JSON.parse(String((fetchMock.mock.calls.at(-1)![1].body as FormData).get('mapping')));
    expect(sent).toEqual({ columns: { monto: -1, cargo: 2 }, orden_fecha: 'mdy', categoria_por_defecto: 'varios' });
  });

  it('asks an open question at the top in words, offers no button until it is answered, and sends the answer', async () => {
    // The key of the question, positivos, is also the end of the id of the selector that takes its
    // answer.
    const asking: ImportPreview = {
      ...PREVIEW,
      listo: false,
      detail: 'No se importó nada: falta una respuesta.',
      preguntas: [{ clave: 'positivos', texto: '¿Todos los importes son gastos?', opciones: [{ valor: 'gasto', texto: 'Sí, todos son gastos' }, { valor: 'ingreso', texto: 'No, son ingresos' }] }],
    };
    // The first reply asks and later ones are ready, so the button can return only through a
    // second request.
    const fetchMock = vi.fn().mockResolvedValueOnce(reply(asking)).mockResolvedValue(reply(PREVIEW));
    vi.stubGlobal('fetch', fetchMock);
    await loadImportPreview(file);
    const question = document.querySelector('#import-preview-questions fieldset')!;
    expect(question.querySelector('legend')!.textContent).toBe('¿Todos los importes son gastos?');
    expect([...question.querySelectorAll('label')].map((label) => label.textContent)).toEqual(['Sí, todos son gastos', 'No, son ingresos']);
    expect(document.getElementById('upload-csv-btn')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('import-preview-nothing')!.textContent).toBe('Responde a la pregunta de arriba para importar.');

    // The page wires each mapping control's change to the preview; here the answer's selector is wired by hand.
    document.getElementById('import-map-positivos')!.addEventListener('change', () => handleImportMappingChange(file, 'import-map-positivos'));
    // The click has to set the matching selector and raise its change event, because the listener
    // above hangs on that selector and not on the radio button.
    question.querySelector<HTMLInputElement>('input[value="gasto"]')!.click();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // No column was changed, so there is no columns key; the date order goes along with the
    // answer.
    expect(JSON.parse(String((fetchMock.mock.calls[1]![1].body as FormData).get('mapping')))).toEqual({ orden_fecha: 'dmy', positivos: 'gasto' });
    // A separate wait, since the request is counted before its reply has been drawn.
    await vi.waitFor(() => expect(document.getElementById('upload-csv-btn')!.classList.contains('hidden')).toBe(false));
  });

  it('says there is nothing new to import instead of offering the button when every row is already recorded', async () => {
    const existente = { id: 9, fecha: '2025-03-05', tipo: 'gasto', monto: 3, divisa: 'CHF', categoria: 'comida', descripcion: 'Pan' };
    // One row in total and one duplicate leave 1 - 1 = 0 to import, although the reply itself says
    // it is ready.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply({ ...PREVIEW, duplicados: [{ linea: 2, lugar: 'Línea 2', fila: existente, existente }], duplicados_total: 1 })));
    await loadImportPreview(file);
    expect(document.getElementById('upload-csv-btn')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('import-preview-nothing')!.textContent).toBe('No hay nada nuevo que importar.');
  });

  it('offers no columns to map for a statement, only the date order and the default category', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply({ ...PREVIEW, mapeable: false, cabecera: [], ancho: 0 })));
    await loadImportPreview(file);
    // Looks at the surrounding form group, because the label and its control are hidden together.
    const shown = (id: string) => !document.getElementById(id)!.closest('.form-group')!.classList.contains('hidden');
    expect(['import-map-fecha', 'import-map-monto', 'import-map-cabecera'].map(shown)).toEqual([false, false, false]);
    expect(['import-map-orden', 'import-map-categoria-defecto'].map(shown)).toEqual([true, true]);
    // A mappable file loaded afterwards must bring the column selectors back, so the hidden state
    // may not stick.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply(PREVIEW)));
    await loadImportPreview(file);
    expect(shown('import-map-fecha')).toBe(true);
  });

  it("shows the service's refusal of the file", async () => {
    // The detail of an error answer is shown word for word in the status line.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply({ detail: 'Línea 2: tiene más de 50 columnas, el máximo' }, 422)));
    await loadImportPreview(file);
    expect(document.getElementById('import-preview-status')!.textContent).toBe('Línea 2: tiene más de 50 columnas, el máximo');
  });
});
