/*
 * Exercises changing a password, asking for a recovery link and resetting with it, through HTTP
 * requests to a running service. Recovery tokens are taken from the mails the service writes to
 * its outbox folder, and each outcome is confirmed by signing in or by using an earlier session.
 * Most tests share one service whose clock is real time plus an offset that only grows, so each
 * has to work from whatever time the earlier ones left. The SMTP test and the limits on strangers
 * use services with settings of their own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxDir } from '../../server/src/mail/mailer.ts';
import { tokenHash } from '../../server/src/security/tokens.ts';
import { registerAndSignIn, startService, uniqueEmail, type SignedInUser, type TestService } from '../helpers/service.ts';
import { decodeMailBody, startSmtp } from '../helpers/smtp.ts';
import { eventually } from '../helpers/waits.ts';

const PUBLIC_URL = 'https://app.quibbo.example';
const MINUTE = 60_000;
/** The rate-limit window: an account gets one recovery mail in each. */
const WINDOW = 15 * MINUTE;

let service: TestService;
/**
 * Added to real time whenever the service asks for the date. It is never set back, so a test must
 * move it relative to where it stands and not count on its value.
 */
let clockOffset = 0;
beforeAll(async () => {
  service = await startService({ env: { PUBLIC_URL }, now: () => new Date(Date.now() + clockOffset) });
});
afterAll(() => service.close());

/**
 * Headers passed in replace the default whole, so they must bring the JSON content type along with
 * the authorization.
 */
const send = (method: string, path: string, body: unknown, headers: Record<string, string> = { 'Content-Type': 'application/json' }) =>
  fetch(`${service.url}/api/auth${path}`, { method, headers, body: JSON.stringify(body) });

/**
 * The token route takes a form, with the email as username. The raw response is returned because
 * callers want the status: 200 shows that a password works, 401 that it does not.
 */
const signIn = (email: string, password: string) =>
  fetch(`${service.url}/api/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password }),
  });

/**
 * Tells whether a session is alive: 200 while it is, 401 once it has been ended.
 */
const me = (user: SignedInUser) => fetch(`${service.url}/api/auth/me`, { headers: { Authorization: user.headers.Authorization! } });

/** A second device of the same account. */
const otherDevice = async (user: SignedInUser): Promise<SignedInUser> => {
  // Signs in again under another device fingerprint, then keeps the account's details and swaps in
  // the new token, so both sessions can be tried side by side.
  const reply = await fetch(`${service.url}/api/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-Fingerprint': 'fp-other-device' },
    body: new URLSearchParams({ username: user.email, password: user.password }),
  });
  const { access_token } = (await reply.json()) as { access_token: string };
  return { ...user, token: access_token, headers: { ...user.headers, Authorization: `Bearer ${access_token}` } };
};

const mailsTo = (email: string): string[] => {
  let files: string[] = [];
  // The outbox folder may not exist before the first mail, and that counts as no mails.
  try {
    files = readdirSync(outboxDir(service.dataDir));
  } catch {
    return [];
  }
  // The m flag lets the pattern match the To line within the raw mail, and i ignores the case of
  // the address.
  return files
    .map((file) => readFileSync(join(outboxDir(service.dataDir), file), 'utf8'))
    .filter((raw) => new RegExp(`^To: ${email}$`, 'mi').test(raw))
    .map(decodeMailBody);
};

/** Asks for a recovery link, in a mail window of its own, and takes the token from the mail written to the outbox. */
const requestResetToken = async (email: string): Promise<string> => {
  // An account gets one mail per window, so without this step a second request for the same
  // account would send nothing and the wait below would fail. Two calls in a row therefore give
  // links 15 minutes apart.
  clockOffset += WINDOW;
  // Counted first, so that the wait is for a new mail and an older one is not taken for it.
  const before = mailsTo(email).length;
  expect((await send('POST', '/forgot-password', { email })).status).toBe(200);
  await eventually('one more mail to the address', () => mailsTo(email).length).toBe(before + 1);
  const link = /https:\/\/\S+/.exec(mailsTo(email).at(-1)!)![0];
  expect(link.startsWith(`${PUBLIC_URL}/?reset_token=`)).toBe(true);
  return new URL(link).searchParams.get('reset_token')!;
};

/**
 * Sends the password as its own repetition; a test of a mismatch has to call send itself.
 */
const reset = (token: string, password = 'nueva-clave-1') =>
  send('POST', '/reset-password', { token, new_password: password, repeat_new_password: password });

describe('changing the password', () => {
  it('refuses a wrong current password and keeps the old one', async () => {
    const user = await registerAndSignIn(service);
    const reply = await send('PUT', '/change-password', { current_password: 'no-es-esta', new_password: 'nueva-123', repeat_new_password: 'nueva-123' }, user.headers);
    expect(reply.status).toBe(400);
    expect((await reply.json()).detail).toBe('La contraseña actual no es correcta');
    // The status alone would not show that nothing was stored, so both passwords are tried.
    expect((await signIn(user.email, user.password)).status).toBe(200);
    expect((await signIn(user.email, 'nueva-123')).status).toBe(401);
  });

  // The trailing space case would pass as equal if the service trimmed the two before comparing
  // them. The current password is right in each case, so the 422 comes from the new pair.
  it.each([
    ['a repetition that differs', 'nueva-123', 'nueva-124', 'La nueva contraseña y su repetición no coinciden'],
    ['a repetition that differs only in a trailing space', 'nueva-123', 'nueva-123 ', 'La nueva contraseña y su repetición no coinciden'],
    ['a new password under 6 characters', 'abc', 'abc', 'La contraseña debe tener al menos 6 caracteres'],
  ])('refuses %s', async (_case, next, repeat, detail) => {
    const user = await registerAndSignIn(service);
    const reply = await send('PUT', '/change-password', { current_password: user.password, new_password: next, repeat_new_password: repeat }, user.headers);
    expect(reply.status).toBe(422);
    expect((await reply.json()).detail).toBe(detail);
    expect((await signIn(user.email, user.password)).status).toBe(200);
  });

  it('takes the new password and ends every other session, not the one that asked', async () => {
    const user = await registerAndSignIn(service);
    const phone = await otherDevice(user);
    // Spaces around the new password are part of it: the sign-ins below expect the trimmed form to
    // be refused and the exact one to work.
    const reply = await send('PUT', '/change-password', { current_password: user.password, new_password: ' nueva clave ', repeat_new_password: ' nueva clave ' }, user.headers);
    expect(reply.status).toBe(200);
    expect((await reply.json()).mensaje).toEqual(expect.any(String));
    expect((await me(phone)).status).toBe(401);
    expect((await me(user)).status).toBe(200);
    expect((await signIn(user.email, user.password)).status).toBe(401);
    expect((await signIn(user.email, 'nueva clave')).status).toBe(401);
    expect((await signIn(user.email, ' nueva clave ')).status).toBe(200);
  });

  it('ends the recovery links asked for before it', async () => {
    const user = await registerAndSignIn(service);
    const token = await requestResetToken(user.email);
    const changed = await send('PUT', '/change-password', { current_password: user.password, new_password: 'cambiada-1', repeat_new_password: 'cambiada-1' }, user.headers);
    expect(changed.status).toBe(200);
    // Tries a third password, so the sign-in after it shows that the link changed nothing.
    expect((await reset(token, 'del-enlace-2')).status).toBe(400);
    expect((await signIn(user.email, 'cambiada-1')).status).toBe(200);
  });
});

describe('asking for a recovery link', () => {
  it('answers an unknown address exactly like a known one, and mails only the known one', async () => {
    const user = await registerAndSignIn(service);
    const unknown = uniqueEmail('nobody');
    // Asked in capitals, yet the mail is expected at the address as registered: case must not
    // decide whether an account is found.
    const known = await send('POST', '/forgot-password', { email: user.email.toUpperCase() });
    const stranger = await send('POST', '/forgot-password', { email: unknown });
    expect(stranger.status).toBe(known.status);
    expect(await stranger.json()).toEqual(await known.json());
    // Waiting for the known address's mail comes first, because an outbox looked at straight after
    // the replies could be empty just for being early.
    await eventually('the recovery mail', () => mailsTo(user.email).length).toBe(1);
    expect(mailsTo(unknown)).toEqual([]);
  });

  it('mails a 256-bit token that the database keeps only as its hash', async () => {
    const user = await registerAndSignIn(service);
    const token = await requestResetToken(user.email);
    // Base64url packs 6 bits into a character, so the decoded bytes are counted: 32 of them are
    // 256 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
    const rows = await service.db.selectFrom('password_resets').select('token_hash').execute();
    expect(rows.map((row) => row.token_hash)).toContain(tokenHash(token));
    // Looks for the token inside the stored values too, so one kept next to its hash would also be
    // caught.
    expect(rows.some((row) => row.token_hash.includes(token))).toBe(false);
  });

  it('goes out over SMTP when a mail server is set', async () => {
    const smtp = await startSmtp();
    const withSmtp = await startService({ env: { ...smtp.env, PUBLIC_URL } });
    try {
      const { email } = await registerAndSignIn(withSmtp);
      await fetch(`${withSmtp.url}/api/auth/forgot-password`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) });
      const mail = await smtp.nextMail();
      expect(mail.to).toEqual([email]);
      expect(mail.body).toContain(`${PUBLIC_URL}/?reset_token=`);
    } finally {
      // The service closes before the mail server it sends to, and both close even when an
      // expectation fails.
      await withSmtp.close();
      await smtp.close();
    }
  });

  it('sends one mail per address a window, however often it is asked, answering every repeat the same', async () => {
    const user = await registerAndSignIn(service);
    const unknown = uniqueEmail('nobody');
    const answers = [];
    for (const email of [user.email, user.email, user.email, unknown, unknown]) answers.push(await (await send('POST', '/forgot-password', { email })).json());
    // The five replies, three for the account and two for the unknown address, must be the same
    // text, which leaves one element in the set.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    await expect.poll(() => mailsTo(user.email).length).toBe(1);
    clockOffset += WINDOW;
    expect((await send('POST', '/forgot-password', { email: user.email })).status).toBe(200);
    await expect.poll(() => mailsTo(user.email).length).toBe(2);
  });
});

describe('strangers asking for recovery links', () => {
  const LIMIT = 2; // requests per client address and window: 10
  let limited: TestService;
  let offset = 0;
  beforeAll(async () => {
    // TRUST_PROXY lets X-Forwarded-For stand for the client's address, so one test process can act
    // as many clients. This clock stands still except for offset, so no window can run out midway
    // through the requests.
    limited = await startService({ env: { AUTH_RATE_LIMIT: String(LIMIT), TRUST_PROXY: '1' }, now: () => new Date(Date.parse('2026-03-14T12:07:30Z') + offset) });
  });
  afterAll(() => limited.close());

  const ask = (email: string, ip: string, headers: Record<string, string> = {}) =>
    fetch(`${limited.url}/api/auth/forgot-password`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': ip, ...headers }, body: JSON.stringify({ email }) });
  // Counts every mail whoever it is for, so one sent to a made-up address would show as well.
  const outbox = () => {
    try {
      return readdirSync(outboxDir(limited.dataDir)).length;
    } catch {
      return 0;
    }
  };

  it("can neither flood the owner with mails nor block the owner's own device", async () => {
    const owner = await registerAndSignIn(limited);
    // Signs the owner in from the same address the stranger uses later, so only the session can
    // tell the two apart.
    const signedIn = await fetch(`${limited.url}/api/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': '10.20.0.1' },
      body: new URLSearchParams({ username: owner.email, password: owner.password }),
    });
    // Keeps the name=value pair and drops attributes such as Path, which a Cookie header does not
    // carry.
    const cookie = signedIn.headers.get('set-cookie')!.split(';')[0]!;
    // Ten strangers' addresses ask for the owner's link: one mail, the same answer to each.
    for (let i = 1; i <= 10; i += 1) expect((await ask(owner.email, `10.20.1.${i}`)).status).toBe(200);
    await expect.poll(outbox).toBe(1);
    // One stranger's address asks for many: refused past its allowance, the owner's own devices there are not.
    const fromOne = [];
    // Runs from 0 to 10, which is 11 requests: the first ten are answered 200 and the eleventh
    // 429.
    for (let i = 0; i <= LIMIT * 5; i += 1) fromOne.push((await ask(uniqueEmail('spam'), '10.20.0.1')).status);
    expect(fromOne).toEqual([...Array(LIMIT * 5).fill(200), 429]);
    // Naming the owner's email does not help from a used-up address; the same request passes once
    // it carries the session's cookie or its bearer token.
    expect((await ask(owner.email, '10.20.0.1')).status).toBe(429);
    expect((await ask(owner.email, '10.20.0.1', { Cookie: cookie })).status).toBe(200);
    expect((await ask(owner.email, '10.20.0.1', { Authorization: owner.headers.Authorization! })).status).toBe(200);
    // Still the one mail of this window (the made-up addresses got none); the next window's request sends the next.
    offset += WINDOW;
    expect((await ask(owner.email, '10.20.0.1', { Cookie: cookie })).status).toBe(200);
    await expect.poll(outbox).toBe(2);
  });
});

describe('resetting with the link', () => {
  it('sets the new password once, ends every session, and refuses the same token again', async () => {
    const user = await registerAndSignIn(service);
    const phone = await otherDevice(user);
    const token = await requestResetToken(user.email);

    const first = await reset(token);
    expect(first.status).toBe(200);
    // The reset proves only that the link was held, so even the session that was signed in before
    // it has to end, unlike with a password change.
    expect((await me(user)).status).toBe(401);
    expect((await me(phone)).status).toBe(401);
    expect((await signIn(user.email, 'nueva-clave-1')).status).toBe(200);

    const second = await reset(token, 'otra-clave-2');
    expect(second.status).toBe(400);
    expect((await second.json()).detail).toBe('El enlace de recuperación no es válido o ha caducado. Solicita uno nuevo.');
    // A refused token must not have set its password on the way.
    expect((await signIn(user.email, 'otra-clave-2')).status).toBe(401);
  });

  // The two cases lie a minute either side of a 30-minute lifetime.
  it.each([
    [29, 200],
    [31, 400],
  ])('after %i minutes answers %i', async (minutes, status) => {
    const user = await registerAndSignIn(service);
    const token = await requestResetToken(user.email);
    clockOffset += minutes * MINUTE;
    expect((await reset(token)).status).toBe(status);
  });

  it('keeps the token usable after a refused pair of passwords, and other links of the account die with the reset', async () => {
    const user = await registerAndSignIn(service);
    const older = await requestResetToken(user.email);
    const token = await requestResetToken(user.email);
    // A 422 must not use up the token, or one mistyped repetition would cost the user the link.
    const mismatch = await send('POST', '/reset-password', { token, new_password: 'nueva-clave-1', repeat_new_password: 'nueva-clave-2' });
    expect(mismatch.status).toBe(422);
    expect((await reset(token)).status).toBe(200);
    // The older link is 15 minutes old here, within its lifetime, so the 400 comes from the reset
    // and not from its age.
    expect((await reset(older, 'otra-clave-2')).status).toBe(400);
  });

  it('refuses a made-up token', async () => {
    // A token the service never issued gets the same status as a spent or expired one.
    expect((await reset('bm8tc3VjaC10b2tlbi1hdC1hbGwtaGVyZS0xMjM0NTY3OA')).status).toBe(400);
  });
});
