import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadHistoryView } from '../../../client/src/history/history';
import { claimLocalData, writeQueue } from '../../../client/src/offline/local-data';
import { readStoredTransactions, storeMonth, storeTransactions } from '../../../client/src/offline/stored-copies';
import type { Transaction } from '../../../common/records';
import { loadPage } from '../load-page';

const tx = (id: number, descripcion: string, categoria = 'comida'): Transaction => ({ id, tipo: 'gasto', monto: 1, categoria, fecha: '2025-03-05', descripcion });

const reply = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

const shownDescriptions = () =>
  [...document.querySelectorAll('#all-transactions-tbody tr')].map((row) => (row as HTMLTableRowElement).cells[3]?.textContent ?? row.textContent);

function setField(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

beforeEach(() => {
  localStorage.clear();
  loadPage();
  localStorage.setItem('finanzas_token', 't');
  claimLocalData('ana@example.com');
});
afterEach(() => vi.unstubAllGlobals());

describe('loadHistoryView', () => {
  it('shows the result of the last text typed even when an older reply arrives later', async () => {
    const list = [tx(1, 'Gasolina'), tx(2, 'Copa')];
    let releaseFirst: (value: Response) => void = () => {};
    const fetchMock = vi.fn()
      .mockImplementationOnce(() => new Promise<Response>((resolve) => (releaseFirst = resolve)))
      .mockImplementationOnce(async () => reply(list));
    vi.stubGlobal('fetch', fetchMock);

    setField('filter-search', 'gas');
    const older = loadHistoryView();
    setField('filter-search', 'copa');
    await loadHistoryView();
    releaseFirst(reply(list));
    await older;

    expect(shownDescriptions()).toEqual(['Copa']);
  });

  it('falls back to the queue and the stored list, filtered and searched, when the service is unreachable', async () => {
    storeTransactions([tx(1, 'Pan', 'Comida'), tx(2, 'Cine', 'ocio'), tx(3, 'Leche', 'comida')]);
    writeQueue('ana@example.com', [{ tipo: 'gasto', monto: 2, categoria: 'COMIDA', divisa: 'EUR', fecha: '2025-03-06', descripcion: 'Leche local' }]);
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setField('filter-categoria', 'comida');
    setField('filter-search', 'leche');

    await loadHistoryView();

    expect(shownDescriptions()).toEqual(['Leche local', 'Leche']);
    expect(document.querySelector('#all-transactions-tbody tr')?.classList.contains('row-offline')).toBe(true);
  });

  it('offline lists every entry the device holds once (the months viewed and the stored list) after the queue, filters it and says so', async () => {
    const note = () => document.getElementById('all-transactions-tbody')!.closest('.card')!.querySelector('.card-note-source')?.textContent ?? null;
    storeMonth({ year: 2025, month: 3 }, { entries: { at: 1, value: [tx(3, 'Leche'), tx(1, 'Pan')] } });
    storeMonth({ year: 2025, month: 2 }, { entries: { at: 1, value: [{ ...tx(7, 'Cine', 'ocio'), fecha: '2025-02-10' }] } });
    storeTransactions([tx(1, 'Pan'), tx(2, 'Huevos')]);
    writeQueue('ana@example.com', [{ tipo: 'gasto', monto: 2, categoria: 'comida', divisa: 'EUR', fecha: '2025-02-01', descripcion: 'En cola' }]);
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);

    await loadHistoryView();
    expect(shownDescriptions()).toEqual(['En cola', 'Leche', 'Huevos', 'Pan', 'Cine']);
    expect(note()).toBe('Se muestra lo que guarda este dispositivo: sus registros guardados y los pendientes de enviar, filtrados aquí.');
    setField('filter-fecha-inicio', '2025-02-01');
    setField('filter-fecha-fin', '2025-02-28');
    setField('filter-search', 'c');
    await loadHistoryView();
    expect(shownDescriptions()).toEqual(['En cola', 'Cine']);
    expect(fetchMock).not.toHaveBeenCalled();

    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    vi.stubGlobal('fetch', vi.fn(async () => reply([tx(9, 'Cena')])));
    await loadHistoryView();
    expect(note()).toBeNull();
  });

  it('falls back locally when a filtered answer is empty, and shows the empty text when nothing matches', async () => {
    storeTransactions([tx(1, 'Pan', 'comida')]);
    vi.stubGlobal('fetch', vi.fn(async () => reply([])));
    setField('filter-categoria', 'comida');
    await loadHistoryView();
    expect(shownDescriptions()).toEqual(['Pan']);

    setField('filter-categoria', 'ocio');
    await loadHistoryView();
    expect(shownDescriptions()).toEqual(['No se encontraron registros.']);
    expect((document.querySelector('#all-transactions-tbody td') as HTMLTableCellElement).colSpan).toBe(6);
  });

  it('stores only an unfiltered answer and sends the filters in order, never the search', async () => {
    storeTransactions([tx(1, 'viejo')]);
    const fetchMock = vi.fn(async (_url: string) => reply([tx(5, 'nuevo')]));
    vi.stubGlobal('fetch', fetchMock);
    setField('filter-tipo', 'gasto');
    setField('filter-fecha-fin', '2025-03-31');
    setField('filter-search', 'nuevo');
    await loadHistoryView();
    expect(String(fetchMock.mock.calls[0]![0])).toMatch(/\/api\/transactions\?tipo=gasto&fecha_fin=2025-03-31$/);
    expect(readStoredTransactions().map((entry) => entry.id)).toEqual([1]);

    setField('filter-tipo', '');
    setField('filter-fecha-fin', '');
    await loadHistoryView();
    expect(readStoredTransactions().map((entry) => entry.id)).toEqual([5]);
  });

  it('draws a long list in full and in order, and a newer load stops an older one half-way', async () => {
    const long = Array.from({ length: 2500 }, (_, i) => tx(i + 1, `Registro ${i + 1}`));
    vi.stubGlobal('fetch', vi.fn(async () => reply(long)));
    await loadHistoryView();
    const shown = shownDescriptions();
    expect(shown).toHaveLength(2500);
    expect([shown[0], shown[1499], shown[2499]]).toEqual(['Registro 1', 'Registro 1500', 'Registro 2500']);

    // Replies whose bodies read at once, and batches held back, so the older load stops between two.
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, status: 200, json: async () => long }) as unknown as Response));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const older = loadHistoryView();
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
      expect(shownDescriptions()).toHaveLength(60);
      setField('filter-search', 'registro 250');
      const newer = loadHistoryView();
      await vi.runAllTimersAsync();
      await Promise.all([older, newer]);
    } finally {
      vi.useRealTimers();
    }
    expect(shownDescriptions()).toEqual(['Registro 250', 'Registro 2500']);
    // Thousands of rows in the DOM emulation take seconds on a loaded machine.
  }, 20_000);
});
