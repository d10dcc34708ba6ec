/**
 * Several built service processes on one fresh PostgreSQL database, with a front (nginx with the shipped
 * deploy/nginx.conf, or a small round-robin) as they would run behind a load balancer: the same
 * `SECRET_KEY`, `DATABASE_URL` and `PUBLIC_URL`, a data folder each (nothing may rely on a folder they share).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../../server/src/settings.ts';
import { startNginx } from './nginx.ts';
import { freePort, spawnService, type ServiceProcess, type SpawnOptions } from './process.ts';
import { startRoundRobin } from './round-robin.ts';
import { freshPostgresDatabase } from './service.ts';

export interface ServiceGroup {
  /** The front's address. */
  url: string;
  /** Each process, for a request that must reach that one. */
  processes: ServiceProcess[];
  databaseUrl: string;
  /** The front's own process (nginx's master, or the round-robin run apart); undefined when it runs in the caller's. */
  frontPid: number | undefined;
  /** nginx's error log, for a failure's cause; empty for the round-robin, which writes its errors out itself. */
  frontLog(): string;
  close(): Promise<void>;
}

/** nginx, with deploy/nginx.conf, or the test helper round-robin (in the caller's process unless given processes of its own). */
export type Front = { kind: 'nginx'; workers?: number; cpus?: string } | { kind: 'round-robin'; processes?: number; cpus?: string };

export interface GroupOptions {
  count: number;
  /** The PostgreSQL server the group's database is made on. */
  serverUrl: string;
  env?: Record<string, string>;
  front?: Front;
  /** Where and how the services run (another checkout's build, pinned CPUs). */
  spawn?: SpawnOptions;
}

/** The round-robin script run by node on its own, as the benchmark wants it. */
async function roundRobinAsProcesses(targets: string[], port: number, workers: number, cpus?: string) {
  const args = ['--import', 'tsx', 'tests/helpers/round-robin.ts', ...targets];
  const child = spawn(cpus ? 'taskset' : process.execPath, cpus ? ['-c', cpus, process.execPath, ...args] : args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ROUND_ROBIN_PORT: String(port), ROUND_ROBIN_WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(child.stdout!, 'data')) as [Buffer];
  return {
    url: line.toString().trim(),
    pid: child.pid,
    async close() {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

async function startFront(front: Front, targets: string[], port: number): Promise<{ url: string; pid: number | undefined; errorLog(): string; close(): Promise<void> }> {
  if (front.kind === 'nginx') return startNginx({ targets, port, ...front });
  const noLog = () => '';
  if (front.processes) return { errorLog: noLog, ...(await roundRobinAsProcesses(targets, port, front.processes, front.cpus)) };
  return { pid: undefined, errorLog: noLog, ...(await startRoundRobin(targets, port)) };
}

export async function startServiceGroup({ count, serverUrl, env = {}, front = { kind: 'round-robin' }, spawn: spawnOptions }: GroupOptions): Promise<ServiceGroup> {
  const database = await freshPostgresDatabase(serverUrl);
  const port = await freePort();
  const shared = { DATABASE_URL: database.url, SECRET_KEY: randomBytes(32).toString('hex'), PUBLIC_URL: `http://127.0.0.1:${port}`, ...env };
  const dataDirs = Array.from({ length: count }, () => mkdtempSync(join(tmpdir(), 'quibbo-group-')));
  // Started together, as a deployment would: their migrations at start meet on the one database.
  const processes = await Promise.all(dataDirs.map((dataDir) => spawnService({ ...shared, DATA_DIR: dataDir }, undefined, spawnOptions)));
  const started = await startFront(front, processes.map((service) => service.url), port);
  return {
    url: started.url,
    processes,
    databaseUrl: database.url,
    frontPid: started.pid,
    frontLog: started.errorLog,
    async close() {
      await started.close();
      await Promise.all(processes.map((service) => service.stop()));
      await database.drop();
      for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
