/**
 * The import worker thread: its own database connection, one upload at a time, each answered by id.
 * Started by `import-worker.ts`; everything it does is in `run.ts`.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseOptions } from '../db/database.ts';
import { runImport, runPreview, type UploadRequest } from './run.ts';

export interface WorkerJob {
  id: number;
  kind: 'import' | 'preview';
  request: UploadRequest;
}

export type WorkerAnswer = { id: number; outcome: unknown } | { id: number; failure: string };

const { db } = openDatabase(workerData as DatabaseOptions);
const RUNS = { import: runImport, preview: runPreview };

// One job after another: two imports of one account must not interleave their transactions.
// Per process is enough: across processes the lock importEntries takes on the user's row keeps them apart.
let queue: Promise<void> = Promise.resolve();
parentPort!.on('message', (job: WorkerJob) => {
  queue = queue.then(async () => {
    try {
      parentPort!.postMessage({ id: job.id, outcome: await RUNS[job.kind](db, job.request) } satisfies WorkerAnswer);
    } catch (error) {
      parentPort!.postMessage({ id: job.id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) } satisfies WorkerAnswer);
    }
  });
});
