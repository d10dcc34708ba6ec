/**
 * Crash safety: the service killed with SIGKILL in the middle of writes. After a restart the database opens
 * cleanly, every write acknowledged before the kill is there exactly once, and an import cut short left
 * nothing behind.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sqlitePath } from '../../server/src/db/database.ts';
import { spawnService, type ServiceProcess } from '../helpers/process.ts';
import { freshPostgresDatabase, registerAndSignIn, type SignedInUser } from '../helpers/service.ts';

/**
 * Unset, or set to anything but 'postgres', the variable leaves these tests on SQLite.
 */
const onPostgres = process.env.QUIBBO_TEST_ENGINE === 'postgres';
const cleanups: Array<() => Promise<void> | void> = [];
// Undoes things newest first, so a service stops before its database is dropped, and both happen
// before the data directory goes. splice(0) empties the list as it is read, so the next test
// starts with no leftovers.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Prepares one data directory, and one PostgreSQL database where that engine is chosen, for a
 * service that can be started more than once. Each start() spawns a process with the same
 * environment, so the second one opens what the killed one left behind.
 */
async function crashableService(): Promise<{ start(): Promise<ServiceProcess>; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-faults-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const env: Record<string, string> = { DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
  if (onPostgres) {
    const database = await freshPostgresDatabase(process.env.TEST_DATABASE_URL!);
    cleanups.push(() => database.drop());
    env.DATABASE_URL = database.url;
  }
  return {
    dataDir,
    async start() {
      const service = await spawnService(env);
      // Registered at each start, so stop() is also called on a process that the test has already
      // killed.
      cleanups.push(() => service.stop());
      return service;
    },
  };
}

/**
 * Counts how often each description is listed for the user. A Map of counts, unlike a Set, shows
 * an entry stored twice as 2.
 */
async function storedDescriptions(url: string, user: SignedInUser): Promise<Map<string, number>> {
  const reply = await fetch(`${url}/api/transactions`, { headers: user.headers });
  expect(reply.status).toBe(200);
  const counts = new Map<string, number>();
  for (const entry of (await reply.json()) as Array<{ descripcion: string }>) {
    counts.set(entry.descripcion, (counts.get(entry.descripcion) ?? 0) + 1);
  }
  return counts;
}

/**
 * Called between the kill and the restart, so it examines the file as the dead process left it,
 * before a second service opens it. On PostgreSQL there is no such file and nothing is checked.
 */
function expectSqliteIntact(dataDir: string): void {
  if (onPostgres) return;
  const database = new Database(sqlitePath(dataDir), { readonly: true });
  try {
    expect(database.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    database.close();
  }
}

describe('killed during a burst of writes', () => {
  it('keeps every acknowledged entry, once', async () => {
    const setup = await crashableService();
    const first = await setup.start();
    const user = await registerAndSignIn(first);
    const acknowledged: string[] = [];
    let killed = false;
    // One lane sends its entries one after another until the flag is set or a request fails. Lane
    // and counter make every description unique, for example "ráfaga 3-0" and then "ráfaga 3-1",
    // so a stored count other than 1 means a loss or a duplicate.
    const writer = async (lane: number) => {
      for (let n = 0; !killed; n += 1) {
        const descripcion = `ráfaga ${lane}-${n}`;
        try {
          const reply = await fetch(`${first.url}/api/transactions`, {
            method: 'POST',
            headers: user.headers,
            body: JSON.stringify({ tipo: 'gasto', monto: 2.5, categoria: 'comida', divisa: 'EUR', fecha: '2026-03-14', descripcion }),
          });
          // Only a success reply that arrived counts as acknowledged. A write cut off before its
          // answer may be stored or not, and the test accepts both.
          if (reply.ok) acknowledged.push(descripcion);
        } catch {
          return; // the service is gone
        }
      }
    };
    // All 16 lanes start here, each with at most one request open, so up to 16 writes can be in
    // progress when the kill comes.
    const lanes = Array.from({ length: 16 }, (_, lane) => writer(lane));
    await expect.poll(() => acknowledged.length, { timeout: 20_000, interval: 5, message: 'waited for 150 acknowledged entries' }).toBeGreaterThanOrEqual(150);
    await first.kill();
    killed = true;
    // Waits for the lanes to end before the list is read, since a reply received just before the
    // kill may still be on its way into it.
    await Promise.all(lanes);

    expectSqliteIntact(setup.dataDir);
    const second = await setup.start();
    const stored = await storedDescriptions(second.url, user);
    // An entry that is absent gives undefined and a doubled one gives 2, so both end up in this
    // list.
    const missing = acknowledged.filter((descripcion) => stored.get(descripcion) !== 1);
    expect(missing).toEqual([]);
    // Covers the unacknowledged entries too: they may be there, but not twice.
    expect([...stored.values()].every((count) => count === 1)).toBe(true);
  });
});

describe('killed during an import', () => {
  it('leaves the import wholly absent', async () => {
    const rows = ['fecha,tipo,monto,categoria,descripcion,divisa'];
    // The remainders keep each row valid: months run from 01 to 09, days from 10 to 19 and amounts
    // from 1.25 to 500.25. Row 499, for instance, is dated 2025-05-19 with an amount of 500.25.
    for (let n = 0; n < 100_000; n += 1) rows.push(`2025-0${(n % 9) + 1}-1${n % 10},gasto,${(n % 500) + 1}.25,comida,importada ${n},EUR`);
    const csv = rows.join('\n');

    const setup = await crashableService();
    const first = await setup.start();
    // Takes only the token from the user's headers, so that fetch can write the multipart
    // Content-Type with its boundary itself.
    const upload = (user: SignedInUser) => {
      const form = new FormData();
      form.append('file', new Blob([csv], { type: 'text/csv' }), 'grande.csv');
      return fetch(`${first.url}/api/transactions/import`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
    };
    // Two whole imports first: one to warm the import thread up (the later ones are much faster, its
    // statements prepared), one to learn how long an import takes here; the kill then falls halfway through.
    expect((await upload(await registerAndSignIn(first))).status).toBe(200);
    const timedUser = await registerAndSignIn(first);
    const started = performance.now();
    expect((await upload(timedUser)).status).toBe(200);
    const importMs = performance.now() - started;

    const user = await registerAndSignIn(first);
    let answered = false;
    // Any reply, whatever its status, sets the flag. The broken connection is turned into
    // undefined, so awaiting the promise after the kill does not throw.
    const cut = upload(user).then(
      () => (answered = true),
      () => undefined,
    );
    // If the timed import took 800 ms, the kill comes 400 ms after this upload began.
    await new Promise((resolve) => setTimeout(resolve, importMs / 2));
    await first.kill();
    await cut;
    expect(answered, 'the import finished before the kill; the test proves nothing').toBe(false);

    expectSqliteIntact(setup.dataDir);
    const second = await setup.start();
    const stored = await storedDescriptions(second.url, user);
    // This account uploaded nothing but the interrupted file, so a single "importada" entry would
    // mean that part of it was kept.
    expect([...stored.keys()].filter((descripcion) => descripcion.startsWith('importada'))).toEqual([]);
  });
});
