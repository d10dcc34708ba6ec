/*
 * Checks accounts, sign-in, device sessions, request errors, rate limits and browser protections
 * over real HTTP. The tests share one service started with default settings, and keep apart by
 * registering a fresh address each time; those that need another setting start a service of their
 * own and close it in `finally`. Requests go through small helpers that send raw bodies, so broken
 * input reaches the server as written. A few tests go past the API, reading or deleting rows in
 * the database to see what a session really rests on.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../server/src/settings.ts';
import { registerAndSignIn, startService, uniqueEmail, type TestService } from '../helpers/service.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * The body is a string already, not an object to serialise, so the same helper can send cut-off
 * JSON or an empty body. `headers` is spread last and would win over `contentType`.
 */
const post = (path: string, body: string, contentType = 'application/json', headers: Record<string, string> = {}) =>
  fetch(`${service.url}${path}`, { method: 'POST', headers: { 'Content-Type': contentType, ...headers }, body });

/**
 * Sign-in takes a form, not JSON, with the address under `username`. The fingerprint names the
 * device: signing in again with the same one replaces that device's session, so a test comparing
 * two sessions must mind which it passes.
 */
const signIn = (username: string, password: string, fingerprint = 'fp-1-abc') =>
  post('/api/auth/token', new URLSearchParams({ username, password }).toString(), 'application/x-www-form-urlencoded', {
    'X-Device-Fingerprint': fingerprint,
  });

/**
 * Leaving the token out sends no Authorization header at all, while an empty string still sends
 * "Bearer " with nothing after it. The two are separate cases below.
 */
const me = (token?: string) =>
  fetch(`${service.url}/api/auth/me`, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });

describe('registration', () => {
  it('creates an account once, whatever the letter case of the address', async () => {
    const email = uniqueEmail('Reg');
    const first = await post('/api/auth/register', JSON.stringify({ email, password: 'secreto1' }));
    expect(first.status).toBe(201);
    // Another password as well as other letter case: the conflict must come from the address
    // alone.
    const again = await post('/api/auth/register', JSON.stringify({ email: email.toUpperCase(), password: 'otra-clave' }));
    expect(again.status).toBe(409);
    expect((await again.json()).detail).toBe('Ya existe una cuenta con este correo electrónico');
  });

  it.each([
    ['a short password', { email: 'short@example.com', password: '12345' }, 'La contraseña debe tener al menos 6 caracteres'],
    ['an address without @', { email: 'not-an-address', password: 'secreto1' }, 'El correo electrónico no es válido'],
    ['a missing password', { email: 'x@example.com' }, 'Falta el campo obligatorio "password"'],
    ['a number as address', { email: 42, password: 'secreto1' }, 'El campo "email" tiene un tipo no válido'],
  ])('refuses %s with a Spanish detail', async (_case, body, detail) => {
    const reply = await post('/api/auth/register', JSON.stringify(body));
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // Any 4xx will do here; what is pinned down is the text shown to the person.
    expect(reply.status).toBeLessThan(500);
    expect((await reply.json()).detail).toBe(detail);
  });
});

describe('sign-in and session check', () => {
  it('gives a token for the right password, and the session check names the account', async () => {
    const email = uniqueEmail();
    // Registered in capitals, then signed in with the address as generated, so both paths have to
    // bring it to the same form. The profile below gives it in lower case.
    await post('/api/auth/register', JSON.stringify({ email: email.toUpperCase(), password: 'secreto1' }));
    const reply = await signIn(email, 'secreto1');
    expect(reply.status).toBe(200);
    const { access_token } = await reply.json();
    // URL-safe base64 letters without padding. At 6 bits each, 43 of them carry 258 bits, enough
    // for 32 bytes.
    expect(access_token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const profile = await (await me(access_token)).json();
    // The whole profile is compared, so a field added to the reply fails this test until it is
    // listed here.
    expect(profile).toEqual({ email: email.toLowerCase(), has_gemini_key: false, default_currency: 'EUR', time_zone: null });
  });

  it('refuses a wrong password and an unknown address alike', async () => {
    const { email } = await registerAndSignIn(service);
    const wrong = await signIn(email, 'incorrecta');
    const unknown = await signIn(uniqueEmail('nobody'), 'incorrecta');
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    // Same status and same text: a difference would tell a caller which addresses have an account.
    expect((await wrong.json()).detail).toBe((await unknown.json()).detail);
  });

  it('stores only a hash of the token, one device entry per fingerprint', async () => {
    const user = await registerAndSignIn(service, uniqueEmail(), 'secreto1', 'fp-same-device');
    const again = await (await signIn(user.email, 'secreto1', 'fp-same-device')).json();
    // Read from the table, since the test needs the stored hash itself. The join limits the rows
    // to this account.
    const rows = await service.db
      .selectFrom('device_sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.token_hash'])
      .where('u.email', '=', user.email)
      .execute();
    // Two sign-ins from one device leave one row: the second overwrites the first, which is why
    // the older token stops working below.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).not.toContain(again.access_token);
    // The older token of that device no longer opens a session.
    expect((await me(user.token)).status).toBe(401);
    expect((await me(again.access_token)).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbg'],
  ])('answers 401 with a detail for %s', async (_case, token) => {
    const reply = await me(token);
    expect(reply.status).toBe(401);
    expect((await reply.json()).detail).toEqual(expect.any(String));
  });

  it('answers 401 once the device session is revoked', async () => {
    const user = await registerAndSignIn(service);
    expect((await me(user.token)).status).toBe(200);
    // Deletes the row directly, between two checks with the same token. The 200 before it shows
    // the token did work, and the 401 after it that a session accepted a moment ago isn't
    // remembered without its row. The condition is the fingerprint alone, so it covers every
    // account that has a session under it.
    await service.db.deleteFrom('device_sessions').where('fingerprint', '=', user.headers['X-Device-Fingerprint']!).execute();
    expect((await me(user.token)).status).toBe(401);
  });
});

describe('malformed requests', () => {
  // 400 is for a body that can't be parsed, 422 for one that parses but has the wrong shape, such
  // as the array `[1, 2]` or a form lacking its password. The oversized body holds two million
  // characters, well past the limit.
  it.each([
    ['malformed JSON', '/api/auth/register', '{"email": "a@b.c", "password": ', 'application/json', 400],
    ['an empty JSON body', '/api/auth/register', '', 'application/json', 400],
    ['a JSON array', '/api/auth/register', '[1, 2]', 'application/json', 422],
    ['an unsupported content type', '/api/auth/register', 'email=a', 'text/csv', 415],
    ['a JSON body over 1 MB', '/api/auth/register', JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(2_000_000) }), 'application/json', 413],
    ['a sign-in without password', '/api/auth/token', 'username=a%40b.c', 'application/x-www-form-urlencoded', 422],
  ])('answers %s with a 4xx and a Spanish detail', async (_case, path, body, contentType, status) => {
    const reply = await post(path, body, contentType);
    expect(reply.status).toBe(status);
    const { detail } = await reply.json();
    expect(detail).toMatch(/[a-záéíóúñ]/i);
    // Keeps internals out of the reply: raw error prefixes, stack frames such as "at parse (", and
    // Fastify's own FST_ codes.
    expect(detail).not.toMatch(/error:|at \w+ \(|FST_/);
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const reply = await fetch(`${service.url}/api/nothing-here`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ detail: 'Recurso no encontrado' });
  });
});

describe('rate limits', () => {
  it('refuses repeated sign-ins for one address with 429', async () => {
    // A service of its own with a low limit, so these attempts don't use up the allowance of the
    // other tests.
    const limited = await startService({ env: { AUTH_RATE_LIMIT: '3' } });
    try {
      const email = uniqueEmail('limited');
      const statuses: number[] = [];
      // One after another, not in parallel, so that each status belongs to a known attempt.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        statuses.push((await fetch(`${limited.url}/api/auth/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username: email, password: 'nope-nope' }),
        })).status);
      }
      // With the limit at 3, failed attempts count too: three are answered as wrong credentials,
      // and the fourth and fifth are refused before that answer is given.
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('the offline queue\'s first retry (SYNC_RETRY_SECONDS)', () => {
  it('reaches the page the service serves', async () => {
    const quick = await startService({ env: { SYNC_RETRY_SECONDS: '2' } });
    try {
      expect(await (await fetch(`${quick.url}/`)).text()).toContain('<meta name="quibbo-sync-retry-seconds" content="2">');
    } finally {
      await quick.close();
    }
  });

  // Below the range, above it, not whole, and not a number. A bad value stops the start instead of
  // falling back to a default.
  it.each(['0', '301', '1.5', 'soon'])('refuses %s at start-up', (value) => {
    // `toThrow` with a string looks for it inside the message, so the error must name the setting
    // at fault.
    expect(() => loadSettings({ DATA_DIR: '/tmp/quibbo-settings', SYNC_RETRY_SECONDS: value })).toThrow('SYNC_RETRY_SECONDS');
  });
});

describe('page headers and CORS', () => {
  it('serves the page under a strict Content-Security-Policy', async () => {
    // Asked without a token, so this is a 401 from the API: the headers have to be on error
    // replies too, not just on the page.
    const reply = await fetch(`${service.url}/api/auth/me`);
    const csp = reply.headers.get('content-security-policy') ?? '';
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
      expect(csp).toContain(directive);
    }
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each(['/', '/index.html'])('serves %s marked as its own page, which may talk to this service alone', async (path) => {
    // Asked for on a loopback name, as a browser at http://localhost:PORT does.
    const reply = await fetch(`${service.url}${path}`, { headers: { Host: 'localhost:9000' } });
    expect(reply.status).toBe(200);
    const page = await reply.text();
    expect(page).toContain('<meta name="quibbo-service" content="same-origin">');
    expect(page).toContain('<meta name="quibbo-sync-retry-seconds" content="30">');
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    const connect = (reply.headers.get('content-security-policy') ?? '').split('; ').find((directive) => directive.startsWith('connect-src'));
    // Compared whole rather than with `toContain`, so that no further host can be added to the
    // directive unnoticed.
    expect(connect).toBe("connect-src 'self'");
  });

  // `null` means the header is absent, which is how a browser learns that the origin isn't
  // allowed.
  it.each([
    ['http://localhost:8000', 'http://localhost:8000'],
    ['https://evil.example', null],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const reply = await fetch(`${service.url}/api/auth/me`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-device-fingerprint,x-device-name' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    // Header names don't depend on letter case, hence the lower-casing before the search.
    if (allowed) expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-device-fingerprint');
  });
});

describe('forms from other pages', () => {
  /** A sign-in posted by a page at `origin`, to the service addressed as `host`. */
  const signInFrom = (origin: string, host: string, username: string, password: string) =>
    new Promise<number>((resolve, reject) => {
      const body = new URLSearchParams({ username, password }).toString();
      const url = new URL(service.url);
      // Uses node:http to set Host and Origin by hand: the connection goes to the test service,
      // while the headers claim another name such as quibbo.lan:8123.
      const req = httpRequest(
        { host: url.hostname, port: url.port, path: '/api/auth/token', method: 'POST', headers: { Host: host, Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' } },
        (res) => {
          // Only the status matters, but the body must still be drained or the response never ends
          // and holds its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  // An origin includes the port, so quibbo.lan:9999 is a stranger to quibbo.lan:8123. A sandboxed
  // page sends the literal text "null" as its origin, which must not be taken for a missing
  // header.
  it.each([
    ['the page of the service itself, under any host name', 'http://quibbo.lan:8123', 'quibbo.lan:8123', 200],
    ['a loopback page', 'http://localhost:5173', 'quibbo.lan:8123', 200],
    ['another site', 'https://evil.example', 'quibbo.lan:8123', 403],
    ['another site naming the same host on another port', 'http://quibbo.lan:9999', 'quibbo.lan:8123', 403],
    ['a sandboxed page', 'null', 'quibbo.lan:8123', 403],
  ])('answers a sign-in from %s (Origin %s, Host %s) with %i', async (_case, origin, host, status) => {
    // The account is real and the password right, so a 403 can only come from where the form was
    // posted.
    const { email, password } = await registerAndSignIn(service);
    expect(await signInFrom(origin, host, email, password)).toBe(status);
  });
});
