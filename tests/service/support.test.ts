/*
 * Sends support messages to a started service over HTTP and checks the reply, then the
 * `support_messages` rows read straight from its database. The service and one signed-in user are
 * made before the tests and shared; a test that looks at stored rows registers its own account, so
 * rows of other tests can't reach its result. Requests pass through one sender that uses the
 * shared user's headers unless given others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
let user: SignedInUser;
beforeAll(async () => {
  service = await startService();
  user = await registerAndSignIn(service);
});
afterAll(() => service.close());

/**
 * The default is evaluated at each call, not when this line runs, so `user` has been set by
 * `beforeAll` by then.
 */
const send = (body: unknown, headers: Record<string, string> = user.headers) =>
  fetch(`${service.url}/api/support`, { method: 'POST', headers, body: JSON.stringify(body) });

const storedFor = (userId: number) =>
  service.db.selectFrom('support_messages').select(['tipo', 'asunto', 'mensaje']).where('user_id', '=', userId).orderBy('id').execute();

/**
 * Throws when no account has the email; an undefined id could match no rows and let a check for an
 * empty result pass.
 */
async function accountId(account: SignedInUser): Promise<number> {
  const row = await service.db.selectFrom('users').select('id').where('email', '=', account.email).executeTakeFirstOrThrow();
  return row.id;
}

describe('support messages', () => {
  it('stores the trimmed message with its kind, account and time, and confirms it', async () => {
    const author = await registerAndSignIn(service);
    const reply = await send({ tipo: 'error', asunto: '  Falla el CSV  ', mensaje: '  Al importar sale un error  ' }, author.headers);
    expect(reply.status).toBe(201);
    expect((await reply.json()).mensaje).toEqual(expect.any(String));
    const rows = await service.db.selectFrom('support_messages').selectAll().where('user_id', '=', await accountId(author)).execute();
    expect(rows).toEqual([
      expect.objectContaining({ tipo: 'error', asunto: 'Falla el CSV', mensaje: 'Al importar sale un error', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }),
    ]);
  });

  // Limits apply after trimming: the last case sends 5002 characters, 5000 of them letters, and is
  // accepted.
  it.each([
    ['an empty subject', { tipo: 'consulta', asunto: '', mensaje: 'Hola equipo' }],
    ['no subject at all', { tipo: 'sugerencia', mensaje: 'Hola equipo' }],
    ['a message at the limits', { tipo: 'sugerencia', asunto: 's'.repeat(150), mensaje: ` ${'m'.repeat(5000)} ` }],
  ])('accepts %s', async (_case, body) => {
    expect((await send(body)).status).toBe(201);
  });

  // The first case is 8 characters long as sent but 2 once trimmed, so it falls under the minimum
  // of 5.
  it.each([
    ['a message of two letters padded with spaces', { tipo: 'error', asunto: '', mensaje: '   ab   ' }, 'al menos 5'],
    ['a message over 5000 characters', { tipo: 'error', asunto: '', mensaje: 'm'.repeat(5001) }, 'no puede superar los 5000'],
    ['a subject over 150 characters', { tipo: 'error', asunto: 's'.repeat(151), mensaje: 'Mensaje válido' }, 'no puede superar los 150'],
    ['a huge message', { tipo: 'error', asunto: '', mensaje: 'm'.repeat(20000) }, 'demasiado largo'],
    ['an unknown kind', { tipo: 'queja', asunto: '', mensaje: 'Mensaje válido' }, 'valor no permitido'],
    ['a missing message', { tipo: 'error', asunto: '' }, 'mensaje'],
  ])('refuses %s and stores nothing', async (_case, body, detail) => {
    const author = await registerAndSignIn(service);
    const reply = await send(body, author.headers);
    expect(reply.status).toBe(422);
    expect((await reply.json()).detail).toContain(detail);
    expect(await storedFor(await accountId(author))).toEqual([]);
  });

  it('needs a session', async () => {
    const reply = await send({ tipo: 'error', asunto: '', mensaje: 'Mensaje válido' }, { 'Content-Type': 'application/json' });
    expect(reply.status).toBe(401);
  });

  it('refuses a flood from one account with 429', async () => {
    const flooder = await registerAndSignIn(service);
    const statuses: number[] = [];
    // Sent one after another, so the statuses stand in order of arrival: indexes 0 to 19 are
    // accepted and index 20 is the first refusal.
    for (let attempt = 0; attempt < 21; attempt += 1) {
      statuses.push((await send({ tipo: 'consulta', asunto: '', mensaje: `Mensaje ${attempt}` }, flooder.headers)).status);
    }
    expect(statuses.slice(0, 20).every((status) => status === 201)).toBe(true);
    expect(statuses[20]).toBe(429);
    expect(await storedFor(await accountId(flooder))).toHaveLength(20);
    // The shared user can still write, so the limit counts per account and not for the whole
    // service.
    expect((await send({ tipo: 'consulta', asunto: '', mensaje: 'Otra cuenta' })).status).toBe(201);
  });
});
