/*
 * Runs the history view against a loaded page and a stubbed fetch, then checks the request sent,
 * the rows and days drawn, and the list left in local storage. loadHistoryView reads the filter
 * fields and starts the list over, while loadMoreHistory continues from where the last page ended.
 * When the service gives no usable answer, the same view is built from the offline queue and the
 * stored copies. Those belong to an account, so the setup claims one before a test stores
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHistoryFilters } from '../../../client/src/history/filter-fields';
import { loadHistoryView, loadMoreHistory } from '../../../client/src/history/history';
import { claimLocalData, writeQueue } from '../../../client/src/offline/local-data';
import { readStoredTransactions, storeMonth, storeTransactions } from '../../../client/src/offline/stored-copies';
import type { DayTotals, Transaction, TransactionPage } from '../../../common/records';
import { loadPage } from '../load-page';

/**
 * Amount, currency and type are the same by default, so a day total counted on the device is minus
 * the number of its entries.
 */
const tx = (id: number, descripcion: string, categoria = 'comida', fecha = '2025-03-05'): Transaction => ({ id, tipo: 'gasto', monto: 1, categoria, fecha, descripcion, divisa: 'EUR' });

/**
 * A Response body can be read once, so the mocks build a new reply per call instead of sharing
 * one.
 */
const reply = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
const pageOf = (registros: Transaction[], siguiente: string | null = null, dias: DayTotals[] = []): TransactionPage => ({ registros, dias, siguiente });

/**
 * With no rows drawn it returns the list's own text, so a test can compare the empty message in
 * the same way as descriptions.
 */
const shownDescriptions = () => {
  const list = document.getElementById('history-list')!;
  const rows = [...list.querySelectorAll('.entry-desc')].map((row) => row.textContent);
  return rows.length > 0 ? rows : [list.textContent];
};
/** Each day drawn: its name, its total and how many rows it holds. */
const shownDays = () =>
  [...document.querySelectorAll('#history-list .day-group')].map((day) => [day.querySelector('.day-name')!.textContent, day.querySelector('.day-total')?.textContent, day.querySelectorAll('.entry-row').length]);

/**
 * Setting a value from code fires no input or change event, so the tests call loadHistoryView
 * themselves afterwards.
 */
function setField(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

// The order matters: the claim writes the owner to localStorage, so a clear after it would wipe
// that again.
beforeEach(() => {
  localStorage.clear();
  loadPage();
  localStorage.setItem('finanzas_token', 't');
  claimLocalData('ana@example.com');
});
afterEach(() => vi.unstubAllGlobals());

describe('loadHistoryView', () => {
  it('shows the result of the last text typed even when an older reply arrives later', async () => {
    // Holds the resolver of the first request, so the test decides when the older reply arrives.
    let releaseFirst: (value: Response) => void = () => {};
    const fetchMock = vi.fn()
      .mockImplementationOnce(() => new Promise<Response>((resolve) => (releaseFirst = resolve)))
      .mockImplementationOnce(async () => reply(pageOf([tx(2, 'Copa')])));
    vi.stubGlobal('fetch', fetchMock);

    setField('filter-search', 'gas');
    // Not awaited here: this load cannot finish before releaseFirst runs, and awaiting it would
    // block the test.
    const older = loadHistoryView();
    setField('filter-search', 'copa');
    await loadHistoryView();
    releaseFirst(reply(pageOf([tx(1, 'Gasolina')])));
    // Waits until the late reply has been handled in full. Without this the check could run before
    // a wrong redraw and pass by accident.
    await older;

    expect(shownDescriptions()).toEqual(['Copa']);
  });

  it('sends the filters in order, the search and the page size; stores only the unfiltered pages', async () => {
    // Entry 1 is a marker: if it is still stored after the filtered load, that answer was not
    // written over the list.
    storeTransactions([tx(1, 'viejo')]);
    const fetchMock = vi.fn(async (_url: string) => reply(pageOf([tx(5, 'nuevo')])));
    vi.stubGlobal('fetch', fetchMock);
    setField('filter-tipo', 'gasto');
    setField('filter-fecha-fin', '2025-03-31');
    // The outer spaces are trimmed, the inner one becomes %20 and é becomes %C3%A9. Filters left
    // empty do not appear in the address at all.
    setField('filter-search', ' nuevo café ');
    await loadHistoryView();
    expect(String(fetchMock.mock.calls[0]![0])).toMatch(/\/api\/transactions\?tipo=gasto&fecha_fin=2025-03-31&q=nuevo%20caf%C3%A9&limit=100$/);
    expect(readStoredTransactions().map((entry) => entry.id)).toEqual([1]);

    setField('filter-tipo', '');
    setField('filter-fecha-fin', '');
    setField('filter-search', '');
    // With the fields cleared the answer is the plain history, so it replaces the stored list:
    // entry 1 goes and entry 5 takes its place.
    await loadHistoryView();
    expect(String(fetchMock.mock.calls[1]![0])).toMatch(/\/api\/transactions\?limit=100$/);
    expect(readStoredTransactions().map((entry) => entry.id)).toEqual([5]);
  });

  it('reads the next page after the cursor, joins a day the page cut, shows each day’s whole total and stops at the last page', async () => {
    // Pages are keyed by the cursor that asks for them, with the empty key for the first request,
    // which carries none. The cut falls inside 6 March: entry 8 is on the first page and entry 7
    // on the second, yet both pages bring the same totals for that day.
    const pages: Record<string, TransactionPage> = {
      '': pageOf([tx(9, 'a', 'comida', '2025-03-07'), tx(8, 'b', 'comida', '2025-03-06')], '2025-03-06.8', [
        { fecha: '2025-03-07', totales: [{ divisa: 'EUR', total_ingresos: 0, total_gastos: 1, balance: -1 }] },
        { fecha: '2025-03-06', totales: [{ divisa: 'EUR', total_ingresos: 0, total_gastos: 2, balance: -2 }, { divisa: 'JPY', total_ingresos: 0, total_gastos: 300, balance: -300 }] },
      ]),
      '2025-03-06.8': pageOf([{ ...tx(7, 'c', 'comida', '2025-03-06'), divisa: 'JPY', monto: 300 }, tx(6, 'd', 'comida', '2025-03-01')], null, [
        { fecha: '2025-03-06', totales: [{ divisa: 'EUR', total_ingresos: 0, total_gastos: 2, balance: -2 }, { divisa: 'JPY', total_ingresos: 0, total_gastos: 300, balance: -300 }] },
        { fecha: '2025-03-01', totales: [{ divisa: 'EUR', total_ingresos: 3, total_gastos: 1, balance: 2 }] },
      ]),
    };
    // The URL constructor gets no base here, so the view has to request an absolute address.
    const fetchMock = vi.fn(async (url: string) => reply(pages[new URL(url).searchParams.get('cursor') ?? '']));
    vi.stubGlobal('fetch', fetchMock);
    await loadHistoryView();
    // 6 March shows -2,00 € and -300 JPY although its one drawn row is worth 1 €. The total
    // therefore comes from the service's day totals, not from the rows on screen.
    expect(shownDays()).toEqual([
      ['Vie, 7 mar 2025', '-1,00\u00a0€', 1],
      ['Jue, 6 mar 2025', '-2,00\u00a0€ · -300\u00a0JPY', 1],
    ]);
    // Two calls at once ask for one page.
    await Promise.all([loadMoreHistory(), loadMoreHistory()]);
    // One request for the first page and one shared by the two simultaneous calls; a third would
    // mean the same page was asked for twice.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The second page adds its row to the existing 6 March group instead of opening another with
    // the same name. The total stays the same because it was whole from the start. For 1 March, 3
    // in and 1 out give +2,00.
    expect(shownDays()).toEqual([
      ['Vie, 7 mar 2025', '-1,00\u00a0€', 1],
      ['Jue, 6 mar 2025', '-2,00\u00a0€ · -300\u00a0JPY', 2],
      ['Sáb, 1 mar 2025', '+2,00\u00a0€', 1],
    ]);
    expect(shownDescriptions()).toEqual(['a', 'b', 'c', 'd']);
    // The whole list, page after page, is the stored copy.
    expect(readStoredTransactions().map((entry) => entry.id)).toEqual([9, 8, 7, 6]);
    // The last page had a null cursor, so this call must send nothing and the count stays at 2.
    await loadMoreHistory();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(document.getElementById('history-more')!.textContent).toBe('');
  });

  it('falls back to the queue and the stored list, filtered, searched and totalled by day, when the service is unreachable', async () => {
    // Three near misses: Pan has the category but not the text, Cine has neither, and Leche has
    // both. The categories differ in letter case to show that the filter ignores it here too.
    storeTransactions([tx(1, 'Pan', 'Comida'), tx(2, 'Cine', 'ocio'), tx(3, 'Leche', 'comida')]);
    writeQueue('ana@example.com', [{ tipo: 'gasto', monto: 2, categoria: 'COMIDA', divisa: 'EUR', fecha: '2025-03-06', descripcion: 'Leche local' }]);
    // A rejected TypeError is how fetch reports a network failure, as opposed to an answer with an
    // error status.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setHistoryFilters({ categoria: 'comida' });
    setField('filter-search', 'leche');

    await loadHistoryView();

    expect(shownDescriptions()).toEqual(['Leche local', 'Leche']);
    // Pan and Leche share 5 March at 1 € apiece, so a total of -1,00 shows that the day is summed
    // after filtering.
    expect(shownDays()).toEqual([['Jue, 6 mar 2025', '-2,00\u00a0€', 1], ['Mié, 5 mar 2025', '-1,00\u00a0€', 1]]);
    expect(document.querySelector('#history-list .entry-row')?.classList.contains('row-offline')).toBe(true);
  });

  it('offline lists every entry the device holds once (the months viewed and the stored list) after the queue, filters it and says so', async () => {
    const note = () => document.getElementById('history-view')!.querySelector('.card-note-source')?.textContent ?? null;
    // Entry 1 is held both in the March copy and in the stored list below, and must be drawn once.
    storeMonth({ year: 2025, month: 3 }, { entries: { at: 1, value: [tx(3, 'Leche'), tx(1, 'Pan')] } });
    storeMonth({ year: 2025, month: 2 }, { entries: { at: 1, value: [{ ...tx(7, 'Cine', 'ocio'), fecha: '2025-02-10' }] } });
    storeTransactions([tx(1, 'Pan'), tx(2, 'Huevos')]);
    writeQueue('ana@example.com', [{ tipo: 'gasto', monto: 2, categoria: 'comida', divisa: 'EUR', fecha: '2025-02-01', descripcion: 'En cola' }]);
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);

    await loadHistoryView();
    // By day, newest first: the queued entry under its own day.
    expect(shownDescriptions()).toEqual(['Leche', 'Huevos', 'Pan', 'Cine', 'En cola']);
    expect(note()).toBe('Se muestra lo que guarda este dispositivo: sus registros guardados y los pendientes de enviar, filtrados aquí.');
    setField('filter-fecha-inicio', '2025-02-01');
    setField('filter-fecha-fin', '2025-02-28');
    // The letter also occurs in Leche, so it is the date range that removes the March entries.
    // Cine and the queued entry pass both tests.
    setField('filter-search', 'c');
    await loadHistoryView();
    expect(shownDescriptions()).toEqual(['Cine', 'En cola']);
    // Covers both loads above: while the browser reports itself offline, no request is even tried.
    expect(fetchMock).not.toHaveBeenCalled();

    // Once the service answers again, the note about the source has to disappear with the local
    // list.
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    vi.stubGlobal('fetch', vi.fn(async () => reply(pageOf([tx(9, 'Cena')]))));
    await loadHistoryView();
    expect(note()).toBeNull();
  });

  it('falls back locally when a filtered answer is empty, and shows the empty text when nothing matches', async () => {
    // Here the service does answer, with an empty page. For a filtered request the device's own
    // list is then consulted, and the empty text appears only if that has no match either.
    storeTransactions([tx(1, 'Pan', 'comida')]);
    vi.stubGlobal('fetch', vi.fn(async () => reply(pageOf([]))));
    setHistoryFilters({ categoria: 'comida' });
    await loadHistoryView();
    expect(shownDescriptions()).toEqual(['Pan']);

    setHistoryFilters({ categoria: 'ocio' });
    await loadHistoryView();
    expect(shownDescriptions()).toEqual(['No se encontraron registros.']);
  });

  it('draws a long list held on the device a page at a time, and a newer load starts over', async () => {
    // 250 entries at 100 a page take two more calls: 100, 200, then 250. All share one date, so
    // the pages also cut through a single day.
    storeTransactions(Array.from({ length: 250 }, (_, i) => tx(i + 1, `Registro ${i + 1}`)));
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await loadHistoryView();
    expect(shownDescriptions()).toHaveLength(100);
    await loadMoreHistory();
    await loadMoreHistory();
    const shown = shownDescriptions();
    expect(shown).toHaveLength(250);
    // Newest first, as the service lists them: within a day the latest recorded on top.
    expect([shown[0], shown[149], shown[249]]).toEqual(['Registro 250', 'Registro 101', 'Registro 1']);
    // One day, its total counted from every entry of it, not only those drawn first.
    expect(shownDays()).toEqual([['Mié, 5 mar 2025', '-250,00\u00a0€', 250]]);

    // Among 1 to 250 just 25 and 250 contain this text. Both are found because the search covers
    // the whole stored list, and the 250 rows drawn earlier are replaced, not added to.
    setField('filter-search', 'registro 25');
    await loadHistoryView();
    expect(shownDescriptions()).toEqual(['Registro 250', 'Registro 25']);
  });
});
