/**
 * Repeating entries live under the same allowances as entries: a cap on rules and on new rules an hour,
 * and every occurrence they record counts against the account's new entries a minute and its quota.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTRY_QUOTA } from '../../server/src/repositories/transactions.ts';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

// The middle of an hour and of a minute, so no run of requests straddles a window's end unless moved there.
let clock = new Date('2026-04-30T09:30:30Z');
const later = (ms: number) => (clock = new Date(clock.getTime() + ms));

let service: TestService;
beforeAll(async () => {
  service = await startService({ now: () => clock });
});
afterAll(() => service.close());

const weekly = (inicio: string, descripcion = 'Clase') => ({ tipo: 'gasto', monto: 12, divisa: 'EUR', categoria: 'ocio', descripcion, frecuencia: 'semanal', inicio });
const A_YEAR_BACK = '2025-05-01';
const AT_QUOTA = 'No se registran más fechas: la cuenta ha alcanzado el máximo de 1.000.000 registros. Elimina registros antiguos para que sigan.';
const AFTER_A_MINUTE = 'Las fechas pendientes se registrarán en un minuto: la cuenta acaba de registrar muchos movimientos seguidos.';

const userIdOf = async (user: SignedInUser) => Number((await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow()).id);
const entryCount = async (user: SignedInUser) =>
  Number((await service.db.selectFrom('users').select('entry_count').where('email', '=', user.email).executeTakeFirstOrThrow()).entry_count);
const rulesOf = async (user: SignedInUser) => (await callApi(service, user, 'GET', '/api/recurring')).body as Array<{ proxima: string | null; aviso: string | null }>;

describe('setting up repeating entries', () => {
  it('allows 30 new rules an hour and 100 in all, each refusal in Spanish', async () => {
    const user = await registerAndSignIn(service);
    const create = (i: number) => callApi(service, user, 'POST', '/api/recurring', weekly('2026-04-30', `Regla ${i}`));
    let created = 0;
    for (let hour = 0; created < 100; hour += 1) {
      for (let i = 0; i < 30 && created < 100; i += 1) expect((await create(created++)).status).toBe(201);
      if (created < 100) {
        const refused = await create(created);
        expect(refused).toEqual({ status: 429, body: { detail: 'Has creado demasiados movimientos periódicos en poco tiempo. Espera un rato y vuelve a intentarlo.' } });
        later(3600_000);
      }
    }
    later(3600_000);
    expect(await create(100)).toEqual({ status: 403, body: { detail: 'Has alcanzado el máximo de 100 movimientos periódicos por cuenta. Elimina alguno para crear otro.' } });
    // The assistant sets up rules under the same cap.
    const chat = await callApi(service, user, 'POST', '/api/chat', { mensaje: 'pago 650 de alquiler cada mes' });
    expect(chat).toEqual({ status: 403, body: { detail: 'Has alcanzado el máximo de 100 movimientos periódicos por cuenta. Elimina alguno para crear otro.' } });
    expect(await rulesOf(user)).toHaveLength(100);
  });
});

describe('the occurrences of repeating entries', () => {
  it('count against the 1,000 new entries a minute: the rest wait, the rules say so, and the next minute records them', async () => {
    const user = await registerAndSignIn(service);
    // Thirty weekly rules a year back: 53 occurrences each, 1,590 in all.
    for (let i = 0; i < 30; i += 1) expect((await callApi(service, user, 'POST', '/api/recurring', weekly(A_YEAR_BACK, `Regla ${i}`))).status).toBe(201);
    expect(await entryCount(user)).toBe(1000);
    const entry = { tipo: 'gasto', monto: 3, divisa: 'EUR', categoria: 'comida', fecha: '2026-04-30', descripcion: 'Pan' };
    expect((await callApi(service, user, 'POST', '/api/transactions', entry)).status).toBe(429);
    const waiting = await rulesOf(user);
    expect(waiting.filter((rule) => rule.aviso === AFTER_A_MINUTE).length).toBeGreaterThan(0);

    later(60_000);
    await rulesOf(user);
    expect(await entryCount(user)).toBe(1590);
    expect((await rulesOf(user)).every((rule) => rule.aviso === null && rule.proxima === '2026-05-07')).toBe(true);
  });

  it('stop at the account’s quota: nothing past it, the rules say why, and they go on once there is room', async () => {
    const user = await registerAndSignIn(service);
    const id = await userIdOf(user);
    await service.db.updateTable('users').set({ entry_count: ENTRY_QUOTA - 3 }).where('id', '=', id).execute();
    const created = await callApi(service, user, 'POST', '/api/recurring', weekly(A_YEAR_BACK));
    expect(created.status).toBe(201);
    expect(created.body.aviso).toBe(AT_QUOTA);
    expect(await entryCount(user)).toBe(ENTRY_QUOTA);
    later(60_000);
    expect((await rulesOf(user)).map((rule) => rule.aviso)).toEqual([AT_QUOTA]);
    expect(await entryCount(user)).toBe(ENTRY_QUOTA);

    // Room again (as if old entries were deleted): the other 50 of its 53 occurrences are recorded.
    await service.db.updateTable('users').set({ entry_count: 3 }).where('id', '=', id).execute();
    expect((await rulesOf(user)).map((rule) => rule.aviso)).toEqual([null]);
    expect(await entryCount(user)).toBe(3 + 50);
  });
});
