/*
 * Runs the device list of the account screen against a loaded page and a faked fetch: drawing the
 * cards, renaming a device, revoking one session or all of them. Each test scripts the replies
 * with serve, acts through the page's buttons or the exported handlers, then compares the requests
 * sent, the notices shown, the visible screens and what stays in localStorage. The rename and
 * revoke groups draw the list first, because their buttons exist only on drawn cards. Handlers run
 * on promises, so a test lets them settle with flush before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmRenameDevice, connectDeviceControls, handleRevokeAllDevices, loadUserDevices } from '../../client/src/account/devices';
import { API_URL } from '../../client/src/session/environment';
import { resolveConfirmModal } from '../../client/src/shell/confirm';
import { loadPage } from './load-page';

/**
 * "no reply" stands for a fetch that rejects, as opposed to a reply with a failure status. A reply
 * without body gets a null body.
 */
type Reply = { status: number; body?: string } | 'no reply';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Looks at the element's own "hidden" class alone, not at its ancestors or computed style.
 */
const visible = (id: string) => !byId(id).classList.contains('hidden');
const listText = () => byId('active-devices-list').textContent!.trim();
const notices = () => [...document.querySelectorAll('.toast')].map((toast) => [toast.className, toast.querySelector('.toast-message')!.textContent]);
/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. Tests where
 * one request follows another call it twice.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The service as the client sees it: replies by "METHOD /path", each used in turn (the last one repeats). */
function serve(replies: Record<string, Reply | Reply[]>) {
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    // The API_URL prefix is cut off, so a request without init to the device list becomes "GET
    // /api/auth/devices".
    const key = `${init?.method ?? 'GET'} ${url.slice(API_URL.length)}`;
    const queue = replies[key];
    // With replies [A, B], three calls get A, B and B. shift() empties the caller's own array, so
    // such an array should not be shared between tests.
    const reply = Array.isArray(queue) ? (queue.length > 1 ? queue.shift() : queue[0]) : queue;
    // A request that no test entry lists also ends here, and the client sees it as a lost
    // connection. The TypeError is what a real fetch rejects with.
    if (!reply || reply === 'no reply') throw new TypeError('Failed to fetch');
    // Built anew on each call, because the body of a Response can be read only once.
    return new Response(reply.body ?? null, { status: reply.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Lists the calls in the order they were made, each as request line and body, with null where no
 * body was sent. Comparing the whole list therefore also catches an extra request.
 */
const sent = (fetchMock: ReturnType<typeof serve>) =>
  fetchMock.mock.calls.map(([url, init]) => [`${init?.method ?? 'GET'} ${url.slice(API_URL.length)}`, init?.body ?? null]);

/**
 * Name and address carry markup, to show that both reach the page as text.
 */
const LAPTOP = { id: 7, device_name: 'PC <b>Casa</b>', user_agent: 'Mozilla/5.0 (X11; Linux)', ip_address: '10.0.0.<i>1</i>', last_active: '2026-03-05T14:07:09Z', is_current: true };
/**
 * An empty name and no is_current at all: the card must cope with both.
 */
const PHONE = { id: 9, device_name: '', user_agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', ip_address: '10.0.0.2', last_active: '2026-03-04T08:00:00Z' };
const ANDROID = { id: 11, device_name: 'Tablet Android', last_active: '2026-03-01T08:00:00Z', is_current: false };
const LIST = { status: 200, body: JSON.stringify([LAPTOP, PHONE, ANDROID]) };

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('finanzas_token', 'tok');
  // Stored up front so that the sign-out tests can show this key outliving the session.
  localStorage.setItem('quibbo_device_fp', 'fp-1-abc');
  loadPage();
  // Comes after loadPage, since the controls it connects are elements of that page.
  connectDeviceControls();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Closes a question still open after a failed test, before the fake fetch is taken away.
  resolveConfirmModal(false);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * card is the position in the drawn list, not the device id: 1 opens the entry with id 9. The list
 * must have been loaded before.
 */
async function openRename(card: number): Promise<void> {
  byId('active-devices-list').querySelectorAll<HTMLElement>('.device-card')[card]!.querySelector<HTMLButtonElement>('.btn-secondary')!.click();
}

describe('loadUserDevices', () => {
  it('draws one card per entry, in the service order, with every text as plain text', async () => {
    serve({ 'GET /api/auth/devices': LIST });
    // The page starts out with this loading text; the 401 test relies on it to show that the list
    // area was left untouched.
    expect(listText()).toBe('Cargando dispositivos...');
    await loadUserDevices();
    const cards = [...byId('active-devices-list').querySelectorAll<HTMLElement>('.device-card')];
    // Each card is reduced to its id and icon. A phone icon keeps its full class name, so
    // "bi-phone" and "bi-phone-fill" are told apart.
    expect(cards.map((card) => [card.dataset.deviceId, card.querySelector('.device-icon')!.classList.contains('bi-laptop') ? 'laptop' : [...card.querySelector('.device-icon')!.classList].find((c) => c.startsWith('bi-phone'))])).toEqual([
      ['7', 'laptop'],
      ['9', 'bi-phone-fill'],
      ['11', 'bi-phone'],
    ]);
    const [laptop, phone] = cards;
    expect(laptop!.querySelector('.device-name')!.textContent).toBe('PC <b>Casa</b>');
    // Parsed as markup, the name would have left a <b> child here and read "PC Casa".
    expect(laptop!.querySelector('.device-name')!.children).toHaveLength(0);
    expect(laptop!.querySelector('.device-badge')!.textContent).toBe('Este Dispositivo');
    expect(laptop!.querySelector('.device-meta')!.textContent).toBe(
      `10.0.0.<i>1</i> • Última actividad: ${new Date(LAPTOP.last_active).toLocaleString('es-ES')}`,
    );
    // The card leaves a missing name blank; the word "Dispositivo" appears only when the rename
    // dialog opens.
    expect(phone!.querySelector('.device-name')!.textContent).toBe('');
    expect(cards.filter((card) => card.querySelector('.device-badge'))).toHaveLength(1);
    expect([...laptop!.querySelectorAll('button')].map((button) => button.textContent!.trim())).toEqual(['Renombrar', 'Revocar']);
  });

  // A body of null counts as an empty list. A 200 reply that is not JSON gets the connection text,
  // the same as no reply, while a failure status has a text of its own.
  it.each([
    ['a failure status', { status: 500, body: '{"detail":"x"}' }, 'Error al cargar la lista de dispositivos.', 'text-danger'],
    ['an empty list', { status: 200, body: '[]' }, 'No hay otros dispositivos activos registrados.', 'text-muted'],
    ['no list at all', { status: 200, body: 'null' }, 'No hay otros dispositivos activos registrados.', 'text-muted'],
    ['an unreadable body', { status: 200, body: '<html>' }, 'Error de conexión al cargar dispositivos.', 'text-danger'],
    ['no reply', 'no reply' as const, 'Error de conexión al cargar dispositivos.', 'text-danger'],
  ])('shows %s in the list area', async (_case, reply, text, tone) => {
    serve({ 'GET /api/auth/devices': reply });
    await loadUserDevices();
    const message = byId('active-devices-list').querySelector('.devices-message')!;
    expect([listText(), message.classList.contains(tone)]).toEqual([text, true]);
  });

  it('signs out at once on 401, keeping the list, the fingerprint and the device name', async () => {
    localStorage.setItem('quibbo_device_name', 'Mi PC');
    serve({ 'GET /api/auth/devices': { status: 401, body: '{"detail":"Sesión no válida"}' } });
    await loadUserDevices();
    expect(localStorage.getItem('finanzas_token')).toBeNull();
    expect([visible('auth-screen'), visible('app-screen')]).toEqual([true, false]);
    expect([localStorage.getItem('quibbo_device_fp'), localStorage.getItem('quibbo_device_name')]).toEqual(['fp-1-abc', 'Mi PC']);
    // Still the loading text and no notice: a 401 leads straight to the sign-in screen without an
    // error message.
    expect(listText()).toBe('Cargando dispositivos...');
    expect(notices()).toEqual([]);
  });
});

describe('renaming', () => {
  // Runs after the outer beforeEach, so page and controls are ready. A test that calls serve again
  // replaces this fetch, and its own mock then counts only what follows the first drawing.
  beforeEach(async () => {
    serve({ 'GET /api/auth/devices': LIST });
    await loadUserDevices();
  });

  it('opens with the entry name, or "Dispositivo" for an entry without one', async () => {
    await openRename(0);
    expect([visible('rename-device-modal'), byId<HTMLInputElement>('rename-device-input').value]).toEqual([true, 'PC <b>Casa</b>']);
    byId('rename-device-cancel-btn').click();
    expect(visible('rename-device-modal')).toBe(false);
    await openRename(1);
    expect(byId<HTMLInputElement>('rename-device-input').value).toBe('Dispositivo');
  });

  it('refuses a name of spaces, keeps the dialog open and sends nothing', async () => {
    const fetchMock = serve({});
    await openRename(0);
    byId<HTMLInputElement>('rename-device-input').value = '    ';
    await confirmRenameDevice();
    expect(notices()).toEqual([['toast toast-error', 'El nombre no puede estar vacío.']]);
    expect(visible('rename-device-modal')).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Card 0 is the entry with is_current set, so its new name is also stored locally. Card 2 is
  // another device, and the stored name stays null.
  it.each([
    ['this device', 0, '/api/auth/devices/7/name', 'Portátil'],
    ['another device', 2, '/api/auth/devices/11/name', null],
  ])('renames %s with the trimmed name and reloads the list', async (_case, card, path, storedName) => {
    const fetchMock = serve({ [`PUT ${path}`]: { status: 200, body: '{}' }, 'GET /api/auth/devices': LIST });
    await openRename(card);
    byId<HTMLInputElement>('rename-device-input').value = '  Portátil  ';
    byId('rename-device-confirm-btn').click();
    // Checked before any flush: the dialog closes on confirming, without waiting for the service.
    expect(visible('rename-device-modal')).toBe(false);
    // One turn for the PUT, another for the list request that follows its success.
    await flush();
    await flush();
    expect(sent(fetchMock)).toEqual([
      [`PUT ${path}`, JSON.stringify({ device_name: 'Portátil' })],
      ['GET /api/auth/devices', null],
    ]);
    expect(notices()).toEqual([['toast toast-success', 'Nombre de dispositivo actualizado.']]);
    expect(localStorage.getItem('quibbo_device_name')).toBe(storedName);
  });

  it('answers Enter once per press, for the entry of the latest opening', async () => {
    const fetchMock = serve({ 'PUT /api/auth/devices/9/name': { status: 200, body: '{}' }, 'GET /api/auth/devices': LIST });
    // Opened for id 7 and closed again first: a key handler left over from that opening would send
    // a second PUT, to /devices/7/name.
    await openRename(0);
    byId('rename-device-close-btn').click();
    await openRename(1);
    const input = byId<HTMLInputElement>('rename-device-input');
    input.value = 'iPhone de Ana';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await flush();
    expect(sent(fetchMock).filter(([request]) => String(request).startsWith('PUT'))).toEqual([
      ['PUT /api/auth/devices/9/name', JSON.stringify({ device_name: 'iPhone de Ana' })],
    ]);
  });

  it('gives one empty-name notice per Enter, however often the dialog was opened', async () => {
    // Three openings and a fourth below: if each one added its own key listener, a single Enter
    // would give four notices.
    for (const card of [0, 1, 2]) {
      await openRename(card);
      byId('rename-device-cancel-btn').click();
    }
    await openRename(0);
    const input = byId<HTMLInputElement>('rename-device-input');
    input.value = '   ';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await flush();
    expect(notices()).toEqual([['toast toast-error', 'El nombre no puede estar vacío.']]);
    expect(visible('rename-device-modal')).toBe(true);
  });

  // The service's detail is shown when there is one, and markup in it stays text. The 502 body
  // cannot be read as JSON, so it counts as a connection failure despite having a status.
  it.each([
    ['the service detail', { status: 422, body: '{"detail":"Nombre <largo>"}' }, 'Nombre <largo>'],
    ['the fallback without detail', { status: 500, body: '{}' }, 'Error al renombrar el dispositivo.'],
    ['the connection text for a body that is not JSON', { status: 502, body: 'Bad gateway' }, 'Error de conexión al renombrar el dispositivo.'],
    ['the connection text without reply', 'no reply' as const, 'Error de conexión al renombrar el dispositivo.'],
  ])('on failure shows %s and leaves the dialog closed', async (_case, reply, text) => {
    serve({ 'PUT /api/auth/devices/7/name': reply });
    await openRename(0);
    await confirmRenameDevice();
    expect(notices()).toEqual([['toast toast-error', text]]);
    expect(visible('rename-device-modal')).toBe(false);
    // The entry is the current device, yet its name is not stored, since that happens only after
    // the service has accepted it.
    expect(localStorage.getItem('quibbo_device_name')).toBeNull();
  });
});

describe('revoking', () => {
  beforeEach(async () => {
    serve({ 'GET /api/auth/devices': LIST });
    await loadUserDevices();
  });

  const revokeButton = (card: number) =>
    byId('active-devices-list').querySelectorAll('.device-card')[card]!.querySelector<HTMLButtonElement>('.btn-outline-danger')!;

  it('asks first and sends nothing when refused', async () => {
    // Replaces the fetch used for drawing the list, so the mock starts with no calls.
    const fetchMock = serve({});
    revokeButton(1).click();
    expect([byId('confirm-modal-title').textContent, byId('confirm-modal-text').textContent, byId('confirm-modal-action-btn').textContent]).toEqual([
      'Cerrar Sesión',
      '¿Estás seguro de que deseas revocar la sesión en este dispositivo?',
      'Revocar',
    ]);
    resolveConfirmModal(false);
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The DELETE itself does not sign the user out. The success notice comes first, then the reload
  // gets a 401 and ends the session, so both requests must appear in this order.
  it('revokes this very device; the reloaded list answers 401 and signs out', async () => {
    const fetchMock = serve({ 'DELETE /api/auth/devices/7': { status: 200, body: '{}' }, 'GET /api/auth/devices': { status: 401, body: '{}' } });
    revokeButton(0).click();
    resolveConfirmModal(true);
    await flush();
    await flush();
    expect(sent(fetchMock)).toEqual([
      ['DELETE /api/auth/devices/7', null],
      ['GET /api/auth/devices', null],
    ]);
    expect(notices()).toEqual([['toast toast-success', 'Sesión revocada correctamente.']]);
    expect(visible('auth-screen')).toBe(true);
  });

  it('ends every session after confirming, then shows the sign-in screen', async () => {
    localStorage.setItem('quibbo_device_name', 'Mi PC');
    const fetchMock = serve({ 'DELETE /api/auth/devices': { status: 200, body: '{}' } });
    byId('revoke-all-devices-btn').click();
    expect(byId('confirm-modal-title').textContent).toBe('Cerrar Todas las Sesiones');
    resolveConfirmModal(true);
    await flush();
    // A single request: unlike revoking one device, ending every session does not reload the list.
    expect(sent(fetchMock)).toEqual([['DELETE /api/auth/devices', null]]);
    expect(notices()).toEqual([['toast toast-success', 'Se han cerrado todas las sesiones.']]);
    expect(localStorage.getItem('finanzas_token')).toBeNull();
    // Signing out drops the token but keeps the fingerprint and the device name.
    expect([localStorage.getItem('quibbo_device_fp'), localStorage.getItem('quibbo_device_name')]).toEqual(['fp-1-abc', 'Mi PC']);
    expect(visible('auth-screen')).toBe(true);
  });

  it.each([
    ['the service detail', { status: 403, body: '{"detail":"No permitido"}' }, 'No permitido'],
    ['the fallback', { status: 500, body: '{}' }, 'Error al cerrar todas las sesiones.'],
    ['the connection text', 'no reply' as const, 'Error de conexión al revocar las sesiones.'],
  ])('keeps the session when revoking all fails, showing %s', async (_case, reply, text) => {
    serve({ 'DELETE /api/auth/devices': reply });
    // Not awaited yet, because the promise stays pending until the question is answered on the
    // next line; awaiting it here would hang the test.
    const done = handleRevokeAllDevices();
    resolveConfirmModal(true);
    await done;
    expect(notices()).toEqual([['toast toast-error', text]]);
    // The token is given up only once the service has confirmed, so a failure leaves the user
    // signed in.
    expect(localStorage.getItem('finanzas_token')).toBe('tok');
  });
});
