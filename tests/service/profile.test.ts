import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSecretBox, loadSecretKey } from '../../server/src/security/secret-box.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const KEY = 'AIzaSyD-example-personal-key-0123456789';

const call = (user: SignedInUser, method: string, path: string, body?: unknown) =>
  fetch(`${service.url}/api/auth${path}`, {
    method,
    headers: body === undefined ? { Authorization: user.headers.Authorization! } : { Authorization: user.headers.Authorization!, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

const storedKey = async (user: SignedInUser) =>
  (await service.db.selectFrom('users').select('gemini_key_enc').where('email', '=', user.email).executeTakeFirstOrThrow()).gemini_key_enc;

describe('the AI key', () => {
  it('is stored sealed under the server secret, reported only as linked, and unlinked on request', async () => {
    const user = await registerAndSignIn(service);
    expect(await (await call(user, 'GET', '/profile')).json()).toEqual({ email: user.email, has_gemini_key: false, default_currency: 'EUR', time_zone: null, engine: 'integrado', gemini_key_failed: false });

    const saved = await call(user, 'PUT', '/profile', { gemini_api_key: `  ${KEY}\n` });
    expect(saved.status).toBe(200);
    expect(await saved.text()).not.toContain(KEY);

    const sealed = await storedKey(user);
    expect(sealed).not.toBeNull();
    expect(sealed).not.toContain(KEY);
    expect(sealed).not.toContain(KEY.slice(4, 20));
    // Sealed with the secret kept in the data folder: it opens to the trimmed key, so the assistant can use it.
    const box = createSecretBox(loadSecretKey({ secretKey: undefined, dataDir: service.dataDir }));
    expect(box.open(sealed!)).toBe(KEY);

    const profile = await call(user, 'GET', '/profile');
    const text = await profile.text();
    expect(text).not.toContain(KEY);
    expect(JSON.parse(text)).toEqual({ email: user.email, has_gemini_key: true, default_currency: 'EUR', time_zone: null, engine: 'gemini', gemini_key_failed: false });

    expect((await call(user, 'DELETE', '/profile/key')).status).toBe(200);
    expect(await storedKey(user)).toBeNull();
    expect((await (await call(user, 'GET', '/profile')).json()).has_gemini_key).toBe(false);
  });

  it('belongs to one account only', async () => {
    const owner = await registerAndSignIn(service);
    const other = await registerAndSignIn(service);
    await call(owner, 'PUT', '/profile', { gemini_api_key: KEY });
    await call(other, 'DELETE', '/profile/key');
    expect((await (await call(owner, 'GET', '/profile')).json()).has_gemini_key).toBe(true);
    expect((await (await call(other, 'GET', '/profile')).json()).has_gemini_key).toBe(false);
  });
});

describe('the default currency', () => {
  it('changes alone, leaving a linked key in place', async () => {
    const user = await registerAndSignIn(service);
    await call(user, 'PUT', '/profile', { gemini_api_key: KEY });
    expect((await call(user, 'PUT', '/profile', { default_currency: 'JPY' })).status).toBe(200);
    expect(await (await call(user, 'GET', '/profile')).json()).toEqual({ email: user.email, has_gemini_key: true, default_currency: 'JPY', time_zone: null, engine: 'gemini', gemini_key_failed: false });
  });

  it.each(['MXN', 'ARS', 'COP', 'CLP', 'PEN', 'CHF', 'XAF'])('may be any ISO 4217 code: %s', async (code) => {
    const user = await registerAndSignIn(service);
    expect((await call(user, 'PUT', '/profile', { default_currency: code })).status).toBe(200);
    expect((await (await call(user, 'GET', '/profile')).json()).default_currency).toBe(code);
  });
});

describe('the time zone', () => {
  it('is null until stored, then kept as Intl names it, apart from the other settings', async () => {
    const user = await registerAndSignIn(service);
    await call(user, 'PUT', '/profile', { default_currency: 'MXN' });
    const saved = await call(user, 'PUT', '/profile', { time_zone: 'america/mexico_city' });
    expect(saved.status).toBe(200);
    expect((await saved.json()).time_zone).toBe('America/Mexico_City');
    expect(await (await call(user, 'GET', '/profile')).json()).toMatchObject({ default_currency: 'MXN', time_zone: 'America/Mexico_City' });
    expect(await (await call(user, 'GET', '/me')).json()).toMatchObject({ time_zone: 'America/Mexico_City' });
  });
});

const CURRENCY_REFUSED = 'Divisa no válida: usa un código ISO 4217 de tres letras en mayúsculas, como EUR, MXN o USD';
const ZONE_REFUSED = 'Zona horaria no válida: usa un nombre IANA, como Europe/Madrid o America/Mexico_City';

describe('refused profile changes', () => {
  it.each([
    ['an unknown currency', { default_currency: 'ABC' }, CURRENCY_REFUSED],
    ['a lower-case currency', { default_currency: 'usd' }, CURRENCY_REFUSED],
    ['an unknown time zone', { time_zone: 'Mars/Olympus_Mons' }, ZONE_REFUSED],
    ['an offset for a time zone', { time_zone: '+01:00' }, ZONE_REFUSED],
    ['a time zone that is no text', { time_zone: 60 }, 'El campo "time_zone" tiene un tipo no válido'],
    ['a key of spaces only', { gemini_api_key: '   ' }, 'La clave API no tiene un formato válido'],
    ['a key with spaces inside', { gemini_api_key: 'AIza abc' }, 'La clave API no tiene un formato válido'],
    ['an empty body', {}, 'Indica la clave API, la divisa o la zona horaria que quieres guardar'],
    ['an unknown field', { email: 'x@example.com' }, 'La petición lleva campos no permitidos'],
  ])('answers %s with 422 and changes nothing', async (_case, body, detail) => {
    const user = await registerAndSignIn(service);
    const reply = await call(user, 'PUT', '/profile', body);
    expect(reply.status).toBe(422);
    expect((await reply.json()).detail).toBe(detail);
    expect(await (await call(user, 'GET', '/profile')).json()).toEqual({ email: user.email, has_gemini_key: false, default_currency: 'EUR', time_zone: null, engine: 'integrado', gemini_key_failed: false });
  });

  it.each([
    ['GET', '/profile'],
    ['PUT', '/profile'],
    ['DELETE', '/profile/key'],
  ])('answers %s %s without a session with 401', async (method, path) => {
    const body = method === 'PUT' ? { body: JSON.stringify({ default_currency: 'USD' }), headers: { 'Content-Type': 'application/json' } } : {};
    const reply = await fetch(`${service.url}/api/auth${path}`, { method, ...body });
    expect(reply.status).toBe(401);
  });
});
