/**
 * Sign-in limits slow guessers without locking owners out: only failures count; a device that signed in
 * before (its device cookie or token) is counted apart, by its own failures alone; any other sign-in counts
 * per client address, then per (account, address) pair, then per account. Client addresses are set through
 * one trusted proxy hop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndSignIn, startService, uniqueEmail, type SignedInUser, type TestService } from '../helpers/service.ts';

const LIMIT = 3; // per (account, address); per address and per account: 15
const WINDOW_MS = 900_000;
// The middle of a window, so no run of attempts straddles its end.
const START = Date.parse('2026-03-14T12:07:30Z');

let service: TestService;
let clockOffset = 0;
beforeAll(async () => {
  service = await startService({ env: { AUTH_RATE_LIMIT: String(LIMIT), TRUST_PROXY: '1' }, now: () => new Date(START + clockOffset) });
});
afterAll(() => service.close());

/** What a device sends besides the form: its fingerprint (a fresh one unless given), and its device cookie or token. */
interface Device {
  fingerprint?: string;
  cookie?: string;
  token?: string;
}

const signIn = async (email: string, password: string, ip: string, device: Device = {}) => {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    'X-Forwarded-For': ip,
    'X-Device-Fingerprint': device.fingerprint ?? `fp-${Math.random()}`,
  };
  if (device.cookie) headers.Cookie = device.cookie;
  if (device.token) headers['X-Device-Token'] = device.token;
  const reply = await fetch(`${service.url}/api/auth/token`, { method: 'POST', headers, body: new URLSearchParams({ username: email, password }) });
  await reply.arrayBuffer();
  return reply;
};

/** The "name=value" of the device cookie a sign-in set. */
const cookieOf = (reply: Response) => reply.headers.get('set-cookie')!.split(';')[0]!;

const statuses = async (count: number, attempt: (i: number) => Promise<Response>) => {
  const seen: number[] = [];
  for (let i = 0; i < count; i += 1) seen.push((await attempt(i)).status);
  return seen;
};

/** An owner who has signed in once from `ip` on device `fingerprint`, with the device cookie that sign-in gave. */
async function owner(ip: string, fingerprint: string): Promise<SignedInUser & { device: Device }> {
  const user = await registerAndSignIn(service, uniqueEmail('owner'));
  const reply = await signIn(user.email, user.password, ip, { fingerprint });
  expect(reply.status).toBe(200);
  return { ...user, device: { fingerprint, cookie: cookieOf(reply) } };
}

describe('sign-in limits', () => {
  it("lets the owner in on their own device after a stranger's eleven wrong passwords", async () => {
    const user = await owner('10.1.0.1', 'fp-owner-phone');
    expect(await statuses(11, () => signIn(user.email, 'wrong-guess', '10.1.0.66'))).toEqual([401, 401, 401, ...Array(8).fill(429)]);
    expect((await signIn(user.email, user.password, '10.1.0.1', user.device)).status).toBe(200);
    // Refusals cost nothing, so three failures are all the account has seen: a new device gets in too.
    expect((await signIn(user.email, user.password, '10.1.0.2')).status).toBe(200);
  });

  it('refuses with a Spanish detail and a Retry-After', async () => {
    const user = await owner('10.2.0.1', 'fp-a');
    await statuses(LIMIT, () => signIn(user.email, 'wrong-guess', '10.2.0.9'));
    const refused = await fetch(`${service.url}/api/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': '10.2.0.9' },
      body: new URLSearchParams({ username: user.email, password: user.password }),
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await refused.json()) as { detail: string }).detail).toMatch(/^Demasiados intentos/);
  });

  it('counts failures only: a success takes its own count back', async () => {
    const user = await owner('10.3.0.1', 'fp-b');
    const attempt = (password: string) => () => signIn(user.email, password, '10.3.0.5', { fingerprint: 'fp-c' });
    const seen = [
      ...(await statuses(2, attempt('wrong-guess'))),
      (await attempt(user.password)()).status,
      ...(await statuses(LIMIT + 1, attempt('wrong-guess'))),
    ];
    expect(seen).toEqual([401, 401, 200, 401, 401, 401, 429]);
  });

  it('checks the client address first, so a blocked address spends none of an account', async () => {
    const user = await owner('10.4.0.1', 'fp-d');
    // 15 failures on other accounts block 10.4.0.66 ...
    await statuses(LIMIT * 5, () => signIn(uniqueEmail('nobody'), 'wrong-guess', '10.4.0.66'));
    // ... whose guesses at the owner are then refused before they count against the owner.
    expect(await statuses(20, () => signIn(user.email, 'wrong-guess', '10.4.0.66'))).toEqual(Array(20).fill(429));
    const counter = await service.db.selectFrom('rate_limits').select('hits').where('key', '=', `signin:unknown-device:${user.email}`).executeTakeFirst();
    expect(counter?.hits ?? 0).toBe(0);
  });

  it('counts an IPv4 client written as mapped IPv6 as that address, whatever the spelling, and never two clients as one', async () => {
    const user = await owner('10.7.0.1', 'fp-mapped');
    // Fifteen strangers, each failing once: together they are no client's fifteen failures.
    for (let host = 1; host <= LIMIT * 5; host += 1) expect((await signIn(uniqueEmail('stranger'), 'wrong-guess', `::FFFF:198.51.100.${host}`)).status).toBe(401);
    expect((await signIn(user.email, user.password, '::FFFF:198.51.100.200')).status).toBe(200);

    const spellings = ['203.0.113.9', '::ffff:203.0.113.9', '::FFFF:CB00:7109', '0:0:0:0:0:ffff:203.0.113.9'];
    const seen = await statuses(LIMIT * 5 + 1, (i) => signIn(uniqueEmail('one-client'), 'wrong-guess', spellings[i % spellings.length]!));
    expect(seen).toEqual([...Array(LIMIT * 5).fill(401), 429]);
  });

  it('holds back new devices once many addresses have guessed at an account, whatever fingerprint they send', async () => {
    const user = await owner('10.5.0.1', 'fp-owner-laptop');
    // Fifteen guesses from five addresses, each sending the owner's own fingerprint: the account's cap stops the rest.
    const seen = await statuses(LIMIT * 5 + 5, (i) => signIn(user.email, 'wrong-guess', `10.5.0.${10 + Math.floor(i / LIMIT)}`, { fingerprint: 'fp-owner-laptop' }));
    expect(seen).toEqual([...Array(LIMIT * 5).fill(401), ...Array(5).fill(429)]);
    // A fingerprint or an address the account used is no proof: only the device cookie lets the owner in.
    expect((await signIn(user.email, user.password, '10.5.0.99', { fingerprint: 'fp-owner-laptop' })).status).toBe(429);
    expect((await signIn(user.email, user.password, '10.5.0.1')).status).toBe(429);
    expect((await signIn(user.email, user.password, '10.5.0.98', user.device)).status).toBe(200);
  });
});

describe("the owner's device", () => {
  // Strangers on the owner's own address (a home router, an office, a café, a carrier's NAT) fail as they please.
  it.each([
    ['ten wrong passwords for the owner from that address', 1, (user: SignedInUser, home: string) => statuses(10, () => signIn(user.email, 'wrong-guess', home))],
    ['fifty failures against other names from that address', 2, (_user: SignedInUser, home: string) => statuses(50, () => signIn(uniqueEmail('other'), 'wrong-guess', home))],
    ['guesses at the owner from twenty addresses', 3, (user: SignedInUser, home: string) => statuses(20, (i) => signIn(user.email, 'wrong-guess', `${home}${i}`))],
  ])('signs in after %s, from that same address, by its device cookie or its device token', async (_strangers, net, strangers) => {
    const home = `10.8.${net}.1`;
    const user = await owner(home, `fp-${Math.random()}`);
    // The phone shell reads its device token from the reply and sends it back in a header.
    const phone = await fetch(`${service.url}/api/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': home },
      body: new URLSearchParams({ username: user.email, password: user.password }),
    });
    const phoneToken = ((await phone.json()) as { device_token: string }).device_token;
    await strangers(user, home);
    // Without its device cookie the owner waits like a stranger; with it, never.
    expect((await signIn(user.email, user.password, home)).status).toBe(429);
    expect((await signIn(user.email, user.password, home, user.device)).status).toBe(200);
    expect((await signIn(user.email, user.password, home, { token: phoneToken })).status).toBe(200);
  });

  it("is locked by its own failures alone, and never lends its standing to another account or a forged cookie", async () => {
    const user = await owner('10.9.0.1', 'fp-own');
    expect(await statuses(LIMIT + 1, () => signIn(user.email, 'wrong-guess', '10.9.0.1', user.device))).toEqual([401, 401, 401, 429]);
    expect((await signIn(user.email, user.password, '10.9.0.1', user.device)).status).toBe(429);
    // Its failures were its own: the account's other devices and the address are untouched.
    expect((await signIn(user.email, user.password, '10.9.0.1')).status).toBe(200);

    const stranger = await owner('10.9.0.2', 'fp-stranger');
    const [name, value] = stranger.device.cookie!.split('=') as [string, string];
    const [strangerId, nonce] = value.split('.');
    const ownerId = Number((await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow()).id);
    const forged = `${name}=${ownerId}.${nonce}.${value.split('.')[2]}`;
    expect(strangerId).not.toBe(String(ownerId));
    // The stranger's own cookie, or one moved to the owner's account, counts as no cookie: the pair limit holds.
    for (const [cookie, ip] of [[stranger.device.cookie!, '10.9.0.3'], [forged, '10.9.0.4']] as const) {
      expect(await statuses(LIMIT + 1, () => signIn(user.email, 'wrong-guess', ip, { cookie }))).toEqual([401, 401, 401, 429]);
    }
  });

  it('gets its cookie as HttpOnly, SameSite=Strict for the sign-in addresses only, and the same value as device_token', async () => {
    const user = await registerAndSignIn(service, uniqueEmail('cookie'));
    const reply = await fetch(`${service.url}/api/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': '10.10.0.1' },
      body: new URLSearchParams({ username: user.email, password: user.password }),
    });
    const body = (await reply.json()) as { device_token: string };
    expect(reply.headers.get('set-cookie')).toBe(`quibbo_device=${body.device_token}; Path=/api/auth; Max-Age=31536000; HttpOnly; SameSite=Strict`);
    // Signing in again with it keeps the same device.
    const again = await signIn(user.email, user.password, '10.10.0.1', { cookie: cookieOf(reply) });
    expect(cookieOf(again)).toBe(cookieOf(reply));
  });
});

describe('the counters', () => {
  const rows = async () => Number((await service.db.selectFrom('rate_limits').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // A client or an account is held back after 15 counted failures, each of which leaves at most two rows besides its own.
  const BOUND = 1 + 2 * LIMIT * 5;

  it.each([
    ['made-up accounts from one client', 1, () => ({ email: uniqueEmail('flood'), ip: '10.6.0.66' })],
    ['one account from a new /64 block each time', 1, (i: number, target: string) => ({ email: target, ip: `2001:db8:66:${i.toString(16)}::1` })],
    ['one account from new IPv4 addresses', 1, (i: number, target: string) => ({ email: target, ip: `10.61.${i >> 8}.${i & 255}` })],
    ['both in turn', 2, (i: number, target: string) => (i % 2 ? { email: target, ip: `2001:db8:67:${i.toString(16)}::1` } : { email: uniqueEmail('flood'), ip: '2001:db8:68:1::1' })],
  ])('keeps the counter table bounded under 300 failures of %s', async (_flood, clients, attempt) => {
    // A window of its own: the registrations of this file come from one address.
    clockOffset += WINDOW_MS;
    const target = (await owner('10.6.1.1', `fp-${Math.random()}`)).email;
    const before = await rows();
    await statuses(300, (i) => {
      const { email, ip } = attempt(i, target);
      return signIn(email, 'wrong-guess', ip);
    });
    expect((await rows()) - before).toBeLessThanOrEqual(clients * BOUND);
  });

  it('deletes the windows that ended', async () => {
    await statuses(20, () => signIn(uniqueEmail('flood'), 'wrong-guess', '10.6.0.66'));
    clockOffset += 2 * WINDOW_MS;
    await signIn(uniqueEmail('later'), 'wrong-guess', '10.6.0.67');
    const left = await service.db.selectFrom('rate_limits').select('key').execute();
    expect(left.map((row) => row.key).filter((key) => key.includes('10.6.0.66'))).toEqual([]);
    expect(left.length).toBeLessThanOrEqual(3);
  });
});
