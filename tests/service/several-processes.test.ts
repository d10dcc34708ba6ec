/**
 * Two built service processes on one PostgreSQL database, behind a front: the test helper round-robin, and
 * Debian's nginx with the shipped deploy/nginx.conf. Every check writes through one process and reads through
 * the other (or sends to both at once), so state kept in one process's memory would show up as a difference
 * between them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/src/db/database.ts';
import { startFakeModelServer, type FakeModelServer } from '../helpers/fake-models.ts';
import type { ServiceProcess } from '../helpers/process.ts';
import { nginxBinary } from '../helpers/nginx.ts';
import { startServiceGroup, type Front, type ServiceGroup } from '../helpers/service-group.ts';
import { registerAndSignIn, stillClock, uniqueEmail, type SignedInUser } from '../helpers/service.ts';

const onPostgres = process.env.QUIBBO_TEST_ENGINE === 'postgres' && Boolean(process.env.TEST_DATABASE_URL);
const SIGN_IN_LIMIT = 3;
// Both processes' clocks stand here: what each check counts falls in one window of every allowance.
const MOMENT = new Date('2026-03-04T12:00:30Z');

/** The checks of two processes behind `front`; gives the group, once started, to checks of that front alone. */
function checksBehind(front: Front): () => ServiceGroup {
  let group: ServiceGroup;
  let one: ServiceProcess;
  let other: ServiceProcess;
  let gemini: FakeModelServer;
  beforeAll(async () => {
    gemini = await startFakeModelServer(null);
    // Two proxies: the front, and the test, which names the client as a proxy before it would.
    const env = { AUTH_RATE_LIMIT: String(SIGN_IN_LIMIT), TRUST_PROXY: '2', GEMINI_BASE_URL: gemini.url, ...stillClock(MOMENT) };
    group = await startServiceGroup({ count: 2, serverUrl: process.env.TEST_DATABASE_URL!, env, front });
    [one, other] = group.processes as [ServiceProcess, ServiceProcess];
  });
  afterAll(async () => {
    await group?.close();
    await gemini?.close();
  });

  const status = async (service: ServiceProcess, user: SignedInUser) => (await fetch(`${service.url}/api/auth/me`, { headers: user.headers })).status;
  const signIn = (url: string, username: string, password: string, fingerprint = 'fp-group', clientIp?: string, deviceToken?: string) =>
    fetch(`${url}/api/auth/token`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-Device-Fingerprint': fingerprint,
        ...(clientIp ? { 'X-Forwarded-For': clientIp } : {}),
        ...(deviceToken ? { 'X-Device-Token': deviceToken } : {}),
      },
      body: new URLSearchParams({ username, password }),
    });

  it('accepts on each process a session opened on the other', async () => {
    const ana = await registerAndSignIn(one);
    const bruno = await registerAndSignIn(other);
    expect([await status(other, ana), await status(one, bruno)]).toEqual([200, 200]);
  });

  it('refuses a revoked device on both processes at once', async () => {
    const laptop = await registerAndSignIn(one);
    const phoneReply = await signIn(other.url, laptop.email, laptop.password, 'fp-group-phone');
    const { access_token } = (await phoneReply.json()) as { access_token: string };
    const phone = { ...laptop, headers: { ...laptop.headers, Authorization: `Bearer ${access_token}`, 'X-Device-Fingerprint': 'fp-group-phone' } };
    // Both processes have served the phone's session before it is revoked.
    expect([await status(one, phone), await status(other, phone)]).toEqual([200, 200]);
    const devices = (await (await fetch(`${one.url}/api/auth/devices`, { headers: laptop.headers })).json()) as Array<{ id: number; is_current: boolean }>;
    const phoneDevice = devices.find((device) => !device.is_current)!;
    expect((await fetch(`${one.url}/api/auth/devices/${phoneDevice.id}`, { method: 'DELETE', headers: laptop.headers })).status).toBe(200);
    expect([await status(one, phone), await status(other, phone), await status(other, laptop)]).toEqual([401, 401, 200]);
  });

  it('stores one entry for one Idempotency-Key sent to both processes at the same moment', async () => {
    const user = await registerAndSignIn(group);
    const key = randomUUID();
    const body = JSON.stringify({ tipo: 'gasto', monto: 7.25, categoria: 'comida', divisa: 'EUR', fecha: '2026-03-04', descripcion: 'Panadería' });
    const replies = await Promise.all(
      [one, other, one, other, one, other].map(async (service) => {
        const reply = await fetch(`${service.url}/api/transactions`, { method: 'POST', headers: { ...user.headers, 'Idempotency-Key': key }, body });
        return { status: reply.status, id: ((await reply.json()) as { id: number }).id };
      }),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    expect(new Set(replies.map((reply) => reply.id)).size).toBe(1);
    for (const service of [one, other]) {
      expect(await (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json()).toHaveLength(1);
    }
  });

  it('knows on one process the import layout confirmed on the other', async () => {
    const user = await registerAndSignIn(group);
    const send = async (service: ServiceProcess, path: string, content: string, mapping?: object) => {
      const form = new FormData();
      if (mapping) form.append('mapping', JSON.stringify(mapping));
      form.append('file', new Blob([content], { type: 'text/csv' }), 'extracto.csv');
      const reply = await fetch(`${service.url}/api/transactions/import${path}`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
      return { status: reply.status, body: await reply.json() };
    };
    const mapping = { columns: { fecha: 0, descripcion: 1, monto: 2 }, orden_fecha: 'dmy', categoria_por_defecto: 'varios' };
    expect((await send(one, '', '01/02/2025;Ref 001;-2,50\n', mapping)).status).toBe(200);
    expect((await send(other, '/preview', '04/02/2025;Ref 002;-4,00\n')).body).toMatchObject({ listo: true, recordada: true, filas: [{ fecha: '2025-02-04' }] });
    expect((await send(other, '', '04/02/2025;Ref 002;-4,00\n')).status).toBe(200);
  });

  it('uses on one process the Gemini key linked on the other, and reports there a refusal the other met', async () => {
    const user = await registerAndSignIn(group);
    const key = 'AIza-linked-on-one-process';
    const send = (service: ServiceProcess, method: string, path: string, body?: unknown) =>
      fetch(`${service.url}${path}`, { method, headers: user.headers, body: JSON.stringify(body) }).then((reply) => reply.json());
    await send(one, 'PUT', '/api/auth/profile', { gemini_api_key: key });
    gemini.answer = { status: 400, body: { error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' } } };
    expect(await send(other, 'POST', '/api/chat', { mensaje: 'gasté 4€ en café' })).toMatchObject({ gemini_key_failed: true });
    // The other process opened the key sealed by the first: the same SECRET_KEY.
    expect(gemini.requests.at(-1)!.headers['x-goog-api-key']).toBe(key);
    expect(await send(one, 'GET', '/api/auth/profile')).toMatchObject({ engine: 'gemini', gemini_key_failed: true });
  });

  it('records each occurrence of a repeating entry once when both processes read it at the same moment', async () => {
    const user = await registerAndSignIn(group);
    const { db } = openDatabase({ databaseUrl: group.databaseUrl, dataDir: '' });
    try {
      const { id } = await db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
      // A weekly rule four weeks behind, as one set up long ago and not yet caught up: five occurrences due.
      const inicio = new Date(MOMENT.getTime() - 28 * 86_400_000).toISOString().slice(0, 10);
      await db
        .insertInto('recurring_rules')
        .values({ user_id: id, tipo: 'gasto', monto_cents: 1500, divisa: 'EUR', categoria: 'ocio', descripcion: 'Clase semanal', frecuencia: 'semanal', inicio, fin: null, next_index: 0, next_fecha: inicio, created_at: new Date().toISOString(), idempotency_key: null })
        .execute();
      const reads = await Promise.all([one, other, one, other, one, other].map((service) => fetch(`${service.url}/api/transactions`, { headers: user.headers })));
      expect(reads.map((reply) => reply.status)).toEqual(Array(6).fill(200));
      const entries = (await (await fetch(`${other.url}/api/transactions`, { headers: user.headers })).json()) as Array<{ fecha: string }>;
      expect(entries).toHaveLength(5);
      expect(new Set(entries.map((entry) => entry.fecha)).size).toBe(5);
    } finally {
      await db.destroy();
    }
  });

  it("counts an account's messages to the assistant across both processes", async () => {
    const user = await registerAndSignIn(group);
    const statuses: number[] = [];
    // The allowance is 30 a minute; through the front each process sees about half of these 31.
    for (let i = 0; i < 31; i += 1) {
      statuses.push((await fetch(`${group.url}/api/chat`, { method: 'POST', headers: user.headers, body: JSON.stringify({ mensaje: 'hola' }) })).status);
    }
    expect(statuses).toEqual([...Array(30).fill(200), 429]);
  });

  const stranger = (i: number) => `extrano${i}.${Date.now()}@example.com`;
  it.each([
    // [what is counted, the limit, the client address and account of the i-th failure (given the owner's account)]
    ['per client address', SIGN_IN_LIMIT * 5, (i: number) => ({ ip: '203.0.113.1', email: stranger(i) })],
    ['per account and address', SIGN_IN_LIMIT, () => ({ ip: '203.0.113.2', email: 'objetivo@example.com' })],
    ['per account, from devices it has never signed in on', SIGN_IN_LIMIT * 5, (i: number, owner: string) => ({ ip: `198.51.100.${i + 1}`, email: owner })],
  ])('counts failed sign-ins %s across both processes', async (_counted, limit, attempt) => {
    const owner = await registerAndSignIn(one, uniqueEmail('owner'));
    const { device_token } = (await (await signIn(one.url, owner.email, owner.password)).json()) as { device_token: string };
    const statuses: number[] = [];
    // Through the front the failures go to both processes in turn: each sees only about half of them.
    for (let i = 0; i <= limit; i += 1) {
      const { ip, email } = attempt(i, owner.email);
      statuses.push((await signIn(group.url, email, 'incorrecta', `fp-guess-${i}`, ip)).status);
    }
    expect(statuses).toEqual([...Array(limit).fill(401), 429]);
    // The owner's own device, whose device token one process gave, is still let in by the other.
    expect((await signIn(other.url, owner.email, owner.password, 'fp-group', undefined, device_token)).status).toBe(200);
  });
  return () => group;
}

const PG_PASS = '(runs in the PostgreSQL pass, with TEST_DATABASE_URL)';
const nginx = nginxBinary();

describe.skipIf(!onPostgres)(`two service processes on one PostgreSQL database behind the test round-robin ${PG_PASS}`, () => {
  checksBehind({ kind: 'round-robin' });
});

describe.skipIf(!onPostgres || !nginx)(
  `two service processes on one PostgreSQL database behind Debian's nginx with deploy/nginx.conf ${PG_PASS}${nginx ? '' : ' — SKIPPED: nginx is not installed (apt-get install nginx; .ci/run does)'}`,
  () => {
    const group = checksBehind({ kind: 'nginx' });

    it('takes a 15 MB bank statement through the shipped configuration', async () => {
      const user = await registerAndSignIn(group());
      // 31,000 movements of about 515 bytes each: past nginx's own 1 MB default, within the service's 16 MB.
      const filler = 'x'.repeat(485);
      const lines = Array.from({ length: 31_000 }, (_, i) => `${String((i % 28) + 1).padStart(2, '0')}/02/2025;Ref ${i} ${filler};-${(i % 90) + 1},25`);
      const csv = `Fecha;Concepto;Importe\n${lines.join('\n')}\n`;
      expect(csv.length).toBeGreaterThan(15 * 1024 * 1024);
      const form = new FormData();
      form.append('file', new Blob([csv], { type: 'text/csv' }), 'extracto.csv');
      const reply = await fetch(`${group().url}/api/transactions/import`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
      expect(reply.status).toBe(200);
      const summary = await fetch(`${group().url}/api/transactions/summary?mes=2&anio=2025`, { headers: user.headers });
      expect(((await summary.json()) as { total_gastos: number }).total_gastos).toBeGreaterThan(0);
    }, 120_000);

    it('answers /api/health through nginx', async () => {
      const reply = await fetch(`${group().url}/api/health`);
      expect([reply.status, await reply.json()]).toEqual([200, { estado: 'ok' }]);
    });
  },
);
