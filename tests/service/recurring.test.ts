import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let clock = new Date('2026-04-30T09:00:00Z');
const setToday = (day: string) => (clock = new Date(`${day}T09:00:00Z`));

// The clock jumps months ahead; sessions must outlive it.
const LONG_SESSIONS = { SESSION_IDLE_DAYS: '3650', SESSION_MAX_DAYS: '3650' };

let service: TestService;
beforeAll(async () => {
  service = await startService({ now: () => clock, env: LONG_SESSIONS });
});
afterAll(() => service.close());

const call = (user: SignedInUser, method: string, path: string, body?: unknown, on: Pick<TestService, 'url'> = service) =>
  callApi(on, user, method, path, body);

const rent = { tipo: 'gasto', monto: 650, divisa: 'EUR', categoria: 'hogar', descripcion: 'Alquiler', frecuencia: 'mensual', inicio: '2026-01-31' };

const datesOf = async (user: SignedInUser, on?: Pick<TestService, 'url'>) =>
  ((await call(user, 'GET', '/api/transactions', undefined, on)).body as Array<{ fecha: string }>).map((entry) => entry.fecha).sort();

describe('repeating entries', () => {
  it('record each occurrence once, on the month’s last day when shorter, and a deleted one stays deleted', async () => {
    setToday('2026-04-30');
    const user = await registerAndSignIn(service);
    const created = await call(user, 'POST', '/api/recurring', rent);
    expect(created).toEqual({ status: 201, body: { id: expect.any(Number), ...rent, fin: null, proxima: '2026-05-31', aviso: null } });
    expect(await datesOf(user)).toEqual(['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30']);
    expect((await call(user, 'GET', '/api/transactions/summary?mes=2&anio=2026')).body.total_gastos).toBe(650);

    // A recorded occurrence is an ordinary entry: it can be edited and deleted, and is not recorded again.
    const entries = (await call(user, 'GET', '/api/transactions')).body as Array<{ id: number; fecha: string }>;
    const february = entries.find((entry) => entry.fecha === '2026-02-28')!;
    const march = entries.find((entry) => entry.fecha === '2026-03-31')!;
    expect((await call(user, 'DELETE', `/api/transactions/${february.id}`)).status).toBe(204);
    expect((await call(user, 'PUT', `/api/transactions/${march.id}`, { ...rent, monto: 700, fecha: '2026-03-30' })).status).toBe(200);
    setToday('2026-05-31');
    expect(await datesOf(user)).toEqual(['2026-01-31', '2026-03-30', '2026-04-30', '2026-05-31']);

    // Deleting the rule stops what is to come and keeps what was recorded.
    expect((await call(user, 'DELETE', `/api/recurring/${created.body.id}`)).status).toBe(204);
    setToday('2026-08-31');
    expect(await datesOf(user)).toEqual(['2026-01-31', '2026-03-30', '2026-04-30', '2026-05-31']);
    expect((await call(user, 'GET', '/api/recurring')).body).toEqual([]);
  });

  it("keep the account's next due date on its row: a new rule lowers it, a catch-up moves it on, a deleted rule's date goes at the next read", async () => {
    setToday('2026-04-30');
    const user = await registerAndSignIn(service);
    const nextDue = async () => (await service.db.selectFrom('users').select('next_due').where('email', '=', user.email).executeTakeFirstOrThrow()).next_due;
    expect(await nextDue()).toBeNull();
    const later = (await call(user, 'POST', '/api/recurring', { ...rent, inicio: '2026-06-10' })).body;
    await call(user, 'POST', '/api/recurring', { ...rent, inicio: '2026-05-20', descripcion: 'Gimnasio' });
    expect(await nextDue()).toBe('2026-05-20');
    setToday('2026-05-20');
    expect(await datesOf(user)).toEqual(['2026-05-20']);
    expect(await nextDue()).toBe('2026-06-10');
    // A rule written straight into the table (a tool, a restore) lowers it too.
    const { id } = await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
    await service.db
      .insertInto('recurring_rules')
      .values({ user_id: id, tipo: 'gasto', monto_cents: 500, divisa: 'EUR', categoria: 'ocio', descripcion: 'Cine', frecuencia: 'semanal', inicio: '2026-05-18', fin: null, next_index: 0, next_fecha: '2026-05-18', created_at: clock.toISOString(), idempotency_key: null })
      .execute();
    expect(await nextDue()).toBe('2026-05-18');
    expect(await datesOf(user)).toEqual(['2026-05-18', '2026-05-20']);
    expect(await nextDue()).toBe('2026-05-25');
    // Without the rules, the early date left behind costs one read, which finds nothing and clears it.
    await service.db.deleteFrom('recurring_rules').where('user_id', '=', id).where('id', '!=', later.id).execute();
    expect((await call(user, 'DELETE', `/api/recurring/${later.id}`)).status).toBe(204);
    setToday('2026-06-15');
    expect(await datesOf(user)).toEqual(['2026-05-18', '2026-05-20']);
    expect(await nextDue()).toBeNull();
  });

  it('catch up several occurrences once when requests arrive at the same moment', async () => {
    setToday('2026-01-01');
    const user = await registerAndSignIn(service);
    await call(user, 'POST', '/api/recurring', { ...rent, frecuencia: 'semanal', inicio: '2026-01-01', fin: '2026-03-01', tipo: 'ingreso', categoria: 'salario' });
    await call(user, 'POST', '/api/recurring', { ...rent, inicio: '2026-01-15' });
    setToday('2026-04-30');
    const paths = ['/api/transactions', '/api/transactions/summary', '/api/budgets', '/api/recurring', '/api/transactions?tipo=gasto'];
    const replies = await Promise.all([...paths, ...paths].map((path) => call(user, 'GET', path)));
    expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(200));
    const entries = (await call(user, 'GET', '/api/transactions')).body as Array<{ tipo: string; fecha: string }>;
    const occurrences = entries.map((entry) => `${entry.tipo} ${entry.fecha}`);
    // Weekly until its end (9 Thursdays), monthly on the 15th (4 months), each once.
    expect(occurrences).toHaveLength(13);
    expect(new Set(occurrences).size).toBe(13);
    expect((await call(user, 'GET', '/api/recurring')).body.map((rule: { proxima: string | null }) => rule.proxima)).toEqual([null, '2026-05-15']);
  });

  it('are recorded by the pass a service makes at start-up, and once by several services on one database', async () => {
    setToday('2026-04-30');
    const user = await registerAndSignIn(service);
    await call(user, 'POST', '/api/recurring', { ...rent, inicio: '2026-05-01' });
    expect(await datesOf(user)).toEqual([]);
    const { databaseUrl, dataDir } = service.app.settings;
    setToday('2026-06-02');
    const later = await startService({ now: () => clock, env: { ...LONG_SESSIONS, DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) } });
    try {
      // Nothing has read this account on the new service: its start-up pass recorded May and June.
      const stored = await service.db.selectFrom('transactions').innerJoin('users', 'users.id', 'transactions.user_id').select('fecha').where('users.email', '=', user.email).execute();
      expect(stored.map((row) => row.fecha).sort()).toEqual(['2026-05-01', '2026-06-01']);
      if (databaseUrl) {
        // Two processes reading at once on PostgreSQL still record the next occurrence once.
        setToday('2026-07-02');
        const both = await Promise.all([datesOf(user), datesOf(user, later), datesOf(user), datesOf(user, later)]);
        expect(new Set(both.map((dates) => dates.length))).toEqual(new Set([3]));
      }
    } finally {
      await later.close();
    }
  });

  it('set up with an Idempotency-Key are stored once, also when repeats arrive at the same moment', async () => {
    setToday('2026-04-30');
    const user = await registerAndSignIn(service);
    const post = async (key: string, body: unknown = rent) => {
      const response = await fetch(`${service.url}/api/recurring`, {
        method: 'POST',
        headers: { ...user.headers, 'Idempotency-Key': key },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    };
    const replies = await Promise.all(Array.from({ length: 6 }, () => post('clave-alquiler')));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    expect(new Set(replies.map((reply) => reply.body.id)).size).toBe(1);
    expect(await datesOf(user)).toEqual(['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30']);
    const other = await post('clave-alquiler', { ...rent, monto: 700 });
    expect(other.status).toBe(422);
    expect(other.body.detail).toMatch(/Idempotency-Key/);
    expect((await post('')).status).toBe(422);
    expect((await call(user, 'GET', '/api/recurring')).body).toHaveLength(1);
  });

  it('refuse a rule the checks refuse, storing nothing, and keep each account’s rules its own', async () => {
    const ana = await registerAndSignIn(service);
    for (const change of [{ frecuencia: 'diaria' }, { inicio: '2026-02-30' }, { fin: '2026-01-01' }, { monto: -1 }, { categoria: ' ' }, { inicio: '2020-01-01' }]) {
      const reply = await call(ana, 'POST', '/api/recurring', { ...rent, ...change });
      expect(reply.status).toBe(422);
      expect(typeof reply.body.detail).toBe('string');
    }
    expect((await call(ana, 'POST', '/api/recurring', 'texto')).status).toBe(422);
    expect((await call(ana, 'GET', '/api/recurring')).body).toEqual([]);
    expect(await datesOf(ana)).toEqual([]);

    const rule = (await call(ana, 'POST', '/api/recurring', rent)).body;
    const bruno = await registerAndSignIn(service);
    expect((await call(bruno, 'GET', '/api/recurring')).body).toEqual([]);
    expect((await call(bruno, 'DELETE', `/api/recurring/${rule.id}`)).status).toBe(404);
    expect((await call(bruno, 'DELETE', '/api/recurring/abc')).status).toBe(404);
    expect((await call(ana, 'GET', '/api/recurring')).body).toHaveLength(1);
  });
});
