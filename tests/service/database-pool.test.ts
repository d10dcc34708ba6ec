/**
 * The service's side of running behind a front: the health check, compression left to the front, and on
 * PostgreSQL the pool's bound (a 503, never a 500, past it), the database refusing connections, and the
 * hot statements named once per connection.
 */
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_NAMED_STATEMENTS } from '../../server/src/db/statement-names.ts';
import { callApi, registerAndSignIn, startService, type TestService } from '../helpers/service.ts';

const onPostgres = process.env.QUIBBO_TEST_ENGINE === 'postgres';
const started: TestService[] = [];
const start = async (env: Record<string, string> = {}) => {
  const service = await startService({ env });
  started.push(service);
  return service;
};
afterAll(async () => {
  for (const service of started) await service.close();
});

describe('behind a front', () => {
  it('answers GET /api/health with 200 without a sign-in', async () => {
    const service = await start();
    const reply = await fetch(`${service.url}/api/health`);
    expect([reply.status, await reply.json()]).toEqual([200, { estado: 'ok' }]);
  });

  it.each([
    ['by default', {}, 'br'],
    ['not with COMPRESS=false', { COMPRESS: 'false' }, null],
  ])('compresses a long list %s', async (_when, env, encoding) => {
    const service = await start(env);
    const user = await registerAndSignIn(service);
    for (let i = 0; i < 30; i += 1) {
      await callApi(service, user, 'POST', '/api/transactions', { tipo: 'gasto', monto: 2, categoria: 'comida', divisa: 'EUR', fecha: '2026-03-01', descripcion: `Compra ${i}` });
    }
    const reply = await fetch(`${service.url}/api/transactions`, { headers: { ...user.headers, 'Accept-Encoding': 'br, gzip' } });
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(await reply.json()).toHaveLength(30);
  });
});

describe.skipIf(!onPostgres)('on PostgreSQL (runs in the PostgreSQL pass)', () => {
  it('answers 503 with Retry-After, not 500, when no connection frees up within the wait, and serves again once one does', async () => {
    const service = await start({ DATABASE_POOL_SIZE: '1', DATABASE_POOL_WAIT_SECONDS: '1' });
    const user = await registerAndSignIn(service);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pool's only connection, taken and kept.
    const holding = service.app.db.connection().execute(() => held);
    const refused = await fetch(`${service.url}/api/auth/me`, { headers: user.headers });
    expect([refused.status, refused.headers.get('retry-after'), typeof ((await refused.json()) as { detail: unknown }).detail]).toEqual([503, '1', 'string']);
    release();
    await holding;
    expect((await fetch(`${service.url}/api/auth/me`, { headers: user.headers })).status).toBe(200);
  });

  it('answers /api/health with 503 while the database refuses connections, and 200 again after', async () => {
    const service = await start();
    const { databaseUrl } = service.app.settings;
    const name = new URL(databaseUrl!).pathname.slice(1);
    const admin = await startService();
    started.push(admin);
    const asAdmin = (statement: ReturnType<typeof sql>) => statement.execute(admin.app.db);
    await asAdmin(sql`alter database ${sql.id(name)} allow_connections false`);
    await asAdmin(sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = ${name}`);
    try {
      const reply = await fetch(`${service.url}/api/health`);
      expect([reply.status, await reply.json()]).toEqual([503, { detail: 'La base de datos no responde' }]);
    } finally {
      await asAdmin(sql`alter database ${sql.id(name)} allow_connections true`);
    }
    expect((await fetch(`${service.url}/api/health`)).status).toBe(200);
  });

  it('runs the hot statements named, each parsed once on the connection, and keeps at most the bound', async () => {
    // One connection, so every statement of these requests runs on the one asked below.
    const service = await start({ DATABASE_POOL_SIZE: '1' });
    const user = await registerAndSignIn(service);
    for (let i = 0; i < 3; i += 1) {
      for (const path of ['/api/auth/me', '/api/transactions/summary?mes=3&anio=2026', '/api/transactions']) await callApi(service, user, 'GET', path);
      await callApi(service, user, 'POST', '/api/transactions', { tipo: 'gasto', monto: 2, categoria: 'comida', divisa: 'EUR', fecha: '2026-03-01', descripcion: 'Pan' });
    }
    const { rows } = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(service.app.db);
    const named = rows.map((row) => row.statement);
    expect(named.length).toBeLessThanOrEqual(MAX_NAMED_STATEMENTS);
    for (const hot of [/from "device_sessions" as "s"/, /insert into "transactions"/, /insert into "rate_limits"/, /sum\(monto_cents\)/]) {
      expect(named.filter((statement) => hot.test(statement)).length).toBeGreaterThan(0);
    }
    // Each statement once: the same text under two names would mean it was parsed again.
    expect(new Set(named).size).toBe(named.length);
  });
});
