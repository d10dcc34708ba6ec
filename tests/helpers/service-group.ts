/**
 * Several built service processes on one fresh PostgreSQL database, with a round-robin in front, as they
 * would run behind a load balancer: the same `SECRET_KEY`, `DATABASE_URL` and `PUBLIC_URL`, a data folder
 * each (nothing may rely on a folder they share).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../../server/src/settings.ts';
import { freePort, spawnService, type ServiceProcess } from './process.ts';
import { startRoundRobin } from './round-robin.ts';
import { freshPostgresDatabase } from './service.ts';

export interface ServiceGroup {
  /** The round-robin's address. */
  url: string;
  /** Each process, for a request that must reach that one. */
  processes: ServiceProcess[];
  databaseUrl: string;
  close(): Promise<void>;
}

export interface GroupOptions {
  count: number;
  /** The PostgreSQL server the group's database is made on. */
  serverUrl: string;
  env?: Record<string, string>;
  /** Runs the round-robin in this many processes of its own, so it shares no event loop with the caller; unset: in the caller's. */
  roundRobinProcesses?: number;
}

/** The round-robin script run by node on its own, as the benchmark wants it. */
async function roundRobinAsProcesses(targets: string[], port: number, workers: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tests/helpers/round-robin.ts', ...targets], {
    cwd: REPO_ROOT,
    env: { ...process.env, ROUND_ROBIN_PORT: String(port), ROUND_ROBIN_WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(child.stdout!, 'data')) as [Buffer];
  return {
    url: line.toString().trim(),
    async close() {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

export async function startServiceGroup({ count, serverUrl, env = {}, roundRobinProcesses }: GroupOptions): Promise<ServiceGroup> {
  const database = await freshPostgresDatabase(serverUrl);
  const port = await freePort();
  const shared = { DATABASE_URL: database.url, SECRET_KEY: randomBytes(32).toString('hex'), PUBLIC_URL: `http://127.0.0.1:${port}`, ...env };
  const dataDirs = Array.from({ length: count }, () => mkdtempSync(join(tmpdir(), 'quibbo-group-')));
  // Started together, as a deployment would: their migrations at start meet on the one database.
  const processes = await Promise.all(dataDirs.map((dataDir) => spawnService({ ...shared, DATA_DIR: dataDir })));
  const targets = processes.map((service) => service.url);
  const roundRobin = roundRobinProcesses ? await roundRobinAsProcesses(targets, port, roundRobinProcesses) : await startRoundRobin(targets, port);
  return {
    url: roundRobin.url,
    processes,
    databaseUrl: database.url,
    async close() {
      await roundRobin.close();
      await Promise.all(processes.map((service) => service.stop()));
      await database.drop();
      for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
