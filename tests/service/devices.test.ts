/*
 * Drives the device endpoints of one running service over HTTP: listing, renaming and revoking
 * devices, and the limit on an account's sessions. Tests register their own accounts, and
 * secondDevice signs an account in again under another fingerprint, which gives a second session
 * beside the first. Whether a session still lives is read from sessionStatus, as 200 or 401. The
 * clock is shared by the whole file and two tests move it forward, so expected times are taken
 * from its current value and not from its starting one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
let clock = new Date('2026-05-01T10:00:00.000Z');
beforeAll(async () => {
  // The service is given a function, not a date, so assigning a new value to clock moves its time
  // on without a restart.
  service = await startService({ now: () => clock });
});
afterAll(() => service.close());

interface Device {
  id: number;
  device_name: string;
  user_agent: string;
  ip_address: string;
  last_active: string;
  /**
   * Depends on who asks: the laptop and the phone of one account get the same devices with the
   * mark on different ones.
   */
  is_current: boolean;
}

/**
 * Takes anything with headers, not a whole signed-in user, so the tests without a session can use
 * it too. It returns the raw reply for its status to be checked, and leaves the body out when
 * there is none, since fetch refuses a GET that has one.
 */
const call = (user: Pick<SignedInUser, 'headers'>, method: string, path: string, body?: unknown) =>
  fetch(`${service.url}/api/auth/devices${path}`, {
    method,
    headers: user.headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

const devicesOf = async (user: SignedInUser): Promise<Device[]> => (await call(user, 'GET', '')).json();

/** The same account signed in on a second device. */
async function secondDevice(user: SignedInUser, fingerprint = 'fp-second-device'): Promise<SignedInUser> {
  // The fingerprint tells one device from another, and the Android User-Agent is what the name
  // "Navegador Android" is derived from. The sign-in itself is a form, not JSON.
  const reply = await fetch(`${service.url}/api/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-Fingerprint': fingerprint, 'User-Agent': 'Mozilla/5.0 (Linux; Android 14)' },
    body: new URLSearchParams({ username: user.email, password: user.password }),
  });
  const { access_token: token } = await reply.json();
  // A copy with its own headers, so the user passed in keeps its token and both sessions can be
  // used side by side. The two new headers come after the spread because the later value wins.
  return { ...user, token, headers: { ...user.headers, Authorization: `Bearer ${token}`, 'X-Device-Fingerprint': fingerprint } };
}

/**
 * Asks an endpoint outside the device routes. The request also counts as use of the session, which
 * the last_active and session limit tests rely on.
 */
const sessionStatus = async (user: SignedInUser) => (await fetch(`${service.url}/api/auth/me`, { headers: user.headers })).status;

describe('device list', () => {
  it("lists only the account's devices and marks the caller's", async () => {
    const laptop = await registerAndSignIn(service);
    const phone = await secondDevice(laptop);
    // A second account with a device of its own; were the list not kept to the caller's account,
    // the phone would see three devices instead of two.
    await registerAndSignIn(service);

    const fromPhone = await devicesOf(phone);
    expect(fromPhone).toHaveLength(2);
    // The order of the list is left open, and so is the first device's name: what matters is that
    // the phone is marked and the other is not.
    expect(fromPhone.map((device) => [device.device_name, device.is_current])).toEqual(
      expect.arrayContaining([
        ['Navegador Android', true],
        [expect.any(String), false],
      ]),
    );
    expect(fromPhone.find((device) => device.is_current)!.user_agent).toContain('Android');
    expect(fromPhone.every((device) => device.ip_address === '127.0.0.1')).toBe(true);
    expect((await devicesOf(laptop)).filter((device) => device.is_current)).toHaveLength(1);
  });

  it('moves last_active forward as the device makes requests', async () => {
    const user = await registerAndSignIn(service);
    const [before] = await devicesOf(user);
    // Without this step both readings would fall on the same instant, as the clock moves only when
    // a test moves it.
    clock = new Date(clock.getTime() + 5 * 60 * 1000);
    await sessionStatus(user);
    const [after] = await devicesOf(user);
    expect(before!.last_active).not.toBe(after!.last_active);
    expect(after!.last_active).toBe(clock.toISOString());
  });
});

describe('renaming a device', () => {
  // The last column is the name expected afterwards, with null for "unchanged". The second case
  // sends 102 characters and passes, so the limit of 100 applies after trimming. Markup in a name
  // is stored as typed.
  it.each([
    ['trims the name', '  Mi Móvil <b>personal</b>  ', 200, 'Mi Móvil <b>personal</b>'],
    ['accepts 100 characters inside white space', ` ${'n'.repeat(100)} `, 200, 'n'.repeat(100)],
    ['refuses a name of spaces only', '    ', 422, null],
    ['refuses 101 characters', 'n'.repeat(101), 422, null],
  ])('%s', async (_case, name, status, stored) => {
    const user = await registerAndSignIn(service);
    const [device] = await devicesOf(user);
    const reply = await call(user, 'PUT', `/${device!.id}/name`, { device_name: name });
    expect(reply.status).toBe(status);
    if (status !== 200) expect((await reply.json()).detail).toMatch(/nombre del dispositivo/);
    const [after] = await devicesOf(user);
    // For a refused name, stored is null and the comparison falls back to the name read before the
    // request.
    expect(after!.device_name).toBe(stored ?? device!.device_name);
  });

  it('renames another of the account’s devices without touching the current one', async () => {
    const laptop = await registerAndSignIn(service);
    const phone = await secondDevice(laptop);
    const phoneEntry = (await devicesOf(phone)).find((device) => device.is_current)!;
    const laptopName = (await devicesOf(laptop)).find((device) => device.is_current)!.device_name;
    expect((await call(laptop, 'PUT', `/${phoneEntry.id}/name`, { device_name: 'Móvil de Ana' })).status).toBe(200);
    // Keys the two names by "true" and "false". This works because the account has exactly two
    // devices; a third would overwrite one of the entries.
    const names = Object.fromEntries((await devicesOf(laptop)).map((device) => [String(device.is_current), device.device_name]));
    expect(names).toEqual({ true: laptopName, false: 'Móvil de Ana' });
  });

  it('keeps a given name when the device signs in again, while a derived one follows the browser', async () => {
    const laptop = await registerAndSignIn(service);
    const phone = await secondDevice(laptop, 'fp-renamed-phone');
    const tablet = await secondDevice(laptop, 'fp-derived-tablet');
    // Reads ids, which is declared just below, so it may be called only once that has been filled
    // in.
    const entryOf = async (fingerprint: string) => (await devicesOf(laptop)).find((device) => device.id === ids[fingerprint]);
    // Each device asks for the list itself and takes the entry marked as current, which ties its
    // fingerprint to its id.
    const ids = Object.fromEntries(
      await Promise.all([phone, tablet].map(async (user) => [user.headers['X-Device-Fingerprint'], (await devicesOf(user)).find((d) => d.is_current)!.id])),
    ) as Record<string, number>;
    await call(laptop, 'PUT', `/${ids['fp-renamed-phone']}/name`, { device_name: 'Móvil de Ana' });

    // Signing in again sends no name (none is stored on that device): the derived one must not come back.
    await secondDevice(laptop, 'fp-renamed-phone');
    // Found by the id noted before, so this also shows that signing in again with a known
    // fingerprint keeps the device's entry.
    expect((await entryOf('fp-renamed-phone'))!.device_name).toBe('Móvil de Ana');
    // A derived name is replaced by the newly derived one.
    await fetch(`${service.url}/api/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-Fingerprint': 'fp-derived-tablet', 'User-Agent': 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)' },
      body: new URLSearchParams({ username: laptop.email, password: laptop.password }),
    });
    // The sign-in above is written out because secondDevice sends an Android User-Agent, from
    // which no iPad name could be derived.
    expect((await entryOf('fp-derived-tablet'))!.device_name).toBe('iPhone / iPad');
  });
});

describe('revoking devices', () => {
  it('ends the revoked device’s session at its next request and keeps the others', async () => {
    const laptop = await registerAndSignIn(service);
    const phone = await secondDevice(laptop);
    // The id comes from the phone's own list, where the current entry is the phone; in the
    // laptop's list that mark is on the laptop.
    const phoneEntry = (await devicesOf(phone)).find((device) => device.is_current)!;
    const reply = await call(laptop, 'DELETE', `/${phoneEntry.id}`);
    expect(reply.status).toBe(200);
    // The phone's token is the one it signed in with; it stops working because its device is gone,
    // while the laptop that asked for the removal goes on.
    expect([await sessionStatus(phone), await sessionStatus(laptop)]).toEqual([401, 200]);
    expect((await call(phone, 'GET', '')).status).toBe(401);
    expect(await devicesOf(laptop)).toHaveLength(1);
  });

  it('lets a device revoke itself', async () => {
    const user = await registerAndSignIn(service);
    const [current] = await devicesOf(user);
    expect((await call(user, 'DELETE', `/${current!.id}`)).status).toBe(200);
    expect((await call(user, 'GET', '')).status).toBe(401);
  });

  it('ends every session of the account, and only of that account', async () => {
    const laptop = await registerAndSignIn(service);
    const phone = await secondDevice(laptop);
    const stranger = await registerAndSignIn(service);
    // With no id in the path the DELETE covers all the account's devices, including the one that
    // sends it.
    expect((await call(laptop, 'DELETE', '')).status).toBe(200);
    expect([await sessionStatus(laptop), await sessionStatus(phone), await sessionStatus(stranger)]).toEqual([401, 401, 200]);
  });
});

describe('the sessions of an account', () => {
  it('are 50 at most: a sign-in past them ends the least recently used, and the devices card lists the rest', async () => {
    const first = await registerAndSignIn(service);
    const devices: SignedInUser[] = [first];
    // A minute apart, so "least recently used" has one answer; the first device is used again before the end.
    for (let i = 1; i < 55; i += 1) {
      // Each sign-in gets a time of its own, so no two of these devices tie for the oldest use.
      clock = new Date(clock.getTime() + 61_000);
      devices.push(await secondDevice(first, `fp-flood-${i}`));
      // One request is enough to count as use. Without it the first device would be the least
      // recently used and the first to go.
      if (i === 30) expect(await sessionStatus(first)).toBe(200);
    }
    const listed = await devicesOf(first);
    // There are 55 sign-ins in all: the first one and 54 in the loop. The 50th comes at i = 49, so
    // the turns from 50 to 54 each end one session, five in total.
    expect(listed).toHaveLength(50);
    // The first device, used at the 31st sign-in, outlives the 2nd to the 6th.
    expect((await Promise.all(devices.slice(0, 7).map(sessionStatus)))).toEqual([200, 401, 401, 401, 401, 401, 200]);
    expect(await sessionStatus(devices.at(-1)!)).toBe(200);
  });
});

describe("another account's device", () => {
  it.each([
    ['rename', 'PUT', '/name', { device_name: 'Robado' }],
    ['revoke', 'DELETE', '', undefined],
  ])('cannot be reached to %s: 404 and nothing changes', async (_case, method, suffix, body) => {
    const owner = await registerAndSignIn(service);
    const intruder = await registerAndSignIn(service);
    const [target] = await devicesOf(owner);
    const reply = await call(intruder, method, `/${target!.id}${suffix}`, body);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ detail: 'Dispositivo no encontrado' });
    // Compares the whole entry, last_active included. That holds because the clock stands still
    // during this test, so the owner's own requests don't change it.
    expect(await devicesOf(owner)).toEqual([target]);
    expect(await sessionStatus(owner)).toBe(200);
  });

  // An id that is well formed but unknown gets a 404, the same status as another account's device;
  // one that can't be an id gets a 422.
  it.each([
    ['an id that does not exist', '/999999999/name', 404],
    ['an id that is not a number', '/abc/name', 422],
    ['a negative id', '/-1/name', 422],
  ])('refuses %s', async (_case, path, status) => {
    const user = await registerAndSignIn(service);
    const reply = await call(user, 'PUT', path, { device_name: 'Nombre' });
    expect(reply.status).toBe(status);
    expect((await reply.json()).detail).toEqual(expect.any(String));
  });
});

describe('without a session', () => {
  it.each([
    ['GET', ''],
    ['PUT', '/1/name'],
    ['DELETE', '/1'],
    ['DELETE', ''],
  ])('%s /api/auth/devices%s answers 401', async (method, path) => {
    // An invalid body too: the missing session is what the caller learns.
    const reply = await call({ headers: { 'Content-Type': 'application/json' } }, method, path, method === 'PUT' ? { device_name: 42 } : undefined);
    expect(reply.status).toBe(401);
  });
});
