/*
 * Exercises the client's session check, login, registration and sign-out on a loaded page, with a
 * stubbed `fetch` in place of the service. A test lists replies by path through `serve`, fills
 * fields or saves a token, runs the handler, and then reads back three things: which screen shows,
 * which token is stored and what the alert says. Storage and page are renewed before each test,
 * because the token lives in `localStorage` and the screens are switched by a class on page
 * elements. Registration builds on login: a successful one goes on to the token request and the
 * session check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_URL } from '../../client/src/session/environment';
import { getToken, saveToken } from '../../client/src/session/token';
import { checkAuthSession } from '../../client/src/session/session-check';
import { connectSignInScreen, handleLogin, handleRegister } from '../../client/src/session/sign-in';
import { loadPage } from './load-page';

/**
 * `'no reply'` stands for a request that fails on the network, which is a different case from any
 * HTTP status, 5xx included.
 */
type Reply = { status: number; body?: string } | 'no reply';
/**
 * The cast hides a null: a wrong id fails only where the result is first used.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Looks at the element's own class and not at its ancestors, so a form can count as visible inside
 * a hidden screen. The registration test relies on that.
 */
const visible = (id: string) => !byId(id).classList.contains('hidden');

/** The service as the client sees it: one reply per path. */
function serve(replies: Record<string, Reply>) {
  // `_init` is unused here but must be declared, since the mock takes its call types from this
  // signature and the tests read `mock.calls[n][1]`.
  const fetchMock = vi.fn(async (url: string, _init?: RequestInit) => {
    // Cutting off the base address leaves the path as the key: `${API_URL}/api/auth/me` looks up
    // `/api/auth/me`.
    const reply = replies[url.slice(API_URL.length)];
    // A path without a listed reply rejects just like an unanswered one, with the `TypeError` that
    // `fetch` gives on a network failure. `serve({})` therefore records requests but answers none.
    if (!reply || reply === 'no reply') throw new TypeError('Failed to fetch');
    // Built anew on each call, because the body of a `Response` can be read only once.
    return new Response(reply.body ?? null, { status: reply.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const PROFILE = JSON.stringify({ email: 'ana@example.com', has_gemini_key: false, default_currency: 'EUR' });

beforeEach(() => {
  localStorage.clear();
  loadPage();
  // Keeps the logging of expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Assigned straight onto `window` by the tests, so `unstubAllGlobals` does not know of it. Left
  // in place, it would be called by a later test's login.
  delete window.initializeDashboard;
});

describe('session check', () => {
  it('without a token shows the sign-in screen and sends nothing', async () => {
    const fetchMock = serve({});
    await expect(checkAuthSession()).resolves.toBeNull();
    // Needed beside the null result: a request that was sent and failed would also resolve to
    // null, as the table below shows.
    expect(fetchMock).not.toHaveBeenCalled();
    expect([visible('auth-screen'), visible('app-screen')]).toEqual([true, false]);
  });

  it('a 2xx reply shows the app screen with the e-mail as plain text', async () => {
    saveToken('tok');
    const fetchMock = serve({ '/api/auth/me': { status: 200, body: JSON.stringify({ email: '<b>ana</b>@x.es' }) } });
    await expect(checkAuthSession()).resolves.toEqual({ email: '<b>ana</b>@x.es' });
    expect([visible('auth-screen'), visible('app-screen')]).toEqual([false, true]);
    expect(byId('user-display-email').textContent).toBe('<b>ana</b>@x.es');
    const headers = fetchMock.mock.calls[0]![1]!.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer tok');
  });

  // The last column is the token expected afterwards. Only 401 and 403 remove it. The `null` body
  // is valid JSON, so that row covers a parse that succeeds and still yields no e-mail.
  it.each([
    ['refused with 401', { status: 401, body: '{"detail":"Sesión no válida"}' }, null],
    ['refused with 403', { status: 403, body: '{"detail":"No"}' }, null],
    // A service in trouble says nothing of the token: it stays for the next check.
    ['answered 500', { status: 500, body: 'oops' }, 'tok'],
    ['answered 503 by a proxy', { status: 503, body: '<html>' }, 'tok'],
    ['answered 429', { status: 429, body: '{}' }, 'tok'],
    ['unanswered', 'no reply' as const, 'tok'],
    ['answered with a body that is not JSON', { status: 200, body: '<html>' }, 'tok'],
    ['answered without an e-mail', { status: 200, body: 'null' }, 'tok'],
  ])('%s: sign-in screen, token %s', async (_label, reply, tokenAfter) => {
    saveToken('tok');
    serve({ '/api/auth/me': reply });
    await expect(checkAuthSession()).resolves.toBeNull();
    expect([visible('auth-screen'), visible('app-screen')]).toEqual([true, false]);
    expect(getToken()).toBe(tokenAfter);
  });
});

describe('login', () => {
  // Capitals in the address and spaces around the password are there so that any lower-casing or
  // trimming on the way to the service would show.
  function fillLogin(email = 'Ana@Example.com', password = ' secreto 1 '): void {
    byId<HTMLInputElement>('login-email').value = email;
    byId<HTMLInputElement>('login-password').value = password;
  }

  it('sends the fields as typed, form-encoded, stores the token, clears the form and starts the dashboard', async () => {
    const initializeDashboard = vi.fn(async () => {});
    window.initializeDashboard = initializeDashboard;
    const fetchMock = serve({
      '/api/auth/token': { status: 200, body: '{"access_token":"abc","token_type":"bearer"}' },
      '/api/auth/me': { status: 200, body: PROFILE },
    });
    fillLogin();
    await handleLogin();
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${API_URL}/api/auth/token`);
    // Form encoding turns `@` into `%40` and a space into `+`, so ` secreto 1 ` travels as
    // `+secreto+1+` with its outer spaces intact.
    expect(init!.body).toBe('username=Ana%40Example.com&password=+secreto+1+');
    expect((init!.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(getToken()).toBe('abc');
    expect(byId<HTMLInputElement>('login-email').value).toBe('');
    expect(visible('app-screen')).toBe(true);
    expect(initializeDashboard).toHaveBeenCalledOnce();
  });

  it('a login whose session check is refused ends signed out, without a message', async () => {
    const initializeDashboard = vi.fn(async () => {});
    window.initializeDashboard = initializeDashboard;
    // The login itself succeeds here and the 401 comes from the check that follows, so a token
    // once received must be gone again and the dashboard must not start.
    serve({ '/api/auth/token': { status: 200, body: '{"access_token":"abc"}' }, '/api/auth/me': { status: 401, body: '{}' } });
    fillLogin();
    await handleLogin();
    expect(getToken()).toBeNull();
    expect(visible('auth-screen')).toBe(true);
    expect(visible('auth-alert')).toBe(false);
    expect(initializeDashboard).not.toHaveBeenCalled();
  });

  it('without connectivity says that signing in for the first time needs a connection, and sends nothing', async () => {
    // Spreading copies own properties only, so what `navigator` inherits from its prototype is
    // missing from this stub. `onLine` is the value the test needs.
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    const fetchMock = serve({});
    fillLogin();
    await handleLogin();
    expect(byId('auth-alert').textContent).toBe('Sin conexión: necesitas conexión para iniciar sesión por primera vez en este dispositivo.');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(byId<HTMLInputElement>('login-password').value).toBe(' secreto 1 ');
  });

  // The last column is the alert. A reply that parses as JSON gives `Error: ` plus its `detail`,
  // or the credentials text when there is none to show. A body that is not JSON, no reply, or a
  // 200 without `access_token` gives the connection text, whatever the status.
  it.each([
    ['refused with a detail', { status: 401, body: '{"detail":"Correo o contraseña incorrectos"}' }, 'Error: Correo o contraseña incorrectos'],
    ['refused without a detail', { status: 401, body: '{}' }, 'Error: Credenciales incorrectas'],
    ['refused with an empty detail', { status: 422, body: '{"detail":""}' }, 'Error: Credenciales incorrectas'],
    ['refused with a body that is not JSON', { status: 502, body: 'Bad gateway' }, 'Error de conexión al iniciar sesión. Inténtalo de nuevo.'],
    ['unanswered', 'no reply' as const, 'Error de conexión al iniciar sesión. Inténtalo de nuevo.'],
    ['answered without a token', { status: 200, body: '{}' }, 'Error de conexión al iniciar sesión. Inténtalo de nuevo.'],
  ])('%s: error alert %j, nothing stored, fields kept', async (_label, reply, alert) => {
    serve({ '/api/auth/token': reply });
    fillLogin();
    await handleLogin();
    expect(byId('auth-alert').textContent).toBe(alert);
    expect(byId('auth-alert').classList.contains('alert-error')).toBe(true);
    // Checked apart from the text, since `textContent` reads the same on a hidden element.
    expect(visible('auth-alert')).toBe(true);
    expect(getToken()).toBeNull();
    expect(byId<HTMLInputElement>('login-password').value).toBe(' secreto 1 ');
  });
});

describe('registration', () => {
  // Runs after the outer `beforeEach`, so the listeners attach to the elements of the freshly
  // loaded page. The click works only once they are connected.
  beforeEach(() => {
    connectSignInScreen();
    byId('show-register').click();
    byId<HTMLInputElement>('register-email').value = 'ana@example.com';
    byId<HTMLInputElement>('register-password').value = 'secreto';
    // Something typed on the other form, to show that registering neither uses nor clears it.
    byId<HTMLInputElement>('login-email').value = 'kept@example.com';
  });

  it('success signs in at once with the same credentials: the app shows, a notice welcomes, the registration form is emptied', async () => {
    const initializeDashboard = vi.fn(async () => {});
    window.initializeDashboard = initializeDashboard;
    const showToast = vi.fn();
    window.showToast = showToast;
    const fetchMock = serve({
      '/api/auth/register': { status: 201, body: 'not read' },
      '/api/auth/token': { status: 200, body: '{"access_token":"nuevo","token_type":"bearer"}' },
      '/api/auth/me': { status: 200, body: PROFILE },
    });
    await handleRegister();
    expect(JSON.parse(fetchMock.mock.calls[0]![1]!.body as string)).toEqual({ email: 'ana@example.com', password: 'secreto' });
    // The second request is the login. It carries the registration's credentials form-encoded,
    // whereas the first one sent them as JSON.
    expect(fetchMock.mock.calls[1]![1]!.body).toBe('username=ana%40example.com&password=secreto');
    expect(getToken()).toBe('nuevo');
    expect(visible('app-screen')).toBe(true);
    expect(initializeDashboard).toHaveBeenCalledOnce();
    expect(showToast).toHaveBeenCalledWith('¡Cuenta creada! Ya has iniciado sesión.', 'success');
    expect(visible('auth-alert')).toBe(false);
    expect(byId<HTMLInputElement>('register-email').value).toBe('');
    // Signing out later shows the login form, with what was typed there kept.
    expect([visible('register-form'), visible('login-form')]).toEqual([false, true]);
    expect(byId<HTMLInputElement>('login-email').value).toBe('kept@example.com');
    delete window.showToast;
  });

  it('an account created whose sign-in then fails says why on the login form, signed out', async () => {
    // The flow stops at the 429, so no reply for the session check is listed. The account exists
    // by then, which is why the login form is the one to show.
    serve({ '/api/auth/register': { status: 201, body: '' }, '/api/auth/token': { status: 429, body: '{"detail":"Demasiados intentos"}' } });
    await handleRegister();
    expect(byId('auth-alert').textContent).toBe('Error: Demasiados intentos');
    expect([visible('register-form'), visible('login-form')]).toEqual([false, true]);
    expect(getToken()).toBeNull();
  });

  // Only `detail` is read for the reason: an object with `mensaje` alone gives the fallback text.
  it.each([
    ['refused with a detail', { status: 409, body: '{"detail":"Ya existe una cuenta"}' }, 'Error: Ya existe una cuenta'],
    ['refused without a detail', { status: 400, body: '{"mensaje":"x"}' }, 'Error: No se pudo registrar al usuario'],
    ['refused with a body that is not JSON', { status: 500, body: '' }, 'Error de conexión al registrar. Inténtalo de nuevo.'],
    ['unanswered', 'no reply' as const, 'Error de conexión al registrar. Inténtalo de nuevo.'],
  ])('%s: alert %j and the registration form stays', async (_label, reply, alert) => {
    serve({ '/api/auth/register': reply });
    await handleRegister();
    expect(byId('auth-alert').textContent).toBe(alert);
    expect(visible('register-form')).toBe(true);
    expect(byId<HTMLInputElement>('register-email').value).toBe('ana@example.com');
  });

  it('an error alert stays visible after switching to the login form', async () => {
    serve({ '/api/auth/register': { status: 409, body: '{"detail":"Ya existe"}' } });
    await handleRegister();
    // Switching forms must not clear the alert, because a failed sign-in after registration shows
    // its reason on the login form.
    byId('show-login').click();
    expect(visible('login-form')).toBe(true);
    expect(byId('auth-alert').textContent).toBe('Error: Ya existe');
    expect(visible('auth-alert')).toBe(true);
  });
});

describe('sign-out', () => {
  it('removes only the token and shows the sign-in screen without a request', async () => {
    connectSignInScreen();
    const fetchMock = serve({});
    saveToken('tok');
    localStorage.setItem('quibbo_device_fp', 'fp-1-a');
    localStorage.setItem('app_lang', 'de');
    // The signed-in state is set by hand rather than through a login, so the request count at the
    // end belongs to the sign-out alone.
    byId('auth-screen').classList.add('hidden');
    byId('app-screen').classList.remove('hidden');
    byId('logout-btn').click();
    expect(getToken()).toBeNull();
    expect([visible('auth-screen'), visible('app-screen')]).toEqual([true, false]);
    // These keys share the storage with the token, so clearing the whole of `localStorage` on
    // sign-out would fail here.
    expect([localStorage.getItem('quibbo_device_fp'), localStorage.getItem('app_lang')]).toEqual(['fp-1-a', 'de']);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
