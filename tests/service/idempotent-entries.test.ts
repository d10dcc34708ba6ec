/*
 * Checks over HTTP that a transaction posted with an Idempotency-Key is stored once, however often
 * or how closely together it is repeated. One service runs for the whole suite, and each test
 * registers fresh users, so a count starts from zero. The tests post through one helper, then read
 * the list back, because a right status alone would not show what was stored.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const entry = { tipo: 'gasto', monto: 12.5, categoria: 'comida', divisa: 'EUR', fecha: '2025-03-05', descripcion: 'Mercado' };

/**
 * An undefined key leaves the header out, while an empty string still sends it; the refusal of an
 * empty key relies on that difference.
 */
async function post(user: SignedInUser, key: string | undefined, body: unknown = entry) {
  const response = await fetch(`${service.url}/api/transactions`, {
    method: 'POST',
    headers: { ...user.headers, ...(key === undefined ? {} : { 'Idempotency-Key': key }) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const count = async (user: SignedInUser) =>
  ((await (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json()) as unknown[]).length;

describe('a new entry sent with an Idempotency-Key', () => {
  it('is stored once: a repeat with the same body answers the stored entry', async () => {
    const user = await registerAndSignIn(service);
    const key = randomUUID();
    const first = await post(user, key);
    expect(first.status).toBe(201);
    const again = await post(user, key);
    expect(again).toEqual({ status: 200, body: first.body });
    expect(await count(user)).toBe(1);
    // Without a key every request records an entry, as before.
    await post(user, undefined);
    await post(user, undefined);
    expect(await count(user)).toBe(3);
  });

  it('stores one entry when repeats arrive at the same moment', async () => {
    const user = await registerAndSignIn(service);
    const key = randomUUID();
    const replies = await Promise.all(Array.from({ length: 8 }, () => post(user, key)));
    // Whichever request wins gets 201 and the other seven 200; sorting removes the arrival order.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 200, 200, 200, 200, 201]);
    expect(new Set(replies.map((reply) => reply.body.id)).size).toBe(1);
    expect(await count(user)).toBe(1);
  });

  it('refuses the same key with a different body, and keys the account alone', async () => {
    const ana = await registerAndSignIn(service);
    const bruno = await registerAndSignIn(service);
    const key = randomUUID();
    await post(ana, key);
    // Just the amount differs, 13 against 12.5, which is enough to make it another request under a
    // used key.
    const changed = await post(ana, key, { ...entry, monto: 13 });
    expect(changed.status).toBe(422);
    expect(changed.body.detail).toMatch(/Idempotency-Key/);
    // Another account's key of the same text is its own.
    expect((await post(bruno, key, { ...entry, monto: 13 })).status).toBe(201);
    // Ana's refused change left her first entry alone.
    expect([await count(ana), await count(bruno)]).toEqual([1, 1]);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(101)],
    ['with a space', 'clave con espacios'],
    ['not ASCII', 'clave-ñ'],
  ])('refuses a key that is %s, storing nothing', async (_case, key) => {
    const user = await registerAndSignIn(service);
    const reply = await post(user, key);
    expect(reply.status).toBe(422);
    expect(reply.body.detail).toMatch(/Idempotency-Key/);
    expect(await count(user)).toBe(0);
  });

  it('accepts a key of 100 visible characters', async () => {
    const user = await registerAndSignIn(service);
    // The two characters are the first and last visible ones in ASCII, and 50 pairs make exactly
    // 100; the refused long key has 101.
    expect((await post(user, `${'!~'.repeat(50)}`)).status).toBe(201);
  });
});
