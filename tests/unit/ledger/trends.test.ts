/*
 * Checks the trends figures as plain functions, then the trends card inside the real page's body.
 * Every card test starts from a reset in `beforeEach`: fresh page, emptied storage, a claimed
 * account and a recording chart class on `window`. A test then sets the connection and the
 * service's answers, calls `loadTrendsCard`, and reads the result back from the table cells and
 * from the last chart constructed. Storage carries the saved report from one load to the next
 * within a test, so the order of loads, connection changes and account claims is part of what is
 * tested.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { handleTrendsCategoryChange, loadTrendsCard } from '../../../client/src/dashboard/trends/card';
import { monthLabel, trendCategories, trendsConfig, trendsView } from '../../../client/src/dashboard/trends/figures';
import { claimLocalData, saveOfflineTransaction } from '../../../client/src/offline/local-data';
import { clientState } from '../../../client/src/shell/state';
import { TRANSLATIONS } from '../../../client/src/shell/i18n/translations';
import type { MonthReport } from '../../../common/records';
import { loadPage } from '../load-page';
import { fakeService, setOnline } from './fakes';

/**
 * Records each construction in a shared static list and only flags `destroy`, so a test can read
 * the config a chart was given and count the charts that are still live.
 */
class FakeChart {
  static drawn: FakeChart[] = [];
  destroyed = false;
  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly config: ReturnType<typeof trendsConfig>,
  ) {
    FakeChart.drawn.push(this);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * The balance is rounded to cents so that floating-point subtraction can't leave a tail that the
 * exact comparisons below would reject.
 */
const month = (mes: string, ingresos: number, gastos: number, categorias: Array<[string, number]> = []): MonthReport => ({
  mes,
  total_ingresos: ingresos,
  total_gastos: gastos,
  balance: Math.round((ingresos - gastos) * 100) / 100,
  gastos_por_categoria: categorias.map(([categoria, total]) => ({ categoria, total })),
});

/**
 * The data is chosen for its edges: `comida` changes letter case between November and January, and
 * December has neither money nor categories. November's categories add up to its expenses: 310.2 +
 * 600 + 2.2 = 912.4.
 */
const REPORT = [
  month('2025-11', 1850, 912.4, [['comida', 310.2], ['Ocio', 600], ['hogar', 2.2]]),
  month('2025-12', 0, 0),
  month('2026-01', 100, 45.05, [['Comida', 45.05]]),
];
const TEXTS = { income: 'Ingresos', expenses: 'Gastos', balance: 'Balance' };

describe('trend figures', () => {
  it('lists each expense category once whatever its letter case, the largest over the range first', () => {
    // Sums over the range set the order: Ocio 600, then comida 310.2 + 45.05 = 355.25, then hogar
    // 2.2. The merged category appears in its January spelling.
    expect(trendCategories(REPORT)).toEqual(['Ocio', 'Comida', 'hogar']);
  });

  // An empty category means the three totals; a name means one expense series, matched without
  // regard to case. Its label follows the requested spelling with a capital first letter, so
  // `OCIO` stays `OCIO` although the report has `Ocio`. A month without the category gives 0
  // rather than a gap, which keeps values aligned with months.
  it.each([
    ['', [['income', 'Ingresos', [1850, 0, 100]], ['expense', 'Gastos', [912.4, 0, 45.05]], ['balance', 'Balance', [937.6, 0, 54.95]]]],
    ['comida', [['expense', 'Comida', [310.2, 0, 45.05]]]],
    ['OCIO', [['expense', 'OCIO', [600, 0, 0]]]],
  ])('draws %j as its series', (category, series) => {
    const view = trendsView(REPORT, category, TEXTS);
    expect(view.months).toEqual(['2025-11', '2025-12', '2026-01']);
    expect(view.series.map((s) => [s.kind, s.label, s.values])).toEqual(series);
  });

  // Text that isn't a month comes back unchanged instead of failing.
  it.each([
    ['2026-11', 'es', 'nov 26'],
    ['2026-01', 'en', 'Jan 26'],
    ['2026-03', 'de', 'März 26'],
    ['bad', 'es', 'bad'],
  ])('labels %s in %s as %s', (mes, language, label) => {
    expect(monthLabel(mes, language)).toBe(label);
  });

  it('draws the balance as a line over the bars, with fewer month labels and the legend below on a narrow screen', () => {
    const view = trendsView(REPORT, '', TEXTS);
    const wide = trendsConfig(view, ['a', 'b', 'c'], false);
    const narrow = trendsConfig(view, ['a', 'b', 'c'], true);
    expect(wide.data.datasets.map((set) => set.type)).toEqual(['bar', 'bar', 'line']);
    expect([wide.options?.scales?.x?.ticks?.maxTicksLimit, narrow.options?.scales?.x?.ticks?.maxTicksLimit]).toEqual([12, 6]);
    expect(narrow.options?.scales?.x?.ticks).toMatchObject({ autoSkip: true, maxRotation: 0 });
    expect(narrow.options?.plugins?.legend?.position).toBe('bottom');
  });
});

describe('the trends card', () => {
  const tableRows = () => [...document.querySelectorAll('#trends-table-body tr')].map((row) => [...row.children].map((cell) => cell.textContent));
  const tableHead = () => [...document.querySelectorAll('#trends-table-head th')].map((cell) => cell.textContent);
  // Null means that the card has no note about a stored copy, which the tests read as figures
  // fresh from the service or nothing to show.
  const storedNote = () => document.querySelector('.trends-card .card-note-source')?.textContent ?? null;
  const lastChart = () => FakeChart.drawn.at(-1)!;

  beforeEach(() => {
    loadPage();
    // Clearing must come before the lines below, or it would wipe the token and language they set.
    // It also keeps one test's saved report from reaching the next.
    localStorage.clear();
    localStorage.setItem('finanzas_token', 't');
    localStorage.setItem('app_lang', 'es');
    claimLocalData('ana@example.com');
    clientState.userCurrency = 'EUR';
    FakeChart.drawn = [];
    window.Chart = FakeChart as unknown as typeof window.Chart;
    window.TRANSLATIONS = TRANSLATIONS;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws the report, carries the same figures in its table and draws one category when chosen', async () => {
    setOnline(true);
    const service = fakeService({ 'GET /api/reports/monthly': () => ({ status: 200, body: REPORT }) });
    await loadTrendsCard();
    expect(service.requests.map((r) => r.path)).toEqual(['/api/reports/monthly']);
    expect(storedNote()).toBeNull();
    expect(lastChart().config.data.datasets.map((set) => set.data)).toEqual([[1850, 0, 100], [912.4, 0, 45.05], [937.6, 0, 54.95]]);
    expect(lastChart().config.data.labels).toEqual(['nov 25', 'dic 25', 'ene 26']);
    expect(tableHead()).toEqual(['Mes', 'Ingresos', 'Gastos', 'Balance']);
    expect(tableRows()).toEqual([
      ['nov 25', '1850,00\u00a0€', '912,40\u00a0€', '937,60\u00a0€'],
      ['dic 25', '0,00\u00a0€', '0,00\u00a0€', '0,00\u00a0€'],
      ['ene 26', '100,00\u00a0€', '45,05\u00a0€', '54,95\u00a0€'],
    ]);

    const select = document.getElementById('trends-category') as HTMLSelectElement;
    // The option's value keeps the category's own spelling, while its text gets a capital: `hogar`
    // is shown as `Hogar`. The empty value selects the totals.
    expect([...select.options].map((option) => [option.value, option.textContent])).toEqual([
      ['', 'Ingresos y gastos'], ['Ocio', 'Ocio'], ['Comida', 'Comida'], ['hogar', 'Hogar'],
    ]);
    select.value = 'Comida';
    await handleTrendsCategoryChange();
    // A redraw has to destroy the chart it replaces, so exactly one undestroyed chart may remain
    // after two draws.
    expect(FakeChart.drawn.filter((chart) => !chart.destroyed)).toHaveLength(1);
    expect(lastChart().config.data.datasets.map((set) => [set.label, set.data])).toEqual([['Comida', [310.2, 0, 45.05]]]);
    expect(tableRows().map((row) => row[1])).toEqual(['310,20\u00a0€', '0,00\u00a0€', '45,05\u00a0€']);

    // A reload keeps the chosen category.
    await loadTrendsCard();
    expect(select.value).toBe('Comida');
  });

  it.each([
    ['offline', false, () => 'unreachable' as const],
    ['unreachable', true, () => 'unreachable' as const],
    ['refused with a failure status', true, () => ({ status: 503, body: { detail: 'Servicio no disponible' } })],
  ])('%s, draws its stored copy and says how old it is', async (_, online, answer) => {
    // The first load succeeds and leaves the stored copy that the second one, under the failing
    // condition, has to fall back on.
    setOnline(true);
    fakeService({ 'GET /api/reports/monthly': () => ({ status: 200, body: REPORT }) });
    await loadTrendsCard();
    setOnline(online);
    fakeService({ 'GET /api/reports/monthly': answer });
    await loadTrendsCard();
    expect(storedNote()).toBe('Copia guardada ahora');
    expect(tableRows()).toHaveLength(3);
    expect(lastChart().config.data.datasets[0]!.data).toEqual([1850, 0, 100]);
  });

  it('offline with no stored copy shows its empty text and no chart', async () => {
    setOnline(false);
    fakeService({});
    await loadTrendsCard();
    expect(storedNote()).toBeNull();
    expect(document.getElementById('trends-empty')!.classList.contains('hidden')).toBe(false);
    expect(FakeChart.drawn).toEqual([]);
  });

  // The queued 10 raises November's expenses from 912.40 to 922.40 and lowers its balance to
  // 927.60; the queued 5 raises January's income to 105.00 and its balance to 59.95.
  it('counts queued entries in the months they are dated in, online and from the stored copy', async () => {
    setOnline(true);
    fakeService({ 'GET /api/reports/monthly': () => ({ status: 200, body: REPORT }) });
    saveOfflineTransaction({ tipo: 'gasto', monto: 10, categoria: 'comida', divisa: 'EUR', fecha: '2025-11-30', descripcion: 'Cena' });
    saveOfflineTransaction({ tipo: 'ingreso', monto: 5, categoria: 'regalos', divisa: 'EUR', fecha: '2026-01-02', descripcion: 'Regalo' });
    const expected = [
      ['nov 25', '1850,00\u00a0€', '922,40\u00a0€', '927,60\u00a0€'],
      ['dic 25', '0,00\u00a0€', '0,00\u00a0€', '0,00\u00a0€'],
      ['ene 26', '105,00\u00a0€', '45,05\u00a0€', '59,95\u00a0€'],
    ];
    await loadTrendsCard();
    expect(tableRows()).toEqual(expected);
    setOnline(false);
    // The same figures are expected again from the stored copy. If that copy already held the
    // queued entries, they would be added twice and November's expenses would read 932.40.
    await loadTrendsCard();
    expect(tableRows()).toEqual(expected);
    const select = document.getElementById('trends-category') as HTMLSelectElement;
    select.value = 'Comida';
    await handleTrendsCategoryChange();
    // Queued entries count towards a single category too: 310.20 + 10 = 320.20, although the entry
    // was saved as `comida` and the selection is `Comida`.
    expect(tableRows().map((row) => row[1])).toEqual(['320,20\u00a0€', '0,00\u00a0€', '45,05\u00a0€']);
  });

  it('never shows another account its stored copy', async () => {
    setOnline(true);
    fakeService({ 'GET /api/reports/monthly': () => ({ status: 200, body: REPORT }) });
    await loadTrendsCard();
    // Claiming the data for a second account while the first one's report is stored must make that
    // report unreachable, so the offline load has no rows to draw.
    claimLocalData('bruno@example.com');
    setOnline(false);
    await loadTrendsCard();
    expect(tableRows()).toEqual([]);
  });

  it('labels its texts in the stored language', async () => {
    localStorage.setItem('app_lang', 'fr');
    setOnline(true);
    fakeService({ 'GET /api/reports/monthly': () => ({ status: 200, body: REPORT }) });
    await loadTrendsCard();
    expect(tableHead()).toEqual(['Mois', 'Revenus', 'Dépenses', 'Solde']);
    expect(lastChart().config.data.labels?.[0]).toBe('nov. 25');
  });
});
