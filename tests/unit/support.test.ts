/*
 * Submits the support form on a loaded page and checks the request sent, the notice shown and what
 * remains in the fields. `reply` stubs the service with one answer, `fill` sets the fields, and
 * `submit` fires the event and waits for the handler to finish. A success resets the form, while a
 * refusal or failure keeps what was typed so that it can be sent again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSupportForm } from '../../client/src/account/support';
import { API_URL } from '../../client/src/session/environment';
import { loadPage } from './load-page';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Gives each notice as its class and text, in page order, so an exact comparison also catches a
 * second notice.
 */
const notices = () => [...document.querySelectorAll('.toast')].map((toast) => [toast.className, toast.querySelector('.toast-message')!.textContent]);
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the handler's awaits
 * move on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const kind = () => document.querySelector<HTMLInputElement>('input[name="support-type"]:checked')!.value;

function reply(status: number, body: string | 'no reply') {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
    // Thrown before a `Response` is made, so the status of a `'no reply'` row is never used.
    if (body === 'no reply') throw new TypeError('Failed to fetch');
    return new Response(body, { status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

function fill(type: string, subject: string, message: string): void {
  // Checking one radio button unchecks the others of its group.
  document.querySelector<HTMLInputElement>(`input[name="support-type"][value="${type}"]`)!.checked = true;
  byId<HTMLInputElement>('support-subject').value = subject;
  byId<HTMLTextAreaElement>('support-message').value = message;
}

async function submit(): Promise<void> {
  // A dispatched event skips the browser's own validation, so `required` and `minLength` do not
  // stop it and the handler's check is what gets tested. Nothing returns the handler's promise,
  // hence the two rounds of waiting.
  byId<HTMLFormElement>('support-form').dispatchEvent(new Event('submit', { cancelable: true }));
  await flush();
  await flush();
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('finanzas_token', 'tok');
  loadPage();
  // Has to follow `loadPage`, since the listener belongs to the form of that page.
  connectSupportForm();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('support form', () => {
  it('starts with "sugerencia" and the page limits on its fields', () => {
    const message = byId<HTMLTextAreaElement>('support-message');
    expect([kind(), message.required, message.minLength]).toEqual(['sugerencia', true, 5]);
  });

  it('refuses a message that reaches five characters only through spaces, keeping everything', async () => {
    const fetchMock = reply(201, '{}');
    // Eight characters satisfy `minLength`, which counts spaces, but trimming leaves two.
    fill('error', 'Asunto', '   ab   ');
    await submit();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(notices()).toEqual([['toast toast-error', 'Por favor escribe un mensaje más detallado.']]);
    expect([kind(), byId<HTMLTextAreaElement>('support-message').value]).toEqual(['error', '   ab   ']);
  });

  it('sends the trimmed texts with the standard headers, thanks the user and resets the form', async () => {
    const fetchMock = reply(201, JSON.stringify({ mensaje: 'Recibido <b>ok</b>' }));
    fill('consulta', '  ', '  ¿Puedo exportar a Excel?  ');
    await submit();
    const [url, init] = fetchMock.mock.calls[0]!;
    expect([url, init!.method, init!.body]).toEqual([
      `${API_URL}/api/support`,
      'POST',
      JSON.stringify({ tipo: 'consulta', asunto: '', mensaje: '¿Puedo exportar a Excel?' }),
    ]);
    // Compares the exact names in order, so an added or dropped header fails as well. The token
    // saved in `beforeEach` is there for `Authorization`.
    expect(Object.keys(init!.headers as Record<string, string>)).toEqual(['Content-Type', 'Authorization', 'X-Device-Fingerprint', 'X-Device-Name']);
    expect(notices()).toEqual([['toast toast-success', 'Recibido <b>ok</b>']]);
    // Resetting returns the radio group to the page's default and not to the kind last sent.
    expect([kind(), byId<HTMLInputElement>('support-subject').value, byId<HTMLTextAreaElement>('support-message').value]).toEqual(['sugerencia', '', '']);
  });

  // A failure shows its `detail` or a fallback, but a body that is not JSON gives the connection
  // text even with status 200.
  it.each([
    ['a success without mensaje gives the thanks text', 200, '{}', 'toast toast-success', '¡Gracias! Tu mensaje ha sido enviado correctamente a soporte.'],
    ['a failure shows its detail', 422, '{"detail":"Mensaje demasiado largo"}', 'toast toast-error', 'Mensaje demasiado largo'],
    ['a failure without detail gives the fallback', 500, '{}', 'toast toast-error', 'Error al enviar el mensaje a soporte.'],
    ['a gateway page counts as no answer', 502, '<html>Bad gateway</html>', 'toast toast-error', 'Error de conexión al enviar el mensaje.'],
    ['a success that is not JSON counts as no answer', 200, 'ok', 'toast toast-error', 'Error de conexión al enviar el mensaje.'],
    ['no reply', 0, 'no reply', 'toast toast-error', 'Error de conexión al enviar el mensaje.'],
  ])('%s', async (_case, status, body, look, text) => {
    reply(status, body);
    fill('error', 'CSV', 'No puedo importar');
    await submit();
    expect(notices()).toEqual([[look, text]]);
    if (look.endsWith('error')) expect([kind(), byId<HTMLTextAreaElement>('support-message').value]).toEqual(['error', 'No puedo importar']);
  });
});
