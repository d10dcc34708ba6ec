/**
 * Start-up figures of the service process: the built JavaScript as `npm start` runs it, beside the TypeScript
 * sources through the tsx loader. For each, the time from spawning node to the first answered request, on a
 * database already migrated, and the resident memory at rest after that start and one sign-in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVICE_COMMANDS, spawnService } from '../tests/helpers/process.ts';
import { registerAndSignIn } from '../tests/helpers/service.ts';
import type { Benchmark } from './run.ts';
import { percentile } from './stats.ts';

const ROUNDS = Number(process.env.BENCH_STARTUP_ROUNDS ?? 5);
// Long enough for the sign-in's work to be over, as a service waiting for its next user is.
const REST_MS = 2000;

const RUNS: Array<{ label: string; nodeArgs: string[] }> = [
  { label: 'loader (tsx, TypeScript)', nodeArgs: SERVICE_COMMANDS.loader },
  { label: 'built (npm start)', nodeArgs: SERVICE_COMMANDS.built },
  // What the young-generation cap of `npm run serve` adds, shown apart.
  { label: 'built, V8 defaults', nodeArgs: SERVICE_COMMANDS.built.filter((arg) => !arg.startsWith('--max-semi-space-size')) },
];

interface Sample {
  startMs: number;
  restingMiB: number;
  unsharedMiB: number;
}

async function startAndSignIn(dataDir: string, nodeArgs: string[]): Promise<Sample> {
  const service = await spawnService({ DATA_DIR: dataDir, LOG_LEVEL: 'info' }, nodeArgs);
  try {
    await registerAndSignIn(service);
    await new Promise((resolve) => setTimeout(resolve, REST_MS));
    const memory = service.memory();
    return { startMs: service.startMs, restingMiB: memory.now, unsharedMiB: memory.unshared };
  } finally {
    await service.stop();
  }
}

function spread(values: number[], unit: string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(0)} ${unit} (${sorted[0]!.toFixed(0)}–${sorted.at(-1)!.toFixed(0)})`;
}

const benchmark: Benchmark = {
  name: 'start-up',
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-bench-'));
    try {
      // Untimed first starts: the migrations run, and the loader fills its cache of compiled files.
      for (const { nodeArgs } of RUNS) await (await spawnService({ DATA_DIR: dataDir }, nodeArgs)).stop();
      const samples = RUNS.map(() => [] as Sample[]);
      // Rounds alternate between the runs, so a busy moment of the machine weighs on all of them alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [index, { nodeArgs }] of RUNS.entries()) samples[index]!.push(await startAndSignIn(dataDir, nodeArgs));
      }
      console.log(`${ROUNDS} starts each, SQLite, log level info; memory is resident (RSS), ${REST_MS / 1000} s after a sign-in`);
      console.log(`${''.padEnd(26)}${'spawn to first answer'.padEnd(30)}${'resting memory'.padEnd(30)}of it not shared with other processes`);
      for (const [index, { label }] of RUNS.entries()) {
        const own = samples[index]!;
        const columns = [spread(own.map((sample) => sample.startMs), 'ms'), spread(own.map((sample) => sample.restingMiB), 'MiB'), spread(own.map((sample) => sample.unsharedMiB), 'MiB')];
        console.log(`${label.padEnd(26)}${columns[0]!.padEnd(30)}${columns[1]!.padEnd(30)}${columns[2]}`);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default benchmark;
