/*
 * Follows budgets and repeating entries through the page: the bar calculation alone, the
 * dashboard's budgets card online and offline, the notice about rules that record nothing, the
 * entry form's repeat choice and the budget settings. A fake service answers by method and path
 * and keeps the requests, so the cases check both what is drawn and what is sent. The page,
 * storage and client state are shared, so setup renews them before each case, and the clock is
 * frozen to keep dates and months fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { budgetBars } from '../../../client/src/plans/budget-bars';
import { loadBudgetSettings } from '../../../client/src/plans/budget-settings';
import { loadDashboardView } from '../../../client/src/dashboard/dashboard';
import { handleAddTransaction } from '../../../client/src/entry/entry-form';
import { claimLocalData, readQueue, saveOfflineTransaction } from '../../../client/src/offline/local-data';
import { clientState } from '../../../client/src/shell/state';
import type { Budget } from '../../../common/records';
import { loadPage } from '../load-page';
import { fakeService, FROZEN_AT, freezeDate, setOnline } from './fakes';

describe('budget bars', () => {
  // The warning starts at exactly 80 %: 240 of 300 warns and 239.99 doesn't. Spending the whole
  // limit is still a warning; only more than the limit is over. In the last row the floating-point
  // difference of 0.3 and 0.1 falls just short of 0.2 and must still read 0,20.
  it.each([
    [0, 300, 'ok', 'Te quedan 300,00\u00a0€'],
    [239.99, 300, 'ok', 'Te quedan 60,01\u00a0€'],
    [240, 300, 'warning', 'Te quedan 60,00\u00a0€'],
    [254.8, 300, 'warning', 'Te quedan 45,20\u00a0€'],
    [300, 300, 'warning', 'Te quedan 0,00\u00a0€'],
    [300.01, 300, 'over', 'Te pasas en 0,01\u00a0€'],
    [0.3, 0.1, 'over', 'Te pasas en 0,20\u00a0€'],
  ])('%s spent of %s is %s: "%s"', (gastado, limite, level, left) => {
    // The budget's own gastado is 0 while the level follows the category total, so the spent sum
    // has to come from the second list. "Comida" against "comida" shows that the match ignores
    // case.
    const [bar] = budgetBars([{ categoria: 'comida', limite, gastado: 0 }], [{ categoria: 'Comida', total: gastado }], 'EUR');
    expect(bar).toMatchObject({ level, left });
  });

  // The app's language picks the words, and the browser's region shapes the numbers only when its
  // language is the same. German with de-AT puts the euro sign in front, as Austria does, but
  // English with es-MX keeps English formatting.
  it.each([
    ['es', 'MXN', 'es-MX', ['Te quedan $45.20', '$254.80 de $300.00']],
    ['en', 'EUR', 'es-MX', ['€45.20 left', '€254.80 of €300.00']],
    ['de', 'EUR', 'de-AT', ['Noch €\u00a045,20 übrig', '€\u00a0254,80 von €\u00a0300,00']],
  ])('in %s with %s and a browser in %s reads %j', (language, currency, browser, texts) => {
    localStorage.setItem('app_lang', language);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser);
    const [bar] = budgetBars([{ categoria: 'comida', limite: 300, gastado: 0 }], [{ categoria: 'comida', total: 254.8 }], currency);
    expect([bar!.left, bar!.spent]).toEqual(texts);
    localStorage.clear();
    vi.restoreAllMocks();
  });
});

// The account's calendar is UTC's here, as the dates below are; the clock stands still on this day.
const today = '2026-03-15';
const bars = () =>
  [...document.querySelectorAll('#dashboard-budgets-list .budget-row')].map((row) => [
    row.querySelector('.budget-name')!.textContent,
    row.querySelector('.budget-fill')!.className,
    (row.querySelector('.budget-fill') as HTMLElement).style.width,
    row.querySelector('.budget-left')!.textContent,
  ]);
const budgets: Budget[] = [
  { categoria: 'comida', limite: 300, gastado: 254.8 },
  { categoria: 'ocio', limite: 50, gastado: 0 },
];
const summary = { total_ingresos: 0, total_gastos: 254.8, balance: -254.8, gastos_por_categoria: [{ categoria: 'comida', total: 254.8 }] };

freezeDate();

beforeEach(() => {
  loadPage();
  localStorage.clear();
  localStorage.setItem('finanzas_token', 't');
  claimLocalData('ana@example.com');
  clientState.userCurrency = 'EUR';
  clientState.timeZone = 'UTC';
  // Loading the dashboard draws charts too; this empty class takes the chart library's place.
  window.Chart = class {
    destroy() {}
  } as unknown as typeof window.Chart;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the dashboard’s budgets card', () => {
  it('draws each budget online and again offline from the stored copies, queued expenses included', async () => {
    setOnline(true);
    fakeService({
      'GET /api/transactions/summary': () => ({ status: 200, body: summary }),
      'GET /api/transactions': () => ({ status: 200, body: { registros: [], dias: [], siguiente: null } }),
      'GET /api/budgets': () => ({ status: 200, body: budgets }),
    });
    await loadDashboardView();
    expect(bars()).toEqual([
      ['Comida', 'budget-fill budget-warning', '84.9%', 'Te quedan 45,20\u00a0€'],
      ['Ocio', 'budget-fill budget-ok', '0%', 'Te quedan 50,00\u00a0€'],
    ]);

    // The online load above has to come first: it leaves the stored copies that this offline load
    // draws from.
    setOnline(false);
    const service = fakeService({});
    saveOfflineTransaction({ tipo: 'gasto', monto: 60, categoria: 'ocio', divisa: 'EUR', fecha: today, descripcion: '' });
    // getUTCMonth counts from 0, so 1 is added to ask for the calendar month, the same one the
    // queued expense falls in.
    await loadDashboardView(FROZEN_AT.getUTCMonth() + 1, FROZEN_AT.getUTCFullYear());
    // The new fake service has no answers and must have received no requests, so the bars can only
    // come from the device.
    expect(service.requests).toEqual([]);
    // The queued 60 against a limit of 50 is 10 over. The true share would be 120 %, but the bar's
    // width stops at 100%. Comida has nothing queued and keeps its 84.9%, from 254.80 of 300.
    expect(bars()).toEqual([
      ['Comida', 'budget-fill budget-warning', '84.9%', 'Te quedan 45,20\u00a0€'],
      ['Ocio', 'budget-fill budget-over', '100%', 'Te pasas en 10,00\u00a0€'],
    ]);
  });

  it('invites the user to set one in Configuración when there are none', async () => {
    setOnline(true);
    fakeService({
      'GET /api/transactions/summary': () => ({ status: 200, body: summary }),
      'GET /api/transactions': () => ({ status: 200, body: [] }),
      'GET /api/budgets': () => ({ status: 200, body: [] }),
    });
    await loadDashboardView();
    expect(document.getElementById('dashboard-budgets-list')!.textContent).toMatch(/presupuestos.*Configuración/);
  });
});

describe('the dashboard’s notice of repeating entries', () => {
  const rule = (id: number, aviso: string | null) => ({ id, tipo: 'gasto', monto: 12, divisa: 'EUR', categoria: 'ocio', descripcion: '', frecuencia: 'semanal', inicio: today, fin: null, proxima: today, aviso });
  const notice = () => document.getElementById('dashboard-recurring-notice')!;
  const AT_QUOTA = 'No se registran más fechas: la cuenta ha alcanzado el máximo de 1.000.000 registros. Elimina registros antiguos para que sigan.';

  it('says once why the rules record nothing, however many give the reason, and goes away when none does', async () => {
    setOnline(true);
    let rules = [rule(1, AT_QUOTA), rule(2, AT_QUOTA), rule(3, null)];
    // The reply reads the variable at each request, so assigning new rules below changes what the
    // next load receives.
    fakeService({ 'GET /api/recurring': () => ({ status: 200, body: rules }) });
    await loadDashboardView();
    // The notice is polled for, as it may be filled in after the dashboard load has resolved.
    await vi.waitFor(() => expect(notice().classList.contains('hidden')).toBe(false));
    expect(notice().textContent).toBe(AT_QUOTA);

    // Only a rule without a reason is left, so the text must be emptied as well as hidden.
    rules = [rule(1, null)];
    await loadDashboardView();
    await vi.waitFor(() => expect(notice().classList.contains('hidden')).toBe(true));
    expect(notice().textContent).toBe('');
  });
});

describe('the entry form’s "Repetir" choice', () => {
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const fill = (repeat: string) => {
    field('tx-monto').value = '650';
    field('tx-categoria').value = 'hogar';
    field('tx-fecha').value = today;
    field('tx-descripcion').value = 'Alquiler';
    field('tx-repetir').value = repeat;
  };
  const values = () => ['tx-monto', 'tx-categoria', 'tx-descripcion', 'tx-repetir'].map((id) => field(id).value);
  const notices = () => [...document.querySelectorAll('#toast-container .toast-message')].map((node) => node.textContent);
  // The handler is called directly with a cancelable event, so it can stop the browser's own form
  // submission.
  const submit = () => handleAddTransaction(new Event('submit', { cancelable: true }));

  it('creates the rule starting on the entry’s date, and resets the form', async () => {
    setOnline(true);
    const rule = { id: 1, tipo: 'gasto', monto: 650, divisa: 'EUR', categoria: 'hogar', descripcion: 'Alquiler', frecuencia: 'mensual', inicio: today, fin: null, proxima: null };
    const service = fakeService({ 'POST /api/recurring': () => ({ status: 201, body: rule }), 'GET /api/recurring': () => ({ status: 200, body: [rule] }) });
    fill('mensual');
    await submit();
    // The typed "650" goes out as a number, and the entry's date serves as both fecha and inicio.
    // A null fin means no end date.
    expect(service.sent('POST', '/api/recurring')[0]!.body).toEqual({
      tipo: 'gasto', monto: 650, categoria: 'hogar', divisa: 'EUR', fecha: today, descripcion: 'Alquiler', frecuencia: 'mensual', inicio: today, fin: null,
    });
    // The rule replaces the single entry; sending both would record the first date twice.
    expect(service.sent('POST', '/api/transactions')).toEqual([]);
    expect(notices()).toEqual(['Movimiento periódico creado: Alquiler: 650,00\u00a0€ en hogar, cada mes · terminado']);
    // Resetting brings the category back to its default, comida, and clears the repeat choice, so
    // the next entry doesn't repeat by accident.
    expect(values()).toEqual(['', 'comida', '', '']);
  });

  it('sends the same values again under the same key after a lost reply, and new values under a new one', async () => {
    setOnline(true);
    // Swapping this function changes the service's reply between submissions: first none at all,
    // then a refusal.
    let answer: () => 'unreachable' | { status: number; body?: unknown } = () => 'unreachable';
    const service = fakeService({ 'POST /api/recurring': () => answer(), 'GET /api/recurring': () => ({ status: 200, body: [] }) });
    fill('mensual');
    await submit();
    answer = () => ({ status: 422, body: { detail: 'No' } });
    await submit();
    field('tx-monto').value = '651';
    await submit();
    const keys = service.sent('POST', '/api/recurring').map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // A lost reply leaves it unknown whether the rule was created. Repeating the key lets the
    // service recognise the second attempt as the same request, while 651 in place of 650 is a
    // different rule and needs a key of its own.
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
  });

  // In the offline case the service would answer 201 if it were asked, so a request sent anyway
  // would show up as a created rule instead of the notice.
  it.each([
    ['offline', false, () => ({ status: 201 })],
    ['when the service is unreachable', true, () => 'unreachable' as const],
  ])('says rules need a connection %s, keeps the values and queues nothing', async (_case, online, answer) => {
    setOnline(online);
    fakeService({ 'POST /api/recurring': answer });
    fill('semanal');
    await submit();
    expect(notices()).toEqual(['Los movimientos periódicos necesitan conexión. Tus datos siguen en el formulario: guárdalo cuando vuelvas a tener internet.']);
    expect(values()).toEqual(['650', 'hogar', 'Alquiler', 'semanal']);
    // Single entries can wait in the offline queue, but a rule must not end up there.
    expect(readQueue()).toEqual([]);
  });
});

describe('the settings’ budgets card', () => {
  it('saves a limit on Enter in its field, as its button does', async () => {
    setOnline(true);
    clientState.userCategories = [{ id: 3, nombre: 'comida', tipo: 'gasto' }];
    const service = fakeService({
      'GET /api/budgets': () => ({ status: 200, body: [] }),
      'PUT /api/budgets/comida': () => ({ status: 200, body: { categoria: 'comida', limite: 250, gastado: 0 } }),
    });
    await loadBudgetSettings();
    // The field's id uses the category's id, 3, while the request path uses its name, comida.
    const field = document.getElementById('budget-limit-3') as HTMLInputElement;
    // The limit is typed with a decimal comma and must arrive as the number 250.
    field.value = '250,00';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // Dispatching the key doesn't wait for the saving it starts, so the request is polled for.
    await vi.waitFor(() => expect(service.sent('PUT', '/api/budgets/comida')).toHaveLength(1));
    expect(service.sent('PUT', '/api/budgets/comida')[0]!.body).toEqual({ limite: 250 });
    // The setup before each case doesn't reset the categories, so they are removed here to keep
    // them from reaching later cases.
    delete clientState.userCategories;
  });
});
