/** Starts the real finance service on a fresh temporary data folder and a random loopback port. */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import type { Database } from '../../server/src/db/schema.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { spawnService } from './process.ts';

/** The host name the browser opens; it maps to 127.0.0.1 (see browser.ts). */
export const TEST_HOST = 'quibbo.test';

export interface TestService {
  /** http://127.0.0.1:PORT, for API calls from tests. */
  url: string;
  /** http://quibbo.test:PORT, what the browser opens. */
  pageUrl: string;
  dataDir: string;
  /**
   * The app itself, for tests that reach inside it. Only a service in the test's own process has one: where the
   * service runs as a process (the end-to-end project), reading this throws.
   */
  app: FastifyInstance;
  /** The service's database: the app's own handle, or one opened by the test on the same SQLite file or PostgreSQL database. */
  db: Kysely<Database>;
  close(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  now?: () => Date;
  /**
   * The service's clock reads this moment when it starts and runs on at the real pace; unlike `now`, it also
   * moves the clock of a service run as its own process.
   */
  clockStartsAt?: Date;
  /** Receives the service log (otherwise off); only for a service in the test process. */
  logStream?: { write(line: string): void };
}

/**
 * With QUIBBO_TEST_ENGINE=postgres and TEST_DATABASE_URL naming a PostgreSQL server, each service gets a database of its own on that server,
 * dropped when it closes; otherwise SQLite in its data folder.
 */
function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} must be set to run the service tests on PostgreSQL`);
  return value;
}

export async function freshPostgresDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `quibbo_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  // Dropping waits for the service's connections to finish closing rather than forcing them, which would
  // make their clients report the termination as an error.
  const drop = async () => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await admin(`drop database if exists ${name}`);
      } catch (error) {
        if (attempt >= 50 || (error as { code?: string }).code !== '55006') throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  return { url: url.toString(), drop };
}

interface RunningService {
  url: string;
  db: Kysely<Database>;
  app(): FastifyInstance;
  close(): Promise<void>;
}

async function inThisProcess(env: Record<string, string>, now: StartOptions['now'], logStream?: StartOptions['logStream']): Promise<RunningService> {
  const app = await buildApp({ settings: loadSettings(env), logger: logStream !== undefined, ...(logStream ? { logStream } : {}), ...(now ? { now } : {}) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, db: app.db, app: () => app, close: () => app.close() };
}

/** The built service as its own process, as `npm start` runs it; the test gets a database handle of its own. */
async function asProcess(env: Record<string, string>, now: StartOptions['now']): Promise<RunningService> {
  if (now) throw new Error('a clock (now) can only be given to a service in the test process, not to the built service run as a process');
  const settings = loadSettings(env);
  const service = await spawnService(env);
  const { db } = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  return {
    url: service.url,
    db,
    app() {
      throw new Error('this service runs as its own process: reach it over HTTP, or its data through db');
    },
    async close() {
      await db.destroy();
      await service.stop();
    },
  };
}

/**
 * A fresh service: in the test's process, or with QUIBBO_TEST_SERVICE=process (set for the end-to-end project)
 * the built service run as a process, with the same settings.
 */
/** A process's clock, moved to `startsAt` now and running on from there. */
const SHIFTED_CLOCK = join(import.meta.dirname, 'shifted-clock.cjs');

function shiftedClock(startsAt: Date): { now: () => Date; env: Record<string, string> } {
  const offset = startsAt.getTime() - Date.now();
  return {
    now: () => new Date(Date.now() + offset),
    env: { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${SHIFTED_CLOCK}`.trim(), SHIFTED_CLOCK_START: startsAt.toISOString() },
  };
}

/**
 * The settings that stop a service process's clock at `at` for its whole life: counts kept in fixed windows
 * (the allowances, failed sign-ins) then never cross a window's edge, however long a loaded machine takes.
 */
export function stillClock(at: Date): Record<string, string> {
  return { ...shiftedClock(at).env, SHIFTED_CLOCK_STILL: '1' };
}

export async function startService({ env = {}, now, clockStartsAt, logStream }: StartOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-test-'));
  const postgres = process.env.QUIBBO_TEST_ENGINE === 'postgres' && !env.DATABASE_URL ? await freshPostgresDatabase(requiredEnv('TEST_DATABASE_URL')) : undefined;
  const serviceEnv = {
    DATA_DIR: dataDir,
    AUTH_RATE_LIMIT: '10000',
    LOG_LEVEL: 'warn',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...env,
  };
  const asOwnProcess = process.env.QUIBBO_TEST_SERVICE === 'process';
  const shifted = clockStartsAt ? shiftedClock(clockStartsAt) : undefined;
  const running = await (asOwnProcess
    ? asProcess({ ...serviceEnv, ...shifted?.env }, now)
    : inThisProcess(serviceEnv, now ?? shifted?.now, logStream));
  return {
    url: running.url,
    pageUrl: `http://${TEST_HOST}:${new URL(running.url).port}`,
    dataDir,
    get app() {
      return running.app();
    },
    db: running.db,
    async close() {
      await running.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let accountCounter = 0;

export function uniqueEmail(prefix = 'user'): string {
  accountCounter += 1;
  return `${prefix}${accountCounter}.${process.pid}.${Date.now()}@example.com`;
}

export interface SignedInUser {
  email: string;
  password: string;
  token: string;
  /** The standard header set. */
  headers: Record<string, string>;
}

export async function registerAndSignIn(
  service: Pick<TestService, 'url'>,
  email = uniqueEmail(),
  password = 'secreto123',
  fingerprint = `fp-test-${Math.random().toString(36).slice(2)}`,
): Promise<SignedInUser> {
  const registered = await fetch(`${service.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (registered.status !== 201) throw new Error(`register failed: ${registered.status} ${await registered.text()}`);
  const signedIn = await fetch(`${service.url}/api/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-Fingerprint': fingerprint },
    body: new URLSearchParams({ username: email, password }),
  });
  if (signedIn.status !== 200) throw new Error(`sign-in failed: ${signedIn.status} ${await signedIn.text()}`);
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  return {
    email,
    password,
    token,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'X-Device-Fingerprint': fingerprint,
      'X-Device-Name': 'PC Linux',
    },
  };
}

/** One API request as the page sends it: the token alone, and JSON when there is a body. Answers the status and the read body. */
export async function callApi(service: Pick<TestService, 'url'>, user: SignedInUser, method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { Authorization: user.headers.Authorization! };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${service.url}${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}
