/**
 * SQLite: a transaction that reads, then writes, while another connection (the import's thread, another
 * process) commits in between. Begun deferred it would fail at its write with SQLITE_BUSY_SNAPSHOT, a 500;
 * begun immediate it holds the write lock from the start and the other writer waits its turn.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, sqlitePath } from '../../server/src/db/database.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-sqlite-tx-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Another connection on its own thread: on "write" it inserts a row (waiting for the lock as long as SQLite lets it) and says so. */
function otherWriter(path: string): Worker {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const db = new (require('better-sqlite3'))(workerData);
    db.pragma('busy_timeout = 5000');
    parentPort.on('message', () => {
      try { db.prepare("insert into notes (text) values ('other')").run(); parentPort.postMessage('written'); }
      catch (error) { parentPort.postMessage(String(error)); }
    });`;
  return new Worker(code, { eval: true, workerData: path });
}

describe.skipIf(process.env.QUIBBO_TEST_ENGINE === 'postgres')('a SQLite transaction that reads, then writes', () => {
  it('is not broken by another connection committing in between, and neither write is lost', async () => {
    const { db } = openDatabase({ databaseUrl: undefined, dataDir });
    await sql`create table notes (text text not null)`.execute(db);
    const other = otherWriter(sqlitePath(dataDir));
    const answer = new Promise<unknown>((resolve) => other.once('message', resolve));
    await db.transaction().execute(async (trx) => {
      await sql`select count(*) from notes`.execute(trx);
      other.postMessage('write');
      // Long enough for the other thread's insert to commit, were it not held back.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await sql`insert into notes (text) values ('mine')`.execute(trx);
    });
    expect(await answer).toBe('written');
    const { rows } = await sql<{ text: string }>`select text from notes order by text`.execute(db);
    expect(rows.map(({ text }) => text)).toEqual(['mine', 'other']);
    await other.terminate();
    await db.destroy();
  });
});
