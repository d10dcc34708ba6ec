/*
 * Runs the page's start-up from connecting controls to a loaded dashboard, with `fetch` stubbed
 * per test and real copies in `localStorage`. `runMainStartUp` applies the language, checks the
 * session and connects the controls, while `initializeDashboard` loads the data of the account it
 * is given. Several tests start two sessions in a row on one page, to show what passes from one
 * account to the next and what must not. The last group starts from stored copies when the service
 * cannot be reached, then brings it back. Much of the loading goes on after the awaited call, so
 * those results are polled with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectControls, type Connection } from '../../client/src/shell/controls';
import { switchView } from '../../client/src/shell/navigation';
import { initializeDashboard, runMainStartUp } from '../../client/src/shell/start-up';
import { getToken, saveToken } from '../../client/src/session/token';
import { claimLocalData } from '../../client/src/offline/local-data';
import { readMonthCopy, storeMonth, storeSession } from '../../client/src/offline/stored-copies';
import { clientState } from '../../client/src/shell/state';
import { loadPage } from './load-page';
import { registerAreaViews } from '../../client/src/entries/views';

// The page's entry script registers what each view loads; these tests switch and reload views.
registerAreaViews();

beforeEach(() => {
  localStorage.clear();
  loadPage();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Set directly on `window`, so the Vitest clean-up calls above do not remove it.
  delete window.translateApp;
});

describe('connecting controls from the ordered list', () => {
  it('connects present controls in order, prepares set-up steps once and skips absent ones', () => {
    const calls: string[] = [];
    // An entry is a target (an element id or a node), an event name or `set-up`, and the handler.
    // `set-up` is not an event: its handler runs during connecting and receives the element.
    const connections: Connection[] = [
      ['tab-btn-ai', 'click', () => calls.push('tab click')],
      ['no-such-control', 'click', () => calls.push('missing')],
      ['panel-manual', 'set-up', (element: HTMLElement) => calls.push(`set-up ${element.id}`)],
      ['no-such-field', 'set-up', () => calls.push('missing set-up')],
      [document, 'click', () => calls.push('page click')],
    ];
    connectControls(connections);
    // Nothing has been clicked yet, so only the set-up step has run. The absent ids were passed
    // over without an error.
    expect(calls).toEqual(['set-up panel-manual']);
    document.getElementById('tab-btn-ai')!.click();
    // One click reaches both handlers: it fires on the tab and then bubbles up to `document`.
    expect(calls).toEqual(['set-up panel-manual', 'tab click', 'page click']);
  });
});

describe('main start-up', () => {
  it('applies the stored language, checks the session, then connects the controls, whatever the check gave', async () => {
    localStorage.setItem('app_lang', 'de');
    const order: string[] = [];
    window.translateApp = async (lang) => {
      order.push(`translate ${lang}`);
    };
    // The request is noted before it fails, so the order shows when the check took place, and the
    // failure shows that the controls are connected all the same.
    vi.stubGlobal('fetch', vi.fn(async () => {
      order.push('session check');
      throw new TypeError('Failed to fetch');
    }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a token the check sends no request, and `session check` would be missing from the
    // order.
    saveToken('tok');
    await runMainStartUp([['panel-ai', 'set-up', () => order.push('controls')]]);
    expect(order).toEqual(['translate de', 'session check', 'controls']);
    // A failed check ends on the sign-in screen here because the cleared storage holds no copies
    // to open instead.
    expect(document.getElementById('auth-screen')!.classList.contains('hidden')).toBe(false);
  });

  it('with a confirmed session shows the app screen and connects the navigation bar', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"email":"ana@example.com"}', { status: 200 })));
    saveToken('tok');
    // The list is empty, so the navigation bar used below is connected by the start-up itself and
    // not by an entry.
    await runMainStartUp([]);
    expect(document.getElementById('app-screen')!.classList.contains('hidden')).toBe(false);
    document.querySelector<HTMLElement>('.nav-btn[data-view="support-view"]')!.click();
    expect(document.querySelector('.view.active')!.id).toBe('support-view');
  });
});

describe('a new session', () => {
  it("reloads the view a previous session was left in, so it shows the new account's data", async () => {
    const paths: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const { pathname } = new URL(url);
      paths.push(pathname);
      const summary = { total_ingresos: 0, total_gastos: 0, balance: 0, gastos_por_categoria: [] };
      // The summary is an object with totals and the other paths answer with a list, so one stub
      // can serve the requests of both views.
      return new Response(JSON.stringify(pathname.endsWith('/summary') ? summary : []), { status: 200 });
    }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    saveToken('tok');
    switchView('history-view');
    // Drops the requests that `switchView` caused, leaving only those of the new session to count.
    // The array is emptied in place because the stub holds on to it.
    paths.length = 0;
    await initializeDashboard({ email: 'otra@example.com' });
    // The history's own load, beside the dashboard's.
    expect(paths.filter((path) => path === '/api/transactions')).toHaveLength(2);
    expect(document.querySelector('.view.active')!.id).toBe('history-view');
  });

  it("shows the next account's dashboard without the last account's currency or categories", async () => {
    // One stub serves both accounts, and flipping this flag changes its replies between the two
    // sessions.
    let bruno = false;
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const { pathname } = new URL(url);
      const replies: Record<string, unknown> = {
        '/api/transactions/summary': { total_ingresos: 0, total_gastos: 3, balance: bruno ? -3 : -1, gastos_por_categoria: [] },
        '/api/auth/profile': { email: 'ana@example.com', default_currency: 'USD', has_gemini_key: true },
        '/api/categories': [{ id: 1, nombre: 'yates', tipo: 'gasto' }],
      };
      // Bruno's categories are refused and his profile never arrives: nothing of his own replaces Ana's.
      if (bruno && pathname === '/api/categories') return new Response('{}', { status: 503 });
      // A promise that never settles keeps the profile pending for the rest of the test, so the
      // currency on show cannot come from it.
      if (bruno && pathname === '/api/auth/profile') return new Promise<Response>(() => {});
      return new Response(JSON.stringify(replies[pathname] ?? []), { status: 200 });
    }));
    saveToken('tok');
    await initializeDashboard({ email: 'ana@example.com' });
    const balance = () => document.getElementById('summary-balance')!.textContent;
    await vi.waitFor(() => expect(balance()).toBe('-1,00\u00a0US$'));

    bruno = true;
    // Not awaited, since a promise that waits for Bruno's profile would never settle.
    void initializeDashboard({ email: 'bruno@example.com' });
    // Waits for the amount in whatever currency, then checks the currency on its own. A leftover
    // dollar sign thus fails at once instead of running into the timeout.
    await vi.waitFor(() => expect(balance()).toMatch(/^-3,00/));
    expect(balance()).toBe('-3,00\u00a0€');
    // Ana's profile had set this to true, and Bruno's never comes to correct it, so the new
    // session itself has to reset it.
    expect(clientState.hasGeminiKey).toBe(false);
    expect(clientState.userCategories).toBeUndefined();
  });

  it('asks for the dashboard, the categories and the profile at once, and redraws the figures in a currency the profile brings later', async () => {
    // Replaced by the promise's `resolve` once the profile is requested; calling it then lets that
    // one reply through.
    let answerProfile: () => void = () => undefined;
    const asked: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const { pathname } = new URL(url);
      // Noted before the wait below, so a profile request still pending counts as asked.
      asked.push(pathname);
      if (pathname === '/api/auth/profile') {
        await new Promise<void>((resolve) => (answerProfile = resolve));
        return new Response(JSON.stringify({ email: 'eva@example.com', default_currency: 'GBP', has_gemini_key: false }), { status: 200 });
      }
      const replies: Record<string, unknown> = { '/api/transactions/summary': { total_ingresos: 5, total_gastos: 0, balance: 5, gastos_por_categoria: [] } };
      return new Response(JSON.stringify(replies[pathname] ?? []), { status: 200 });
    }));
    saveToken('tok');
    const started = initializeDashboard({ email: 'eva@example.com' });
    const balance = () => document.getElementById('summary-balance')!.textContent;
    // Euros are the currency shown while the profile is still on its way.
    await vi.waitFor(() => expect(balance()).toBe('5,00\u00a0€'));
    // Checked while the profile is held back, which proves that the other three requests do not
    // wait for it. Order and further requests do not matter to `arrayContaining`.
    expect(asked).toEqual(expect.arrayContaining(['/api/transactions/summary', '/api/transactions', '/api/categories', '/api/auth/profile']));
    answerProfile();
    await started;
    // The amount was already drawn in euros, so this passes only if the figures are drawn again
    // after the profile arrives.
    await vi.waitFor(() => expect(balance()).toBe('5,00\u00a0GBP'));
  });

  it("asks for this month on the account's own calendar from the first load, also after an account in another zone", async () => {
    // 20:00 on New Year's Eve in Mexico City is already January in Madrid.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-31T20:00:00-06:00') });
    const summaries: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const { pathname, search } = new URL(url);
      if (pathname === '/api/transactions/summary') summaries.push(search);
      // The empty profile names no zone, so the month can only come from the `time_zone` of the
      // session passed in.
      return new Response(pathname === '/api/auth/profile' ? '{}' : '[]', { status: 200 });
    }));
    saveToken('tok');
    await initializeDashboard({ email: 'ana@example.com', time_zone: 'Europe/Madrid' });
    await initializeDashboard({ email: 'eva@example.com', time_zone: 'America/Mexico_City' });
    vi.useRealTimers();
    // Madrid asks for month 1 of 2027 and Mexico City for month 12 of 2026, at the same instant.
    // The exact list also rules out a first request made on the previous account's calendar.
    await vi.waitFor(() => expect(summaries).toEqual(['?mes=1&anio=2027', '?mes=12&anio=2026']));
    const months = document.getElementById('dashboard-month-select') as HTMLSelectElement;
    expect(months.options[months.selectedIndex]!.textContent).toBe('Este mes (Diciembre 2026)');
  });

  it("clears the last account's devices from the settings card until the card loads again", async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[]', { status: 200 })));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    saveToken('tok');
    const list = document.getElementById('active-devices-list')!;
    // Stands for what an earlier load of the card left behind.
    list.textContent = 'Portátil de Ana';
    await initializeDashboard({ email: 'otra@example.com' });
    expect(list.textContent!.trim()).toBe('Cargando dispositivos...');
  });

  it("empties the last account's unsent AI key, passwords and chat message, but not its own on a new session", async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[]', { status: 200 })));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    saveToken('tok');
    const fields = ['user-gemini-key', 'change-pass-current', 'chat-user-message'].map((id) => document.getElementById(id) as HTMLInputElement);
    // Fills all three fields at once; it is called again before the change of account because the
    // key field has been emptied by then.
    const typeDrafts = () => fields.forEach((field) => (field.value = 'borrador secreto'));
    await initializeDashboard({ email: 'ana@example.com' });
    typeDrafts();
    await initializeDashboard({ email: 'ana@example.com' });
    // The key field empties on every profile load anyway; the others are the same account's own drafts.
    expect(fields.slice(1).map((field) => field.value)).toEqual(['borrador secreto', 'borrador secreto']);
    typeDrafts();
    // Same page and same fields, only another e-mail: the change of account is what empties the
    // drafts.
    await initializeDashboard({ email: 'bruno@example.com' });
    expect(fields.map((field) => field.value)).toEqual(['', '', '']);
  });

  it("drops the last account's history search, filters and previewed bank file, but keeps them for the same account", async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[]', { status: 200 })));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    saveToken('tok');
    const search = document.getElementById('filter-search') as HTMLInputElement;
    const tipo = document.getElementById('filter-tipo') as HTMLSelectElement;
    const preview = document.getElementById('import-preview')!;
    // The select keeps `gasto` only if it has such an option; otherwise its value would read as
    // empty.
    const leaveTraces = () => {
      search.value = 'farmacia';
      tipo.value = 'gasto';
      // As after choosing a file: its name and the preview of its rows show.
      document.getElementById('selected-file-name')!.textContent = 'extracto-ana.csv';
      preview.classList.remove('hidden');
    };
    await initializeDashboard({ email: 'ana@example.com' });
    leaveTraces();
    await initializeDashboard({ email: 'ana@example.com' });
    // The traces outlive a second session of the same account, so they need not be left again
    // before Bruno's session begins.
    expect([search.value, tipo.value, preview.classList.contains('hidden')]).toEqual(['farmacia', 'gasto', false]);
    await initializeDashboard({ email: 'bruno@example.com' });
    expect([search.value, tipo.value, document.getElementById('selected-file-name')!.textContent, preview.classList.contains('hidden')]).toEqual(['', '', 'Ninguno', true]);
  });

  it('sends the queue a sign-in brings back at once, without waiting for a reconnection', async () => {
    // Defined on the object itself, with a getter, and configurable so that later tests can define
    // it again.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    const entry = { tipo: 'gasto', monto: 5, categoria: 'ocio', divisa: 'EUR', fecha: '2025-03-01', descripcion: 'De Ana', idempotency_key: 'k-ana' };
    localStorage.setItem('quibbo_local_owner', 'bruno@example.com');
    // The device currently belongs to Bruno, and Ana's unsent entry waits in a store keyed by
    // e-mail. Her sign-in has to bring it back into the live queue before it can be sent.
    localStorage.setItem('quibbo_parked_queues', JSON.stringify({ 'ana@example.com': [entry] }));
    const posted: Array<string | null> = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
      const { pathname } = new URL(url);
      // `Headers` reads the key whether the client passed a plain object, pairs or a `Headers`
      // instance, and ignores the case of the name.
      if (init.method === 'POST') posted.push(new Headers(init.headers).get('Idempotency-Key'));
      if (pathname === '/api/auth/me') return new Response(JSON.stringify({ email: 'ana@example.com' }), { status: 200 });
      const summary = { total_ingresos: 0, total_gastos: 0, balance: 0, gastos_por_categoria: [] };
      return new Response(JSON.stringify(pathname.endsWith('/summary') ? summary : init.method === 'POST' ? {} : []), { status: init.method === 'POST' ? 201 : 200 });
    }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    saveToken('tok-ana');
    await initializeDashboard({ email: 'ana@example.com' });
    await vi.waitFor(() => expect(posted).toEqual(['k-ana']));
    // The queue is emptied only after the send is answered, so this needs a wait of its own.
    await vi.waitFor(() => expect(localStorage.getItem('finanzas_offline_queue')).toBe('[]'));
  });
});

describe('a start on what the device holds', () => {
  // The copies are stored an hour earlier, at 09:00 UTC. In December that is 10:00 in Madrid, the
  // time the banner is expected to show.
  const NOW = new Date('2026-12-23T10:00:00Z');
  const summary = { total_ingresos: 100, total_gastos: 30, balance: 70, gastos_por_categoria: [] };
  const visible = (id: string) => !document.getElementById(id)!.classList.contains('hidden');
  const banner = () => document.getElementById('offline-banner')!;
  // The Vitest restore calls do not undo `defineProperty`, so `afterEach` sets the value back to
  // true itself.
  const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });

  /** What a session confirmed online an hour before left on the device. */
  function storedSession(token = 'tok-ana'): void {
    saveToken(token);
    claimLocalData('ana@example.com');
    // The token is stored along with the session, which ties the copies to it: they open only
    // while the same token is saved.
    storeSession({ email: 'ana@example.com', default_currency: 'EUR', time_zone: 'Europe/Madrid' }, token, NOW.getTime() - 3_600_000);
    // 3,600,000 ms is one hour. The month matches the faked date, so it is the one the dashboard
    // opens on.
    storeMonth({ year: 2026, month: 12 }, { summary: { at: NOW.getTime() - 3_600_000, value: summary } }, NOW.getTime() - 3_600_000);
  }

  beforeEach(() => {
    // Only `Date` is faked, so the polling in `vi.waitFor` is not held up by a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    setOnline(true);
  });

  // The columns are the case, whether the device reports a connection, and how the service
  // answers. Null means that no request is expected at all.
  it.each<[string, boolean, (() => Promise<Response>) | null]>([
    ['without connectivity', false, null],
    ['when the session check gets no answer', true, async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['when the service answers 503', true, async () => new Response('<html>', { status: 503 })],
  ])('opens the dashboard from the stored copies under the offline banner %s', async (_name, online, answer) => {
    storedSession();
    setOnline(online);
    // The fallback would answer 200 in the offline row, so a request sent there would not fail by
    // itself. The call count further down is what catches it.
    const fetchMock = vi.fn(answer ?? (async () => new Response('{}', { status: 200 })));
    vi.stubGlobal('fetch', fetchMock);
    await runMainStartUp([]);
    expect([visible('app-screen'), visible('auth-screen')]).toEqual([true, false]);
    expect(document.getElementById('user-display-email')!.textContent).toBe('ana@example.com');
    // The `status` role lets screen readers announce the banner without interrupting.
    expect(banner().getAttribute('role')).toBe('status');
    expect(visible('offline-banner')).toBe(true);
    expect(banner().textContent).toBe('Sin conexión: datos guardados el 23/12/26, 10:00');
    // 70 is the balance of the stored month, so the figure was drawn from the copy.
    await vi.waitFor(() => expect(document.getElementById('summary-balance')!.textContent).toBe('70,00\u00a0€'));
    if (!online) expect(fetchMock).not.toHaveBeenCalled();
    // No answer and a 503 say nothing about the token, so it must still be there for the next
    // check.
    expect(getToken()).toBe('tok-ana');
  });

  it('stays on the sign-in screen when the copies were not confirmed under the stored token', async () => {
    storedSession();
    // Replaces `tok-ana` after the copies were stored under it. The copies are intact, but they
    // belong to a session confirmed with another token.
    saveToken('tok-de-otro');
    setOnline(false);
    vi.stubGlobal('fetch', vi.fn());
    await runMainStartUp([]);
    expect([visible('app-screen'), visible('auth-screen')]).toEqual([false, true]);
  });

  it('once the service answers again checks the session, takes the banner away and loads the account afresh', async () => {
    storedSession();
    setOnline(false);
    vi.stubGlobal('fetch', vi.fn());
    await runMainStartUp([]);
    const asked: string[] = [];
    // Stubbed anew only after the offline start, so `asked` lists just what the reconnection
    // causes.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const { pathname } = new URL(url);
      asked.push(pathname);
      if (pathname === '/api/auth/me') return new Response(JSON.stringify({ email: 'ana@example.com' }), { status: 200 });
      const replies: Record<string, unknown> = {
        '/api/transactions/summary': { ...summary, balance: 71, total_ingresos: 101 },
        '/api/transactions': { registros: [], dias: [], siguiente: null },
      };
      return new Response(JSON.stringify(replies[pathname] ?? []), { status: 200 });
    }));
    // The flag has to change before the event: a listener that reads `navigator.onLine` must
    // already see true. Setting it does not fire `online` by itself.
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(document.getElementById('summary-balance')!.textContent).toBe('71,00\u00a0€'));
    // The session is checked before any account data is requested.
    expect(asked[0]).toBe('/api/auth/me');
    expect(visible('offline-banner')).toBe(false);
    // The fresh summary has also replaced the stored one, so the next offline start would open on
    // 71.
    expect(readMonthCopy({ year: 2026, month: 12 })!.summary!.value.balance).toBe(71);
  });

  it('signs out, and drops the copies, when the service then refuses the session', async () => {
    storedSession();
    setOnline(false);
    vi.stubGlobal('fetch', vi.fn());
    await runMainStartUp([]);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"detail":"Sesión no válida"}', { status: 401 })));
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    // The event starts the check without giving back a promise to await, hence the polling.
    await vi.waitFor(() => expect(visible('auth-screen')).toBe(true));
    expect(getToken()).toBeNull();
    // A refusal removes the stored copies together with the token, unlike the 503 above, which
    // leaves the session in use.
    expect(localStorage.getItem('quibbo_copies')).toBeNull();
    expect(visible('offline-banner')).toBe(false);
  });
});
