/**
 * Load: many concurrent clients doing what the page does (session check, month summary and list, a POST now
 * and then, filtered history) against a service process on SQLite and, when TEST_DATABASE_URL names a
 * PostgreSQL server, against one and then BENCH_LOAD_PROCESSES processes on one PostgreSQL database, both
 * behind the same round-robin (so the two differ only in the number of processes). Reports throughput,
 * median and p99 per request kind, and fails on any error or any acknowledged entry that is missing or
 * stored twice.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnService } from '../tests/helpers/process.ts';
import { startServiceGroup } from '../tests/helpers/service-group.ts';
import type { DriverMessage, DriverResult, Kind } from './load-clients.ts';
import type { Benchmark } from './run.ts';
import { ms, percentile } from './stats.ts';

const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? 200);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
// The clients run in this many processes of their own: one event loop can't keep 200 clients busy against several services.
const DRIVERS = Math.min(CLIENTS, Number(process.env.BENCH_LOAD_DRIVERS ?? 4));
const KINDS: Kind[] = ['me', 'summary', 'list', 'post', 'history'];

interface LoadResult {
  ok: boolean;
  requestsPerSecond: number;
}

/** Runs the clients, spread over DRIVERS processes, against the service at `url` and prints the figures. */
async function runLoad(label: string, url: string): Promise<LoadResult> {
  const shares = Array.from({ length: DRIVERS }, (_, i) => Math.floor((CLIENTS * (i + 1)) / DRIVERS) - Math.floor((CLIENTS * i) / DRIVERS));
  const drivers = shares.map((count, i) =>
    fork(new URL('./load-clients.ts', import.meta.url), [url, String(Math.floor((CLIENTS * i) / DRIVERS)), String(count)], { execArgv: ['--import', 'tsx'] }),
  );
  const message = (driver: ChildProcess) =>
    new Promise<DriverMessage>((resolve, reject) => {
      driver.once('message', (value) => resolve(value as DriverMessage));
      driver.once('exit', (code) => reject(new Error(`a load driver exited with ${code}`)));
    });
  await Promise.all(drivers.map(message));
  // Every driver's clients start together, once all of them are signed up.
  const go = Date.now() + SECONDS * 1000;
  const finished = drivers.map(message);
  for (const driver of drivers) driver.send({ go });
  const results = (await Promise.all(finished)).map((reply) => (reply as { result: DriverResult }).result);

  const samples = Object.fromEntries(KINDS.map((kind) => [kind, results.flatMap((result) => result.samples[kind])])) as Record<Kind, number[]>;
  const errors = results.flatMap((result) => result.errors);
  const elapsed = Math.max(...results.map((result) => result.elapsedSeconds));
  const sum = (field: 'acknowledged' | 'lost' | 'doubled') => results.reduce((total, result) => total + result[field], 0);
  const [acknowledged, lost, doubled] = [sum('acknowledged'), sum('lost'), sum('doubled')];

  const all = Object.values(samples).flat().sort((a, b) => a - b);
  console.log(`${label}: ${CLIENTS} clients, ${elapsed.toFixed(1)} s, ${all.length} requests, ${(all.length / elapsed).toFixed(0)} req/s`);
  console.log(`  all        median ${ms(percentile(all, 50))}  p99 ${ms(percentile(all, 99))}`);
  for (const kind of KINDS) {
    const values = samples[kind].sort((a, b) => a - b);
    console.log(`  ${kind.padEnd(10)} median ${ms(percentile(values, 50))}  p99 ${ms(percentile(values, 99))}  (${values.length})`);
  }
  console.log(`  errors ${errors.length}; acknowledged writes ${acknowledged}, lost ${lost}, stored twice ${doubled}`);
  if (errors.length) console.log(`  first errors: ${errors.slice(0, 5).join('; ')}`);
  return { ok: errors.length === 0 && lost === 0 && doubled === 0, requestsPerSecond: all.length / elapsed };
}

// The clients all connect from one loopback address standing for 200 (and the round-robin's connections from
// another), so the per-address bound on connections is lifted.
const LOAD_ENV = { LOG_LEVEL: 'warn', MAX_CONNECTIONS_PER_IP: '0' };

async function onOneProcess(label: string, env: Record<string, string>): Promise<LoadResult> {
  const service = await spawnService({ ...env, ...LOAD_ENV });
  try {
    return await runLoad(label, service.url);
  } finally {
    await service.stop();
  }
}

/** `count` processes on a fresh PostgreSQL database, the round-robin in processes of its own. */
async function onProcessGroup(count: number, serverUrl: string): Promise<LoadResult> {
  const group = await startServiceGroup({ count, serverUrl, env: LOAD_ENV, roundRobinProcesses: DRIVERS });
  try {
    return await runLoad(`PostgreSQL, ${count} process${count === 1 ? '' : 'es'} behind the round-robin`, group.url);
  } finally {
    await group.close();
  }
}

const benchmark: Benchmark = {
  name: 'load',
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-load-'));
    let ok = true;
    try {
      ok = (await onOneProcess('SQLite', { DATA_DIR: dataDir })).ok && ok;
      const serverUrl = process.env.TEST_DATABASE_URL;
      if (serverUrl) {
        const single = await onProcessGroup(1, serverUrl);
        const several = await onProcessGroup(PROCESSES, serverUrl);
        ok = single.ok && several.ok && ok;
        console.log(`PostgreSQL: ${PROCESSES} processes serve ${(several.requestsPerSecond / single.requestsPerSecond).toFixed(2)}× the requests of 1`);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
    if (!ok) {
      console.log('load: FAILED (errors or lost writes)');
      process.exitCode = 1;
    }
  },
};

export default benchmark;
