/**
 * Runs the service as its own process, the way `npm start` does, so a test or benchmark can kill it
 * (SIGKILL included) and start it again on the same data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from '../../server/src/settings.ts';

/** The node arguments of `npm run serve`, which `npm start` runs after the build: what runs is what is tested. */
function servedArguments(): string[] {
  const { scripts } = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const [command, ...args] = scripts.serve!.split(/\s+/);
  if (command !== 'node') throw new Error(`npm run serve should run node, not ${command}`);
  return args;
}

/**
 * How the process runs the service: `built` as `npm start` does, the JavaScript of `npm run build`;
 * `loader` the TypeScript sources through tsx, as `npm run dev` does.
 */
export const SERVICE_COMMANDS = {
  built: servedArguments(),
  loader: ['--import', 'tsx', 'server/src/server.ts'],
};

/** A process's memory in MiB (read from /proc, so Linux only). */
export interface ProcessMemory {
  /** Resident now (RSS). */
  now: number;
  /** Resident at its highest so far. */
  peak: number;
  /** The part of `now` no other process shares (the node binary's pages, for one, are shared). */
  unshared: number;
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Milliseconds from the spawn to the first answered request. */
  startMs: number;
  memory(): ProcessMemory;
  /** The last few kilobytes it wrote (its log). */
  output(): string;
  /** SIGKILL: no shutdown code runs. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  return typeof address === 'object' && address ? address.port : 0;
}

async function waitUntilServing(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}: ${output()}`);
    try {
      await fetch(`${url}/api/auth/me`);
      return;
    } catch {
      // Short pauses, so that the start time measured is the service's, not the polling's.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
  throw new Error(`service did not start: ${output()}`);
}

function residentMemory(pid: number): ProcessMemory {
  const field = (text: string, name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(text)?.[1] ?? NaN) / 1024;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  return { now: field(status, 'VmRSS'), peak: field(status, 'VmHWM'), unshared: field(rollup, 'Private_Clean') + field(rollup, 'Private_Dirty') };
}

export interface SpawnOptions {
  /** The checkout whose service runs (built there); by default this one. */
  root?: string;
  /** Pins the process to these CPUs (a taskset list such as "0-7"). */
  cpus?: string;
}

/** Starts the service with the given node arguments (by default the built one, as `npm start` runs it). */
export async function spawnService(env: Record<string, string>, nodeArgs: string[] = SERVICE_COMMANDS.built, { root = REPO_ROOT, cpus }: SpawnOptions = {}): Promise<ServiceProcess> {
  const port = await freePort();
  const started = performance.now();
  const [command, args] = cpus ? ['taskset', ['-c', cpus, process.execPath, ...nodeArgs]] : [process.execPath, nodeArgs];
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'warn', AUTH_RATE_LIMIT: '100000', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = once(child, 'exit');
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  await waitUntilServing(url, child, () => output);
  const startMs = performance.now() - started;
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return { url, child, startMs, memory: () => residentMemory(child.pid!), output: () => output, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}
