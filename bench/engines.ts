/** Runs a benchmark on each engine: SQLite, and PostgreSQL when TEST_DATABASE_URL names a server. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPostgresDatabase } from '../tests/helpers/service.ts';

/** Calls `run` with each engine's label and service settings (a fresh data folder and database); gives what each run gave. */
export async function onEachEngine<T>(run: (label: string, env: Record<string, string>) => Promise<T>): Promise<T[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-bench-'));
  const results: T[] = [];
  try {
    results.push(await run('SQLite', { DATA_DIR: dataDir }));
    if (process.env.TEST_DATABASE_URL) {
      const database = await freshPostgresDatabase(process.env.TEST_DATABASE_URL);
      try {
        results.push(await run('PostgreSQL', { DATA_DIR: dataDir, DATABASE_URL: database.url }));
      } finally {
        await database.drop();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
}
