/*
 * Runs loadDashboardView against a fake service, a switchable online state and a fake chart class,
 * then reads the page: totals, chart slices, recent rows and the note on each card. A month's data
 * comes from the service's answers or from the copy stored for that month, and entries waiting in
 * the offline queue are added on top. Tests prepare these sources, load a month, and check both
 * what is drawn and what stays stored. The last group follows links from the dashboard into the
 * history's filters. Clock, zone, token and the list of drawn charts are set anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadDashboardView } from '../../../client/src/dashboard/dashboard';
import { changeQueuedEntry, claimLocalData, readQueue, saveOfflineTransaction } from '../../../client/src/offline/local-data';
import { readMonthCopy, storeMonth } from '../../../client/src/offline/stored-copies';
import { FIRST_PAGE } from '../../../client/src/offline/copies';
import { connectConfirmModal, resolveConfirmModal } from '../../../client/src/shell/confirm';
import type { MonthlySummary, Transaction, TransactionInput } from '../../../common/records';
import { clientState } from '../../../client/src/shell/state';
import { readHistoryFilters, readHistorySearch } from '../../../client/src/history/filter-fields';
import { showHistoryOf } from '../../../client/src/history/filter-sheet';
import { connectRowGestures } from '../../../client/src/history/row-gestures';
import { loadPage } from '../load-page';
import { fakeService, LimitedStorage, setOnline } from './fakes';

/** Stands in for Chart.js: remembers what each chart was drawn with and whether it was discarded. */
class FakeChart {
  /**
   * Shared by all tests, so beforeEach empties it. Charts stand in the order they were built,
   * which makes at(-1) the latest.
   */
  static drawn: FakeChart[] = [];
  destroyed = false;
  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly config: { data: { labels: string[]; datasets: Array<{ data: number[] }> } },
  ) {
    FakeChart.drawn.push(this);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

// The page's clock and the account's zone are frozen: "Este mes" is December 2026.
const NOW = new Date('2026-12-23T10:00:00Z');
const DECEMBER = { year: 2026, month: 12 };
const NOVEMBER = { year: 2026, month: 11 };
/**
 * The default date of queued entries, so they belong to December 2026 unless a test gives another
 * date.
 */
const thisMonth = '2026-12-02';
const HOUR = 3_600_000;
const text = (id: string) => document.getElementById(id)!.textContent;
/**
 * Balance first, then income and expense; the expected arrays follow this order, not that of the
 * summary object.
 */
const totals = () => ['summary-balance', 'summary-income', 'summary-expense'].map(text);
/** The recent list's rows as their text, or the list's empty note alone. */
const rows = () => {
  const list = document.getElementById('recent-transactions-list')!;
  const entries = [...list.querySelectorAll('.entry-row')];
  return entries.length > 0 ? entries.map((row) => row.textContent) : [list.textContent];
};
/** A page of the list, as GET /api/transactions?limit= answers. */
const page = (registros: Transaction[]) => ({ status: 200, body: { registros, dias: [], siguiente: null } });
/**
 * Looks at the latest chart alone and gives null once it is destroyed, so a discarded chart does
 * not count as shown. Label i is paired with value i of the first dataset.
 */
const slices = () => {
  const chart = FakeChart.drawn.at(-1);
  return chart && !chart.destroyed ? chart.config.data.labels.map((label, i) => [label, chart.config.data.datasets[0]!.data[i]]) : null;
};
const placeholder = () => document.querySelector('.chart-placeholder')?.textContent ?? null;
/** The note of each card of the month (header, chart, budgets, list), null where there is none. */
const notes = () =>
  ['dashboard-month-select', 'expenses-chart', 'dashboard-budgets-list', 'recent-transactions-list'].map(
    (id) => document.getElementById(id)!.closest('.card')!.querySelector('.card-note-source')?.textContent ?? null,
  );

/**
 * The figures agree with each other: 20 + 10 = 30 of expenses and 100 - 30 = 70 of balance. One
 * category is capitalised and one is not, while the chart labels both with a capital.
 */
const summary: MonthlySummary = {
  total_ingresos: 100,
  total_gastos: 30,
  balance: 70,
  gastos_por_categoria: [{ categoria: 'Comida', total: 20 }, { categoria: 'ocio', total: 10 }],
};
/**
 * Dated January 2025 whatever month a test loads: rows from the service or a copy are drawn as
 * they come, while queued entries are picked by their date.
 */
const listed = (id: number, descripcion = `Registro ${id}`): Transaction => ({ id, tipo: 'gasto', monto: 2, divisa: 'EUR', categoria: 'ocio', fecha: '2025-01-05', descripcion });
const queued = (change: Partial<TransactionInput>): TransactionInput => ({ tipo: 'gasto', monto: 5, categoria: 'ocio', divisa: 'EUR', fecha: thisMonth, descripcion: 'En cola', ...change });

/** A service whose summary of month `held` waits for the returned call; other months answer `other` at once. */
function holdSummaryOf(held: number, heldSummary: MonthlySummary, other: MonthlySummary): () => void {
  // Does nothing until the held request arrives and puts its resolver here; a call before that
  // would release nothing.
  let answer: () => void = () => undefined;
  // The "&" in the test on the path ends the number, so holding month 1 does not also hold months
  // 10 to 12.
  fakeService({
    'GET /api/transactions/summary': (request) =>
      request.path.includes(`mes=${held}&`)
        ? new Promise((resolve) => (answer = () => resolve({ status: 200, body: heldSummary })))
        : { status: 200, body: other },
    'GET /api/transactions': () => page([]),
  });
  // Wrapped in a function so that the resolver is looked up when called; returning the variable
  // itself would hand out the empty function it starts with.
  return () => answer();
}

beforeEach(() => {
  loadPage();
  localStorage.clear();
  localStorage.setItem('finanzas_token', 't');
  claimLocalData('ana@example.com');
  // Without a currency on the account the totals come out in euros, which the tests that set none
  // expect.
  delete clientState.userCurrency;
  clientState.timeZone = 'Europe/Madrid';
  // Only Date is faked. Timers stay real, so vi.waitFor can still poll.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  FakeChart.drawn = [];
  window.Chart = FakeChart as unknown as typeof window.Chart;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('loadDashboardView', () => {
  it('offline with nothing stored shows no figures but says the month is not available, and lists its queued entries', async () => {
    setOnline(false);
    const service = fakeService({});
    saveOfflineTransaction(queued({ descripcion: 'En cola de diciembre' }));
    saveOfflineTransaction(queued({ descripcion: 'En cola de noviembre', fecha: '2026-11-30' }));
    await loadDashboardView();
    // The queued 5 euros do not turn into a total: with no summary to add them to, the figures
    // stay dashes.
    expect(totals()).toEqual(['—', '—', '—']);
    expect(notes()).toEqual(Array(4).fill('Este mes no está disponible sin conexión'));
    expect(rows()).toEqual([expect.stringContaining('En cola de diciembre')]);
    expect(slices()).toBeNull();
    // Offline, the load must not even try the service.
    expect(service.requests).toEqual([]);
  });

  it("asks for the selected month's summary, entries and budgets at once, stores them as that month's copy and draws them", async () => {
    setOnline(true);
    clientState.userCurrency = 'USD';
    // The service answers the month's newest page: FIRST_PAGE entries at most.
    const list = Array.from({ length: FIRST_PAGE }, (_, i) => listed(i + 1));
    const service = fakeService({
      'GET /api/transactions/summary': () => ({ status: 200, body: summary }),
      'GET /api/transactions': () => page(list),
      'GET /api/budgets': () => ({ status: 200, body: [{ categoria: 'comida', limite: 100, gastado: 20 }] }),
    });
    await loadDashboardView();
    // The fake has no route for /api/recurring, and the load still completes. Month 12 becomes the
    // range from 2026-12-01 to 2026-12-31 for the list, while the summary and the budgets take
    // month and year.
    expect(service.requests.map((r) => r.path)).toEqual([
      '/api/recurring',
      '/api/transactions/summary?mes=12&anio=2026',
      '/api/transactions?fecha_inicio=2026-12-01&fecha_fin=2026-12-31&limit=100',
      '/api/budgets?mes=12&anio=2026',
    ]);
    expect(totals()).toEqual(['70,00\u00a0US$', '100,00\u00a0US$', '30,00\u00a0US$']);
    expect(slices()).toEqual([['Comida', 20], ['Ocio', 10]]);
    // Shares are of the 30 spent and rounded to whole percents: 20 / 30 gives 67 and 10 / 30 gives
    // 33.
    expect([...document.querySelectorAll('#chart-legend li')].map((item) => item.textContent)).toEqual(['Comida 20,00\u00a0US$ (67%)', 'Ocio 10,00\u00a0US$ (33%)']);
    expect(text('chart-total-value')).toBe('30,00\u00a0US$');
    // A full page arrived, but the recent list draws five rows.
    expect(rows()).toHaveLength(5);
    // Drawn from the service's own answers: no card carries a note.
    expect(notes()).toEqual([null, null, null, null]);
    const copy = readMonthCopy(DECEMBER)!;
    // The frozen clock makes the stamp of the copy exact.
    expect(copy.summary).toEqual({ at: NOW.getTime(), value: summary });
    // The copy keeps the whole page, not just the five rows drawn.
    expect(copy.entries!.value).toEqual(list);
    expect(copy.budgets!.value).toEqual([{ categoria: 'comida', limite: 100, gastado: 20 }]);
    expect(readMonthCopy(NOVEMBER)).toBeUndefined();
  });

  it("offline, each month shows its own stored copy marked with its age, never another month's", async () => {
    // Stamps are set back from the frozen clock: three hours reads "hace 3 horas", and the two
    // days of the December copy read "anteayer".
    storeMonth(NOVEMBER, { summary: { at: NOW.getTime() - 3 * HOUR, value: { ...summary, total_gastos: 650, balance: -650, total_ingresos: 0 } }, entries: { at: NOW.getTime() - 3 * HOUR, value: [listed(1, 'Alquiler')] }, budgets: { at: NOW.getTime() - 3 * HOUR, value: [] } });
    storeMonth(DECEMBER, { summary: { at: NOW.getTime() - 2 * 86_400_000, value: summary }, entries: { at: NOW.getTime() - 2 * 86_400_000, value: [listed(2, 'Cena')] }, budgets: { at: NOW.getTime() - 2 * 86_400_000, value: [] } });
    setOnline(false);
    await loadDashboardView(11, 2026);
    expect(totals()).toEqual(['-650,00\u00a0€', '0,00\u00a0€', '650,00\u00a0€']);
    expect(rows()).toEqual([expect.stringContaining('Alquiler')]);
    expect(notes()).toEqual(Array(4).fill('Copia guardada hace 3 horas'));
    await loadDashboardView(12, 2026);
    expect(totals()).toEqual(['70,00\u00a0€', '100,00\u00a0€', '30,00\u00a0€']);
    expect(notes()).toEqual(Array(4).fill('Copia guardada anteayer'));
    // October has no copy, so it shows dashes although two other months are stored.
    await loadDashboardView(10, 2026);
    expect(totals()).toEqual(['—', '—', '—']);
  });

  it("online with entries waiting in the queue, another month shows that month's figures alone", async () => {
    setOnline(true);
    const november: MonthlySummary = { total_ingresos: 0, total_gastos: 650, balance: -650, gastos_por_categoria: [{ categoria: 'hogar', total: 650 }] };
    fakeService({
      'GET /api/transactions/summary': () => ({ status: 200, body: november }),
      'GET /api/transactions': () => ({ status: 200, body: [] }),
    });
    // One entry for each month: the 7 of December must stay out of November's figures, and the 3
    // of November must go in.
    saveOfflineTransaction(queued({ monto: 7, descripcion: 'De diciembre' }));
    saveOfflineTransaction(queued({ monto: 3, descripcion: 'De noviembre', fecha: '2026-11-20', categoria: 'hogar' }));
    await loadDashboardView(11, 2026);
    // 650 from the service plus the queued 3 gives 653 of expenses, and with no income the balance
    // is -653.
    expect(totals()).toEqual(['-653,00\u00a0€', '0,00\u00a0€', '653,00\u00a0€']);
    expect(slices()).toEqual([['Hogar', 653]]);
    expect(rows()).toEqual([expect.stringContaining('De noviembre')]);
  });

  // The browser's locale when it speaks the page's language, else the language's usual one; the currency's own decimals.
  it.each([
    ['es', 'es-MX', 'MXN', ['$1,409.61', '$1,500.00', '$90.39'], '-$2.00'],
    ['es', 'es-CL', 'CLP', ['$1.410', '$1.500', '$90'], '-$2'],
    ['es', 'en-GB', 'EUR', ['1409,61\u00a0€', '1500,00\u00a0€', '90,39\u00a0€'], '-2,00\u00a0€'],
    ['en', 'es-MX', 'EUR', ['€1,409.61', '€1,500.00', '€90.39'], '-€2.00'],
  ])('in %s with the browser in %s, a %s account shows %j', async (language, browser, currency, shown, row) => {
    setOnline(true);
    localStorage.setItem('app_lang', language);
    // A spread copies own properties alone and the browser's navigator keeps its properties on the
    // prototype, so onLine has to be named beside the language.
    vi.stubGlobal('navigator', { ...navigator, language: browser, onLine: true });
    clientState.userCurrency = currency;
    fakeService({
      'GET /api/transactions/summary': () => ({ status: 200, body: { ...summary, total_ingresos: 1500, total_gastos: 90.39, balance: 1409.61 } }),
      'GET /api/transactions': () => page([{ ...listed(1), divisa: currency }]),
    });
    await loadDashboardView();
    // 1500 - 90.39 = 1409.61. Chilean pesos have no decimals, so that row shows 1.410 and 90; the
    // Spanish format leaves four-digit numbers ungrouped, hence "1409,61". A British browser does
    // not speak the page's Spanish, so the usual Spanish format applies.
    expect(totals()).toEqual(shown);
    expect(document.querySelector('#recent-transactions-list .amount-gasto')!.textContent).toBe(row);
  });

  it("folds queued expenses of the month into its stored copy when offline, leaving the copy as the service gave it", async () => {
    setOnline(true);
    fakeService({
      'GET /api/transactions/summary': () => ({ status: 200, body: summary }),
      'GET /api/transactions': () => page([listed(1, 'Del servicio')]),
    });
    // This online load writes the copy that the offline load below builds on, so it has to come
    // before the switch.
    await loadDashboardView();
    saveOfflineTransaction(queued({ categoria: 'comida', monto: 2.5, descripcion: 'Pan' }));
    saveOfflineTransaction(queued({ categoria: 'Viajes', monto: 7, descripcion: 'Tren' }));
    setOnline(false);
    await loadDashboardView();
    // Expenses are 30 + 2.5 + 7 = 39.5, which leaves 100 - 39.5 = 60.5 of balance.
    expect(totals()).toEqual(['60,50\u00a0€', '100,00\u00a0€', '39,50\u00a0€']);
    // The queued "comida" joins the service's "Comida" in spite of the case, 20 + 2.5 = 22.5,
    // while "Viajes" is new to the month and gets its own slice.
    expect(slices()).toEqual([['Comida', 22.5], ['Ocio', 10], ['Viajes', 7]]);
    // Queued entries come before the service's and are marked "Local".
    expect(rows().map((row) => row!.includes('Local'))).toEqual([true, true, false]);
    expect(rows()[0]).toContain('Pan');
    expect(notes()[0]).toBe('Copia guardada ahora');
    // The queue is added for drawing only. Were the sums written back to the copy, the next load
    // would add the same entries again.
    expect(readMonthCopy(DECEMBER)!.summary!.value).toEqual(summary);
  });

  it.each<[string, 'unreachable' | { status: number }]>([
    ['a refused summary falls back on the month\'s copy for the summary alone, saying so', { status: 500 }],
    ['an unreachable summary falls back on the month\'s copy for the summary alone, saying so', 'unreachable'],
  ])('%s', async (_name, answer) => {
    setOnline(true);
    const march = { year: 2025, month: 3 };
    // The copy has a summary and entries but no budgets, and is five minutes old by the frozen
    // clock.
    storeMonth(march, { summary: { at: NOW.getTime() - 5 * 60_000, value: summary }, entries: { at: NOW.getTime() - 5 * 60_000, value: [listed(1, 'Guardado')] } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = fakeService({
      'GET /api/transactions/summary': () => answer,
      'GET /api/transactions': () => page([]),
      'GET /api/budgets': () => ({ status: 200, body: [] }),
    });
    await loadDashboardView(3, 2025);
    // All are asked at once, so none waits for another's round trip.
    expect(service.requests.map((r) => r.path.split('?')[0])).toEqual(['/api/recurring', '/api/transactions/summary', '/api/transactions', '/api/budgets']);
    expect(totals()).toEqual(['70,00\u00a0€', '100,00\u00a0€', '30,00\u00a0€']);
    // The notes run header, chart, budgets, list. The budgets card carries the note although its
    // own request was answered; the list, drawn from a fresh answer, has none.
    expect(notes()).toEqual(['Copia guardada hace 5 minutos', 'Copia guardada hace 5 minutos', 'Copia guardada hace 5 minutos', null]);
    // The list's own empty answer replaces the stored list.
    expect(rows()).toEqual(['No hay registros recientes.']);
    // The parts of a copy are stored separately, so a failed summary does not keep the new list
    // from replacing the old one.
    expect(readMonthCopy(march)!.entries!.value).toEqual([]);
  });

  it('reads replies of the wrong shape as unreadable: the stored copies show and stay', async () => {
    setOnline(true);
    const march = { year: 2025, month: 3 };
    storeMonth(march, { summary: { at: NOW.getTime(), value: summary }, entries: { at: NOW.getTime(), value: [listed(1, 'Guardado')] } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both replies come with status 200, so the status is not enough: the body has to have the
    // shape of a summary or of a page before it is used.
    fakeService({
      'GET /api/transactions/summary': () => ({ status: 200, body: { email: 'ana@example.com' } }),
      'GET /api/transactions': () => ({ status: 200, body: { detail: 'no es una página' } }),
    });
    await loadDashboardView(3, 2025);
    expect(totals()).toEqual(['70,00\u00a0€', '100,00\u00a0€', '30,00\u00a0€']);
    expect(rows()).toEqual([expect.stringContaining('Guardado')]);
    // An unreadable reply must not overwrite the good copy either.
    expect(readMonthCopy(march)!.summary!.value).toEqual(summary);
  });

  it('draws only the latest of overlapping loads', async () => {
    setOnline(true);
    // Month 1 waits and would draw a balance of 1, month 2 answers at once with 2, so the final
    // figure tells which load drew last.
    const answerSlow = holdSummaryOf(1, { ...summary, balance: 1 }, { ...summary, balance: 2 });
    // Not awaited, so that it is still open when the second load starts and finishes.
    const older = loadDashboardView(1, 2025);
    await loadDashboardView(2, 2025);
    answerSlow();
    // Waiting for the older load gives it the chance to draw over the newer one; checking earlier
    // would prove nothing.
    await older;
    expect(text('summary-balance')).toBe('2,00\u00a0€');
  });

  it('shows placeholders, not the last month\'s figures, while another month loads; a reload of the same month keeps them', async () => {
    setOnline(true);
    const answer = holdSummaryOf(3, { ...summary, balance: 3 }, summary);
    await loadDashboardView(2, 2025);
    // Left unawaited so that the totals are read while the reload is still under way; the figures
    // of the same month must stay.
    const sameMonth = loadDashboardView(2, 2025);
    expect(totals()).toEqual(['70,00\u00a0€', '100,00\u00a0€', '30,00\u00a0€']);
    await sameMonth;

    const otherMonth = loadDashboardView(3, 2025);
    // Read right after the call, so the placeholders have to be set before the load first waits
    // for an answer.
    expect(totals()).toEqual(['Cargando…', 'Cargando…', 'Cargando…']);
    expect(document.querySelectorAll('#chart-legend li')).toHaveLength(0);
    // The old month's chart goes together with its figures, or its slices would stand beside the
    // placeholders.
    expect(FakeChart.drawn.at(-1)!.destroyed).toBe(true);
    answer();
    await otherMonth;
    expect(totals()[0]).toBe('3,00\u00a0€');
    expect(document.getElementById('summary-balance')!.classList.contains('is-loading')).toBe(false);
  });

  it('discards the chart and shows the placeholder for a month without expenses, then draws again', async () => {
    setOnline(true);
    const months: Record<string, MonthlySummary> = { '1': summary, '2': { ...summary, gastos_por_categoria: [] } };
    // The route picks the month number out of the query and uses it as the key into the table
    // above.
    fakeService({
      'GET /api/transactions/summary': (request) => ({ status: 200, body: months[/mes=(\d+)/.exec(request.path)![1]!] }),
      'GET /api/transactions': () => page([]),
    });
    await loadDashboardView(1, 2025);
    await loadDashboardView(2, 2025);
    // One chart in the list, and destroyed: the month without expenses discards the first and
    // builds no second.
    expect(FakeChart.drawn.map((chart) => chart.destroyed)).toEqual([true]);
    expect(placeholder()).not.toBeNull();
    await loadDashboardView(1, 2025);
    expect(placeholder()).toBeNull();
    expect(slices()).toEqual([['Comida', 20], ['Ocio', 10]]);
    expect(document.querySelectorAll('.chart-placeholder')).toHaveLength(0);
  });

  it('still draws, and keeps the queue, when the store is too small for the copies', async () => {
    // Replaces the store that beforeEach filled, so the token and the claim on the local data are
    // repeated on the new one.
    vi.stubGlobal('localStorage', new LimitedStorage(8_000));
    localStorage.setItem('finanzas_token', 't');
    claimLocalData('ana@example.com');
    saveOfflineTransaction(queued({ descripcion: 'Sigue en cola' }));
    setOnline(true);
    // A hundred entries of more than 100 characters of JSON each are meant to outgrow this store.
    const list = Array.from({ length: 100 }, (_, i) => listed(i + 1));
    fakeService({
      'GET /api/transactions/summary': () => ({ status: 200, body: summary }),
      'GET /api/transactions': () => page(list),
    });
    await loadDashboardView();
    expect(rows()).toHaveLength(5);
    expect(rows()[0]).toContain('Sigue en cola');
    // The queued entry exists nowhere else yet, so making room for copies must not cost it; the
    // copies can be fetched again.
    expect(JSON.parse(localStorage.getItem('finanzas_offline_queue')!)).toHaveLength(1);
  });

  it('shows other currencies on their own line, and a refused queued entry with its reason, out of the totals until discarded', async () => {
    // Connected first, because the end of the test answers the confirmation through
    // resolveConfirmModal.
    connectConfirmModal();
    setOnline(false);
    storeMonth(DECEMBER, { summary: { at: NOW.getTime(), value: { ...summary, otras_divisas: [{ divisa: 'JPY', total_ingresos: 0, total_gastos: 1500, balance: -1500 }] } } });
    // Added to the yen line and not to the euro totals: 1500 + 12 = 1512 of expenses.
    saveOfflineTransaction({ ...queued({ monto: 12, divisa: 'JPY', descripcion: 'Ramen' }), idempotency_key: 'k-ramen' });
    saveOfflineTransaction({ ...queued({ monto: 9, descripcion: 'Rechazada' }), idempotency_key: 'k-mala' });
    // The key finds the entry in the queue, and the reason set on it marks it as refused. Its 9
    // euros then stay out of the totals, so the expenses remain 30,00 instead of 39,00.
    changeQueuedEntry('k-mala', (entry) => ({ ...entry, rechazo: 'La categoría es obligatoria' }));
    await loadDashboardView();
    expect(totals()).toEqual(['70,00\u00a0€', '100,00\u00a0€', '30,00\u00a0€']);
    const others = document.getElementById('summary-other-currencies')!;
    expect(others.textContent).toBe('Otras divisas, sin convertir: JPY: ingresos 0\u00a0JPY, gastos 1512\u00a0JPY, balance -1512\u00a0JPY');
    expect(others.classList.contains('hidden')).toBe(false);

    const refused = document.querySelector('#recent-transactions-list .row-refused')!;
    expect(refused.textContent).toContain('Rechazado: La categoría es obligatoria');
    // The gestures are connected to the list, not to the single row.
    connectRowGestures(document.getElementById('recent-transactions-list'));
    refused.querySelector<HTMLButtonElement>('button.entry-main')!.click();
    // Stands for the user's yes; the entry leaves the queue only afterwards, so the next line
    // polls for it. The yen entry has to remain.
    resolveConfirmModal(true);
    await vi.waitFor(() => expect(readQueue().map((entry) => entry.descripcion)).toEqual(['Ramen']));
  });

  it('hides the other-currencies line when the month has none', async () => {
    setOnline(false);
    await loadDashboardView();
    expect(document.getElementById('summary-other-currencies')!.classList.contains('hidden')).toBe(true);
  });
});

describe('from the dashboard to the history', () => {
  it("opens the history on one category's entries of the month shown, from a legend line and from a budget, and on all of them from \"Ver todo\"", async () => {
    setOnline(true);
    fakeService({
      'GET /api/transactions/summary': () => ({ status: 200, body: summary }),
      'GET /api/transactions': () => page([listed(1)]),
      'GET /api/budgets': () => ({ status: 200, body: [{ categoria: 'ocio', limite: 50, gastado: 10 }] }),
    });
    // February of a leap year, so the range has to end on the 29th.
    await loadDashboardView(2, 2024);
    // A function, because the fields have to be read again after each click.
    const filters = () => ({ view: clientState.activeView, ...readHistoryFilters(), search: readHistorySearch() });

    // Leftover search text that the legend line has to clear, or it would narrow the category's
    // entries further.
    (document.getElementById('filter-search') as HTMLInputElement).value = 'algo';
    [...document.querySelectorAll<HTMLButtonElement>('#chart-legend button')].find((line) => line.textContent!.startsWith('Comida'))!.click();
    // The legend shows "Comida" but the filter receives the lower-case "comida".
    expect(filters()).toEqual({ view: 'history-view', tipo: '', categoria: 'comida', fecha_inicio: '2024-02-01', fecha_fin: '2024-02-29', search: '' });

    document.querySelector<HTMLButtonElement>('#dashboard-budgets-list .budget-name')!.click();
    expect(filters()).toMatchObject({ categoria: 'ocio', fecha_inicio: '2024-02-01', fecha_fin: '2024-02-29' });

    // Called without arguments, it clears the category and the dates that the budget click has
    // just set.
    showHistoryOf();
    expect(filters()).toEqual({ view: 'history-view', tipo: '', categoria: '', fecha_inicio: '', fecha_fin: '', search: '' });
  });

  it('groups the recent entries under their days', async () => {
    setOnline(true);
    // Taken from the frozen clock, so this is 2026-12-23.
    const today = new Date().toISOString().slice(0, 10);
    fakeService({
      'GET /api/transactions/summary': () => ({ status: 200, body: summary }),
      'GET /api/transactions': () => page([{ ...listed(2), fecha: today }, { ...listed(1), fecha: '2024-02-03' }]),
    });
    // The date above was cut from a UTC timestamp, so the account's zone is set to UTC too and
    // "Hoy" is judged by the same calendar.
    clientState.timeZone = 'UTC';
    await loadDashboardView();
    expect([...document.querySelectorAll('#recent-transactions-list .day-name')].map((day) => day.textContent)).toEqual(['Hoy', 'Sáb, 3 feb 2024']);
    delete clientState.timeZone;
  });
});
