/**
 * Runs imports and previews on a worker thread, so parsing and storing a 16 MB file never holds up the
 * service's other requests. The thread starts with the first upload and is replaced if it dies.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DatabaseOptions } from '../db/database.ts';
import type { UploadRequest } from './run.ts';
import type { WorkerAnswer, WorkerJob } from './worker.ts';

export interface ImportWorker {
  run<T>(kind: WorkerJob['kind'], request: UploadRequest): Promise<T>;
  /** Starts the thread ahead of the first upload, which then doesn't wait for it to load. */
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

export function createImportWorker(database: DatabaseOptions): ImportWorker {
  let worker: Worker | undefined;
  let nextId = 0;
  // Per process: each answer goes back to the request this process's own thread was given.
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  const failAll = (error: Error) => {
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
    worker = undefined;
  };

  function running(): Worker {
    if (worker) return worker;
    const started = startWorker(database);
    started.on('message', (answer: WorkerAnswer) => {
      const waiting = pending.get(answer.id);
      pending.delete(answer.id);
      if ('failure' in answer) waiting?.reject(new Error(`import worker: ${answer.failure}`));
      else waiting?.resolve(answer.outcome);
    });
    started.on('error', (error) => failAll(error));
    started.on('exit', (code) => failAll(new Error(`import worker stopped (exit code ${code})`)));
    worker = started;
    return started;
  }

  return {
    run<T>(kind: WorkerJob['kind'], request: UploadRequest): Promise<T> {
      const id = (nextId += 1);
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        // The upload's bytes move to the thread rather than being copied, when they own their memory.
        const owned = request.bytes.byteOffset === 0 && request.bytes.byteLength === request.bytes.buffer.byteLength;
        running().postMessage({ id, kind, request } satisfies WorkerJob, owned ? [request.bytes.buffer as ArrayBuffer] : []);
      });
    },
    start() {
      running();
    },
    async close() {
      const stopping = worker;
      worker = undefined;
      await stopping?.terminate();
    },
  };
}
