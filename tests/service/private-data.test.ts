/**
 * What the service keeps to itself: its data folder and files (whatever the umask of whoever starts it),
 * the client's source maps, and replies about an account in caches.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxDir } from '../../server/src/mail/mailer.ts';
import { registerAndSignIn, startService, type TestService } from '../helpers/service.ts';
import { eventually } from '../helpers/waits.ts';

/**
 * Masks off the file type bits and keeps the permissions in octal: 0o100600 becomes "600".
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('the data folder', () => {
  const parent = mkdtempSync(join(tmpdir(), 'quibbo-umask-'));
  // Neither nested nor data exists yet, so the service has to create the folders itself.
  const dataDir = join(parent, 'nested', 'data');
  let service: TestService;
  // The umask belongs to the whole process, so the earlier value is kept here and put back
  // afterwards.
  let umask: number;
  beforeAll(async () => {
    // The most permissive umask there is: the service must not depend on a careful one.
    umask = process.umask(0);
    // Must come after the umask is cleared, since files made at start-up take their permissions
    // then.
    service = await startService({ env: { DATA_DIR: dataDir } });
  });
  afterAll(async () => {
    // Closed before the folder is removed, as the service still has its files open.
    await service.close();
    process.umask(umask);
    rmSync(parent, { recursive: true, force: true });
  });

  it('is created readable by its owner only, with the database, the key and the outbox inside', async () => {
    const user = await registerAndSignIn(service);
    // A recovery request is the way to get a mail written, and so an outbox folder to inspect.
    await fetch(`${service.url}/api/auth/forgot-password`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: user.email }) });
    await eventually('the mail in the outbox', () => (readdirSync(dataDir).includes('outbox') ? readdirSync(outboxDir(dataDir)).length : 0)).toBe(1);
    expect(mode(dataDir)).toBe('700');
    expect(mode(outboxDir(dataDir))).toBe('700');
    // The outbox is a folder and needs 700, so it is left out of the list whose members must be
    // 600.
    const files = readdirSync(dataDir).filter((name) => name !== 'outbox');
    const mail = readdirSync(outboxDir(dataDir)).map((name) => join('outbox', name));
    // With Postgres the database is not in this folder. The -wal and -shm files exist while SQLite
    // has the database open, so they are checked with the service running.
    if (process.env.QUIBBO_TEST_ENGINE !== 'postgres') expect(files).toEqual(expect.arrayContaining(['quibbo.sqlite3', 'quibbo.sqlite3-wal', 'quibbo.sqlite3-shm']));
    // Comparing maps of name to mode makes a failure show which file is too open.
    expect(Object.fromEntries([...files, ...mail].map((name) => [name, mode(join(dataDir, name))]))).toEqual(
      Object.fromEntries([...files, ...mail].map((name) => [name, '600'])),
    );
  });
});

describe('what is served', () => {
  const publicDir = mkdtempSync(join(tmpdir(), 'quibbo-public-'));
  beforeAll(() => {
    mkdirSync(join(publicDir, 'js'));
    writeFileSync(join(publicDir, 'js', 'app.js'), 'console.log(1);\n//# sourceMappingURL=app.js.map\n');
    writeFileSync(join(publicDir, 'js', 'app.js.map'), '{"version":3,"sources":["../client/src/app.ts"]}');
  });
  afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

  it.each([
    [{}, 404],
    [{ SERVE_SOURCE_MAPS: 'true' }, 200],
  ])('answers a source map under settings %j with %i', async (env, status) => {
    const service = await startService({ env: { PUBLIC_DIR: publicDir, ...env } });
    try {
      // The script must be served under both settings; otherwise a 404 for the map could just mean
      // the folder was not found.
      expect((await fetch(`${service.url}/js/app.js`)).status).toBe(200);
      expect((await fetch(`${service.url}/js/app.js.map`)).status).toBe(status);
    } finally {
      await service.close();
    }
  });

  it('tells caches to keep nothing said about an account', async () => {
    const service = await startService();
    try {
      const user = await registerAndSignIn(service);
      // Each path is passed as the message, so a failure names the reply that lacks the header.
      for (const path of ['/api/auth/me', '/api/auth/profile', '/api/transactions', '/api/transactions/summary', '/api/auth/devices', '/api/chat/history']) {
        expect((await fetch(`${service.url}${path}`, { headers: user.headers })).headers.get('cache-control'), path).toBe('no-store');
      }
    } finally {
      await service.close();
    }
  });
});
