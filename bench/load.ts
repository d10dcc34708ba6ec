/**
 * Load: many concurrent clients doing what the page does (session check, month summary and list, a POST now
 * and then, filtered history) against the service behind its front: Debian's nginx with deploy/nginx.conf when
 * installed, else the test helper round-robin. First one process on SQLite; then, when TEST_DATABASE_URL names
 * a PostgreSQL server, groups of BENCH_LOAD_PROCESSES processes on one PostgreSQL database each. The clients and
 * the front run on CPUs of their own, away from the services. Each run reports throughput, median and p99 per
 * request kind, and the cost of a request: CPU milliseconds of the services, of PostgreSQL, of the front and
 * of the clients, and the statements sent to PostgreSQL; it fails on any error or any acknowledged entry
 * that is missing or stored twice. With BENCH_LOAD_BASELINE naming another built checkout, each PostgreSQL
 * run is made with that checkout's service too, side by side.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { nginxBinary, startNginx } from '../tests/helpers/nginx.ts';
import { spawnService } from '../tests/helpers/process.ts';
import { startServiceGroup, type Front } from '../tests/helpers/service-group.ts';
import { processCpuMs, treeCpuMs } from './cpu.ts';
import type { DriverMessage, DriverResult, Kind } from './load-clients.ts';
import type { Benchmark } from './run.ts';
import { ms, percentile } from './stats.ts';

const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? 200);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const PROCESS_COUNTS = (process.env.BENCH_LOAD_PROCESSES ?? '1,4,8').split(',').map(Number);
const REPEATS = Number(process.env.BENCH_LOAD_REPEAT ?? 1);
const BASELINE = process.env.BENCH_LOAD_BASELINE ? resolve(process.env.BENCH_LOAD_BASELINE) : undefined;
// The clients run in this many processes of their own: one event loop can't keep 200 clients busy against several services.
const DRIVERS = Math.min(CLIENTS, Number(process.env.BENCH_LOAD_DRIVERS ?? 4));
const CLIENT_CPUS = Number(process.env.BENCH_LOAD_CLIENT_CPUS ?? 3);
const FRONT_CPUS = Number(process.env.BENCH_LOAD_FRONT_CPUS ?? 1);
const KINDS: Kind[] = ['me', 'summary', 'list', 'post', 'history'];

/** The CPUs of each part: the services on the first ones, the front and then the clients on the last. */
function cpuLayout(): { services?: string; front?: string; clients?: string } {
  const count = cpus().length;
  if (count < CLIENT_CPUS + FRONT_CPUS + 2) return {};
  const range = (from: number, to: number) => (from === to ? String(from) : `${from}-${to}`);
  const servicesEnd = count - CLIENT_CPUS - FRONT_CPUS - 1;
  return { services: range(0, servicesEnd), front: range(servicesEnd + 1, servicesEnd + FRONT_CPUS), clients: range(count - CLIENT_CPUS, count - 1) };
}
const CPUS = cpuLayout();

interface Costs {
  service: number;
  postgres: number | undefined;
  front: number | undefined;
  clients: number;
  statements: number | undefined;
}

interface LoadResult {
  ok: boolean;
  requestsPerSecond: number;
  /** Per request. */
  costs: Costs;
  peakConnections: number | undefined;
}

/** What a run measures from outside the clients: CPU of each part and the services' statements so far. */
interface Meter {
  read(): Promise<Omit<Costs, 'clients'>>;
}

const STATEMENTS_DIR = mkdtempSync(join(tmpdir(), 'quibbo-statements-'));
// Preloaded into every service: counts its statements to PostgreSQL, read on SIGUSR2.
const COUNTING_ENV = { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${join(import.meta.dirname, 'count-statements.cjs')}`.trim(), BENCH_STATEMENTS_DIR: STATEMENTS_DIR };

async function statementsOf(pids: number[]): Promise<number> {
  const files = pids.map((pid) => join(STATEMENTS_DIR, String(pid)));
  for (const file of files) if (existsSync(file)) unlinkSync(file);
  for (const pid of pids) process.kill(pid, 'SIGUSR2');
  const deadline = Date.now() + 5000;
  while (!files.every((file) => existsSync(file))) {
    if (Date.now() > deadline) throw new Error('a service did not write its statement count on SIGUSR2');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return files.reduce((sum, file) => sum + Number(readFileSync(file, 'utf8')), 0);
}

/** PostgreSQL's postmaster, whose children are the backends; undefined when the server isn't on this machine or won't say. */
async function postmasterPid(serverUrl: string): Promise<number | undefined> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ data_directory: string }>('show data_directory');
    const pidFile = join(rows[0]!.data_directory, 'postmaster.pid');
    return existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').split('\n')[0]) : undefined;
  } catch {
    return undefined;
  } finally {
    await client.end();
  }
}

/** The highest number of connections to `database` seen while `until` is pending, polled every 200 ms. */
async function peakConnections(serverUrl: string, database: string, until: Promise<unknown>): Promise<number> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  let peak = 0;
  let done = false;
  void until.finally(() => (done = true));
  try {
    while (!done) {
      const { rows } = await client.query<{ n: number }>('select count(*)::int as n from pg_stat_activity where datname = $1', [database]);
      peak = Math.max(peak, rows[0]!.n);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    await client.end();
  }
  return peak;
}

function startDriver(url: string, first: number, count: number): ChildProcess {
  const args = ['--import', 'tsx', join(import.meta.dirname, 'load-clients.ts'), url, String(first), String(count)];
  const stdio: ['ignore', 'inherit', 'inherit', 'ipc'] = ['ignore', 'inherit', 'inherit', 'ipc'];
  return CPUS.clients ? spawn('taskset', ['-c', CPUS.clients, process.execPath, ...args], { stdio }) : spawn(process.execPath, args, { stdio });
}

/** Runs the clients, spread over DRIVERS processes, against the service at `url` and prints the figures. */
async function runLoad(label: string, url: string, meter: Meter, frontLog: () => string, watch?: (until: Promise<unknown>) => Promise<number>): Promise<LoadResult> {
  const health = await fetch(`${url}/api/health`);
  console.log(`${label}: GET /api/health ${health.status} ${await health.text()}`);

  const drivers = Array.from({ length: DRIVERS }, (_, i) => {
    const first = Math.floor((CLIENTS * i) / DRIVERS);
    return startDriver(url, first, Math.floor((CLIENTS * (i + 1)) / DRIVERS) - first);
  });
  const message = (driver: ChildProcess) =>
    new Promise<DriverMessage>((resolve, reject) => {
      driver.once('message', (value) => resolve(value as DriverMessage));
      driver.once('exit', (code) => reject(new Error(`a load driver exited with ${code}`)));
    });
  await Promise.all(drivers.map(message));
  const clientsCpu = () => drivers.reduce((sum, driver) => sum + processCpuMs(driver.pid!), 0);

  // Every driver's clients start together, once all of them are signed up.
  const go = Date.now() + SECONDS * 1000;
  const ran = Promise.all(drivers.map(message));
  const [before, clientsBefore] = [await meter.read(), clientsCpu()];
  for (const driver of drivers) driver.send({ go });
  const peak = watch?.(ran);
  await ran;
  const [after, clientsAfter] = [await meter.read(), clientsCpu()];
  const finished = Promise.all(drivers.map(message));
  for (const driver of drivers) driver.send({ verify: true });
  const results = (await finished).map((reply) => (reply as { result: DriverResult }).result);

  const samples = Object.fromEntries(KINDS.map((kind) => [kind, results.flatMap((result) => result.samples[kind])])) as Record<Kind, number[]>;
  const errors = results.flatMap((result) => result.errors);
  const elapsed = Math.max(...results.map((result) => result.elapsedSeconds));
  const sum = (field: 'acknowledged' | 'lost' | 'doubled') => results.reduce((total, result) => total + result[field], 0);
  const [acknowledged, lost, doubled] = [sum('acknowledged'), sum('lost'), sum('doubled')];

  const all = Object.values(samples).flat().sort((a, b) => a - b);
  const perRequest = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined ? undefined : (b - a) / all.length);
  const costs: Costs = {
    service: perRequest(before.service, after.service)!,
    postgres: perRequest(before.postgres, after.postgres),
    front: perRequest(before.front, after.front),
    clients: perRequest(clientsBefore, clientsAfter)!,
    statements: perRequest(before.statements, after.statements),
  };
  const cost = (value: number | undefined, digits = 3) => (value === undefined ? 'n/a' : value.toFixed(digits));
  console.log(`  ${CLIENTS} clients, ${elapsed.toFixed(1)} s, ${all.length} requests, ${(all.length / elapsed).toFixed(0)} req/s`);
  console.log(`  all        median ${ms(percentile(all, 50))}  p99 ${ms(percentile(all, 99))}`);
  for (const kind of KINDS) {
    const values = samples[kind].sort((a, b) => a - b);
    console.log(`  ${kind.padEnd(10)} median ${ms(percentile(values, 50))}  p99 ${ms(percentile(values, 99))}  (${values.length})`);
  }
  console.log(
    `  per request: service ${cost(costs.service)} CPU-ms, PostgreSQL ${cost(costs.postgres)} CPU-ms, front ${cost(costs.front)} CPU-ms, clients ${cost(costs.clients)} CPU-ms; ${cost(costs.statements, 2)} statements`,
  );
  const connections = peak ? await peak : undefined;
  if (connections !== undefined) console.log(`  PostgreSQL connections at most ${connections}`);
  console.log(`  errors ${errors.length}; acknowledged writes ${acknowledged}, lost ${lost}, stored twice ${doubled}`);
  if (errors.length) {
    console.log(`  first errors: ${errors.slice(0, 5).join('; ')}`);
    const log = frontLog().trim().split('\n').slice(-5);
    if (log.length && log[0]) console.log(`  the front's last errors:\n    ${log.join('\n    ')}`);
  }
  const ok = errors.length === 0 && lost === 0 && doubled === 0 && (health.ok || label.startsWith('baseline'));
  return { ok, requestsPerSecond: all.length / elapsed, costs, peakConnections: connections };
}

// The clients all connect from one loopback address standing for 200, so the per-address bound on connections is
// lifted; the front compresses.
const LOAD_ENV = { LOG_LEVEL: 'warn', MAX_CONNECTIONS_PER_IP: '0', COMPRESS: 'false', ...COUNTING_ENV };

function front(): Front {
  if (nginxBinary()) return { kind: 'nginx', workers: FRONT_CPUS, cpus: CPUS.front };
  console.log('nginx is not installed (apt-get install nginx-light): the test helper round-robin stands in for it');
  return { kind: 'round-robin', processes: FRONT_CPUS, cpus: CPUS.front };
}

/** `count` processes of the build in `root` on a fresh database (PostgreSQL unless `serverUrl` is undefined: SQLite, one process). */
async function onGroup(label: string, count: number, serverUrl: string | undefined, root?: string, postmaster?: number): Promise<LoadResult> {
  const spawnOptions = { ...(root ? { root } : {}), ...(CPUS.services ? { cpus: CPUS.services } : {}) };
  const group = serverUrl
    ? await startServiceGroup({ count, serverUrl, env: LOAD_ENV, front: front(), spawn: spawnOptions })
    : await startSqliteGroup(spawnOptions);
  const pids = group.processes.map((service) => service.child.pid!);
  const meter: Meter = {
    async read() {
      return {
        service: pids.reduce((sum, pid) => sum + processCpuMs(pid), 0),
        postgres: postmaster === undefined ? undefined : treeCpuMs(postmaster),
        front: group.frontPid === undefined ? undefined : treeCpuMs(group.frontPid),
        statements: serverUrl ? await statementsOf(pids) : undefined,
      };
    },
  };
  const database = serverUrl ? new URL(group.databaseUrl).pathname.slice(1) : undefined;
  try {
    return await runLoad(label, group.url, meter, group.frontLog, serverUrl && database ? (until) => peakConnections(serverUrl, database, until) : undefined);
  } finally {
    await group.close();
  }
}

/** One process on SQLite behind the same front, in the shape of a group. */
async function startSqliteGroup(spawnOptions: { root?: string; cpus?: string }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-load-'));
  const service = await spawnService({ ...LOAD_ENV, DATA_DIR: dataDir }, undefined, spawnOptions);
  const chosen = front();
  const nginx = chosen.kind === 'nginx' ? await startNginx({ targets: [service.url], ...chosen }) : undefined;
  return {
    url: nginx?.url ?? service.url,
    processes: [service],
    databaseUrl: '',
    frontPid: nginx?.pid,
    frontLog: () => nginx?.errorLog() ?? '',
    async close() {
      await nginx?.close();
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const spread = (values: number[], digits: number) =>
  values.length > 1 ? ` (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})` : '';

const benchmark: Benchmark = {
  name: 'load',
  async run() {
    console.log(`CPUs: services ${CPUS.services ?? 'any'}, front ${CPUS.front ?? 'any'}, clients ${CPUS.clients ?? 'any'}; PostgreSQL unpinned`);
    let ok = true;
    try {
      ok = (await onGroup('SQLite, 1 process', 1, undefined)).ok && ok;
      const serverUrl = process.env.TEST_DATABASE_URL;
      if (!serverUrl) return;
      const postmaster = await postmasterPid(serverUrl);
      if (postmaster === undefined) console.log('PostgreSQL runs elsewhere (or won\'t name its data directory): its CPU is not measured');
      const builds: Array<[string, string | undefined]> = [['this build', undefined], ...(BASELINE ? [[`baseline ${BASELINE}`, BASELINE] as [string, string]] : [])];
      const runs = new Map<string, LoadResult[]>();
      for (let round = 1; round <= REPEATS; round += 1) {
        for (const count of PROCESS_COUNTS) {
          for (const [name, root] of builds) {
            const label = `${name}, PostgreSQL, ${count} process${count === 1 ? '' : 'es'}${REPEATS > 1 ? `, round ${round}` : ''}`;
            const result = await onGroup(label, count, serverUrl, root, postmaster);
            ok = result.ok && ok;
            runs.set(`${name}|${count}`, [...(runs.get(`${name}|${count}`) ?? []), result]);
          }
        }
      }
      console.log('\nPostgreSQL, mean over rounds (min–max): req/s | per request CPU-ms: service, PostgreSQL, front, clients | statements | connections');
      for (const [name] of builds) {
        const single = runs.get(`${name}|1`);
        for (const count of PROCESS_COUNTS) {
          const results = runs.get(`${name}|${count}`)!;
          const of = (pick: (costs: Costs) => number | undefined) => results.map((result) => pick(result.costs)).filter((value): value is number => value !== undefined);
          const figure = (pick: (costs: Costs) => number | undefined, digits = 3) => {
            const values = of(pick);
            return values.length ? `${mean(values).toFixed(digits)}${spread(values, digits)}` : 'n/a';
          };
          const throughput = results.map((result) => result.requestsPerSecond);
          const scaling = single && count !== 1 ? `, ${(mean(throughput) / mean(single.map((result) => result.requestsPerSecond))).toFixed(2)}× one` : '';
          const connections = Math.max(...results.map((result) => result.peakConnections ?? 0));
          console.log(
            `  ${name}, ${count}: ${mean(throughput).toFixed(0)}${spread(throughput, 0)} req/s${scaling} | ${figure((c) => c.service)}, ${figure((c) => c.postgres)}, ${figure((c) => c.front)}, ${figure((c) => c.clients)} | ${figure((c) => c.statements, 2)} | ${connections}`,
          );
        }
      }
    } finally {
      rmSync(STATEMENTS_DIR, { recursive: true, force: true });
      if (!ok) {
        console.log('load: FAILED (errors, lost writes, or no healthy /api/health)');
        process.exitCode = 1;
      }
    }
  },
};

export default benchmark;
