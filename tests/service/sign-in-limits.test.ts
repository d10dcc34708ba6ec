/**
 * Sign-in limits slow guessers without locking owners out: only failures count, the client's address is
 * checked before the (account, address) pair, and the account's own count only holds back devices and
 * addresses the account has never used. Client addresses are set through one trusted proxy hop.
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

const signIn = async (email: string, password: string, ip: string, fingerprint = `fp-${Math.random()}`) => {
  const reply = await fetch(`${service.url}/api/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': ip, 'X-Device-Fingerprint': fingerprint },
    body: new URLSearchParams({ username: email, password }),
  });
  await reply.arrayBuffer();
  return reply;
};

const statuses = async (count: number, attempt: (i: number) => Promise<Response>) => {
  const seen: number[] = [];
  for (let i = 0; i < count; i += 1) seen.push((await attempt(i)).status);
  return seen;
};

/** An owner who has signed in once from `ip` on device `fingerprint`. */
async function owner(ip: string, fingerprint: string): Promise<SignedInUser> {
  const user = await registerAndSignIn(service, uniqueEmail('owner'));
  expect((await signIn(user.email, user.password, ip, fingerprint)).status).toBe(200);
  return user;
}

describe('sign-in limits', () => {
  it("lets the owner in on their own device after a stranger's eleven wrong passwords", async () => {
    const user = await owner('10.1.0.1', 'fp-owner-phone');
    expect(await statuses(11, () => signIn(user.email, 'wrong-guess', '10.1.0.66'))).toEqual([401, 401, 401, ...Array(8).fill(429)]);
    expect((await signIn(user.email, user.password, '10.1.0.1', 'fp-owner-phone')).status).toBe(200);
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
    const attempt = (password: string) => () => signIn(user.email, password, '10.3.0.5', 'fp-c');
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
    const counter = await service.db.selectFrom('rate_limits').select('hits').where('key', '=', `signin:address:${user.email}`).executeTakeFirst();
    expect(counter?.hits ?? 0).toBe(0);
  });

  it('holds back only never-seen devices and addresses once many addresses have guessed at an account', async () => {
    const user = await owner('10.5.0.1', 'fp-owner-laptop');
    for (let host = 10; host < 16; host += 1) await statuses(LIMIT, () => signIn(user.email, 'wrong-guess', `10.5.0.${host}`));
    expect((await signIn(user.email, user.password, '10.5.0.99', 'fp-stranger')).status).toBe(429);
    // Known: the address a session of the account was last used from, or the device of one of its sessions.
    expect((await signIn(user.email, user.password, '10.5.0.1', 'fp-new-browser')).status).toBe(200);
    expect((await signIn(user.email, user.password, '10.5.0.98', 'fp-owner-laptop')).status).toBe(200);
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

  it('keeps the counter table small: a flood of made-up addresses adds rows only until its sender is blocked, and windows that ended are deleted', async () => {
    const before = Number((await service.db.selectFrom('rate_limits').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    await statuses(200, () => signIn(uniqueEmail('flood'), 'wrong-guess', '10.6.0.66'));
    const after = Number((await service.db.selectFrom('rate_limits').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    // One row for the sender, and a pair and an account row for each of the 15 failures it was allowed.
    expect(after - before).toBeLessThanOrEqual(1 + 2 * LIMIT * 5);

    clockOffset += 2 * WINDOW_MS;
    await signIn(uniqueEmail('later'), 'wrong-guess', '10.6.0.67');
    const left = await service.db.selectFrom('rate_limits').select('key').execute();
    expect(left.map((row) => row.key).filter((key) => key.includes('10.6.0.66'))).toEqual([]);
    expect(left.length).toBeLessThanOrEqual(3);
  });
});
