/**
 * Runs imports and previews on worker threads, so parsing and storing a 16 MB file never holds up the
 * service's other requests. Accounts take turns (`fair-queue.ts`); a job past its time limit is stopped
 * with its thread. Threads start with the first uploads and are replaced when they die or are stopped.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DatabaseOptions } from '../db/database.ts';
import type { UploadRequest } from './run.ts';
import { ApiError } from '../errors.ts';
import { createFairQueue } from './fair-queue.ts';
import type { WorkerAnswer, WorkerJob } from './worker.ts';

export interface ImportWorker {
  run<T>(kind: WorkerJob['kind'], request: UploadRequest): Promise<T>;
  /** Starts a thread ahead of the first upload, which then doesn't wait for it to load. */
  start(): void;
  close(): Promise<void>;
}

/** The worker's file beside this one: `.ts` when the service runs from its sources, `.cjs` once built. */
const WORKER_URL = new URL(`./worker${extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/** The address of tsx's loader registration, found the way Node finds the package. */
function tsxRegistration(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const exports = (JSON.parse(readFileSync(manifest, 'utf8')) as { exports: Record<string, { import: { default: string } }> }).exports;
  return pathToFileURL(join(dirname(manifest), exports['./esm/api']!.import.default)).href;
}

/**
 * A small young generation: an import makes short-lived objects by the hundred thousand (a draft per row,
 * the texts read), and collecting them sooner keeps a 100,000-row import's peak some 40 MB lower at no
 * measurable cost in time (`npm run bench -- import`).
 */
const RESOURCE_LIMITS = { maxYoungGenerationSizeMb: 8 };

function startWorker(database: DatabaseOptions): Worker {
  if (WORKER_URL.pathname.endsWith('.cjs')) return new Worker(WORKER_URL, { workerData: database, resourceLimits: RESOURCE_LIMITS });
  // From the sources (tsx, the tests) the thread needs the TypeScript loader this one has.
  const boot = `import { register } from ${JSON.stringify(tsxRegistration())}; register(); await import(${JSON.stringify(WORKER_URL.href)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData: database, resourceLimits: RESOURCE_LIMITS });
}

export interface ImportWorkerOptions extends DatabaseOptions {
  /** A job running longer is stopped and its thread replaced. */
  jobSeconds: number;
}

/** Threads, and so jobs under way at once: while one account's file is read, another account's goes on beside it. */
const THREADS = 2;

const tookTooLong = (seconds: number) =>
  new ApiError(422, `El archivo tardó demasiado en procesarse (más de ${seconds.toLocaleString('es-ES')} s) y no se guardó nada. Prueba con un archivo más pequeño o revisa su formato.`);

interface Thread {
  worker: Worker;
  /** The job it runs, if any: one at a time. */
  job?: { id: number; started(): void; settle(answer: Exclude<WorkerAnswer, { started: true }>): void; fail(error: Error): void };
}

export function createImportWorker(options: ImportWorkerOptions): ImportWorker {
  const { jobSeconds, poolSize = THREADS, ...connection } = options;
  // The threads share the process's import connections (IMPORT_POOL_SIZE); each runs one job at a time.
  const database = { ...connection, poolSize: Math.max(1, Math.floor(poolSize / THREADS)) };
  // Per process: each process's threads answer the requests it was given, and across processes the lock
  // importEntries takes on the account's row keeps one account's imports apart.
  const queue = createFairQueue(THREADS);
  const idle: Thread[] = [];
  const all = new Set<Thread>();
  let nextId = 0;

  function newThread(): Thread {
    const thread: Thread = { worker: startWorker(database) };
    const lost = (error: Error) => {
      all.delete(thread);
      if (idle.includes(thread)) idle.splice(idle.indexOf(thread), 1);
      thread.job?.fail(error);
    };
    thread.worker.on('message', (answer: WorkerAnswer) => {
      if (answer.id !== thread.job?.id) return;
      if ('started' in answer) thread.job.started();
      else thread.job.settle(answer);
    });
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`import worker stopped (exit code ${code})`)));
    all.add(thread);
    return thread;
  }

  /** The job on a free thread; past the time limit the thread is ended (a new one takes its place) and the job refused. */
  function onThread<T>(kind: WorkerJob['kind'], request: UploadRequest): Promise<T> {
    const thread = idle.pop() ?? newThread();
    const id = (nextId += 1);
    return new Promise<T>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const done = () => {
        clearTimeout(timer);
        thread.job = undefined;
      };
      thread.job = {
        id,
        // Counted from the job's own start, so a thread still loading doesn't spend the job's time.
        started: () => {
          timer = setTimeout(() => {
            done();
            all.delete(thread);
            void thread.worker.terminate();
            reject(tookTooLong(jobSeconds));
          }, jobSeconds * 1000);
        },
        settle: (answer) => {
          done();
          idle.push(thread);
          if ('failure' in answer) reject(new Error(`import worker: ${answer.failure}`));
          else resolve(answer.outcome as T);
        },
        fail: (error) => {
          done();
          reject(error);
        },
      };
      // The upload's bytes move to the thread rather than being copied, when they own their memory.
      const owned = request.bytes.byteOffset === 0 && request.bytes.byteLength === request.bytes.buffer.byteLength;
      thread.worker.postMessage({ id, kind, request } satisfies WorkerJob, owned ? [request.bytes.buffer as ArrayBuffer] : []);
    });
  }

  return {
    run: <T>(kind: WorkerJob['kind'], request: UploadRequest) => queue.run(request.userId, () => onThread<T>(kind, request)),
    start() {
      if (all.size === 0) idle.push(newThread());
    },
    async close() {
      const threads = [...all];
      all.clear();
      idle.length = 0;
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}
