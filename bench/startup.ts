/**
 * Start-up figures of the service process: the built JavaScript as `npm start` runs it, beside the TypeScript
 * sources through the tsx loader. The time from spawning node to the first answered request, on a database
 * already migrated; and the resident memory after that start and one sign-in, just after and once at rest
 * (V8 gives back the room its start-up grew into after some seconds without work).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVICE_COMMANDS, spawnService, type ProcessMemory } from '../tests/helpers/process.ts';
import { registerAndSignIn } from '../tests/helpers/service.ts';
import type { Benchmark } from './run.ts';
import { percentile } from './stats.ts';

const ROUNDS = Number(process.env.BENCH_STARTUP_ROUNDS ?? 5);
const JUST_AFTER_MS = 2000;
const AT_REST_MS = 25_000;

const RUNS = [
  { label: 'loader (tsx, TypeScript)', nodeArgs: SERVICE_COMMANDS.loader },
  { label: 'built (npm start)', nodeArgs: SERVICE_COMMANDS.built },
];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startMs(dataDir: string, nodeArgs: string[]): Promise<number> {
  const service = await spawnService({ DATA_DIR: dataDir, LOG_LEVEL: 'info' }, nodeArgs);
  await service.stop();
  return service.startMs;
}

async function memoryAfterSignIn(dataDir: string, nodeArgs: string[]): Promise<{ justAfter: ProcessMemory; atRest: ProcessMemory }> {
  const service = await spawnService({ DATA_DIR: dataDir, LOG_LEVEL: 'info' }, nodeArgs);
  try {
    await registerAndSignIn(service);
    await pause(JUST_AFTER_MS);
    const justAfter = service.memory();
    await pause(AT_REST_MS - JUST_AFTER_MS);
    return { justAfter, atRest: service.memory() };
  } finally {
    await service.stop();
  }
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(0)} ms (${sorted[0]!.toFixed(0)}–${sorted.at(-1)!.toFixed(0)})`;
}

const mib = (memory: ProcessMemory) => `${memory.now.toFixed(0)} MiB (${memory.unshared.toFixed(0)} unshared)`;

const benchmark: Benchmark = {
  name: 'start-up',
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-bench-'));
    try {
      // Untimed first starts: the migrations run, and the loader fills its cache of compiled files.
      for (const { nodeArgs } of RUNS) await startMs(dataDir, nodeArgs);
      const starts = RUNS.map(() => [] as number[]);
      // Rounds alternate between the two, so a busy moment of the machine weighs on both alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [index, { nodeArgs }] of RUNS.entries()) starts[index]!.push(await startMs(dataDir, nodeArgs));
      }
      // Both rest side by side, which leaves their memory alone and halves the wait.
      const memories = await Promise.all(RUNS.map(({ nodeArgs }) => memoryAfterSignIn(dataDir, nodeArgs)));
      console.log(`SQLite, log level info; ${ROUNDS} starts each; memory resident (RSS), and of it unshared: the pages no other process maps (the node binary's are shared)`);
      console.log(`${''.padEnd(26)}${'spawn to first answer'.padEnd(32)}${`${JUST_AFTER_MS / 1000} s after a sign-in`.padEnd(28)}at rest (${AT_REST_MS / 1000} s after)`);
      for (const [index, { label }] of RUNS.entries()) {
        const { justAfter, atRest } = memories[index]!;
        console.log(`${label.padEnd(26)}${spread(starts[index]!).padEnd(32)}${mib(justAfter).padEnd(28)}${mib(atRest)}`);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default benchmark;
