/**
 * An import worker thread: its own database connection, one upload at a time, each answered by id.
 * Started by `import-worker.ts`; everything it does is in `run.ts`.
 */
import { sql } from 'kysely';
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseOptions } from '../db/database.ts';
import { runImport, runPreview, type UploadRequest } from './run.ts';

export interface WorkerJob {
  id: number;
  kind: 'import' | 'preview';
  request: UploadRequest;
}

/** `started` when the thread begins the job (its time limit counts from there), then its outcome or failure. */
export type WorkerAnswer = { id: number; started: true } | { id: number; outcome: unknown } | { id: number; failure: string };

const { db } = openDatabase(workerData as DatabaseOptions);
const RUNS = { import: runImport, preview: runPreview };
// Connected before the first job starts its clock: on a loaded machine a fresh thread took longer to reach
// PostgreSQL than a small file takes to import. A failure here is the job's own to report.
const connected = sql`select 1`.execute(db).catch(() => undefined);

// The main thread hands a thread one job at a time (see import-worker.ts).
parentPort!.on('message', async (job: WorkerJob) => {
  await connected;
  parentPort!.postMessage({ id: job.id, started: true } satisfies WorkerAnswer);
  try {
    parentPort!.postMessage({ id: job.id, outcome: await RUNS[job.kind](db, job.request) } satisfies WorkerAnswer);
  } catch (error) {
    parentPort!.postMessage({ id: job.id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) } satisfies WorkerAnswer);
  }
});
