/**
 * Runs the service as its own process, the way `npm start` does, so a test or benchmark can kill it
 * (SIGKILL included) and start it again on the same data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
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

/** The inodes of the sockets listening on the port, from the kernel's tables (Linux only). */
function listenerInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // local_address is ADDRESS:PORT in hex; state 0A is LISTEN; the inode is the tenth field.
      if (fields[1]?.endsWith(`:${hexPort}`) && fields[3] === '0A') inodes.add(fields[9]!);
    }
  }
  return inodes;
}

/** Whether the process itself holds the socket listening on the port, and not some other process. */
function listensOn(pid: number, port: number): boolean {
  const listeners = listenerInodes(port);
  if (listeners.size === 0) return false;
  let descriptors: string[];
  try {
    descriptors = readdirSync(`/proc/${pid}/fd`);
  } catch {
    return false; // gone
  }
  return descriptors.some((fd) => {
    try {
      return listeners.has(/^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1] ?? '');
    } catch {
      return false; // closed meanwhile
    }
  });
}

/** The port was free when chosen, but another process took it before the service could listen. */
class PortTaken extends Error {}

/**
 * Waits until the child itself listens on the port and answers there. An answer alone proves nothing: on a
 * busy machine another test's service can take the port between its choice and the child's listen, and would
 * then answer this test's requests (a 401 to its token, from a service that never saw it).
 */
async function waitUntilServing(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      const message = `service exited with ${child.exitCode}: ${output()}`;
      throw output().includes('EADDRINUSE') ? new PortTaken(message) : new Error(message);
    }
    try {
      if (listensOn(child.pid!, port)) {
        await fetch(`http://127.0.0.1:${port}/api/auth/me`);
        return;
      }
    } catch {
      // Not answering yet.
    }
    // Short pauses, so that the start time measured is the service's, not the polling's.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`service did not start listening on its port ${port}: ${output()}`);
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
  /** The port to listen on; by default a free one, chosen again should another process take it first. */
  port?: number;
}

/** Starts the service with the given node arguments (by default the built one, as `npm start` runs it). */
export async function spawnService(env: Record<string, string>, nodeArgs: string[] = SERVICE_COMMANDS.built, options: SpawnOptions = {}): Promise<ServiceProcess> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await spawnOnPort(options.port ?? (await freePort()), env, nodeArgs, options);
    } catch (error) {
      if (!(error instanceof PortTaken) || options.port !== undefined || attempt === 5) throw error;
    }
  }
}

async function spawnOnPort(port: number, env: Record<string, string>, nodeArgs: string[], { root = REPO_ROOT, cpus }: SpawnOptions): Promise<ServiceProcess> {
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
  try {
    await waitUntilServing(port, child, () => output);
  } catch (error) {
    if (child.exitCode === null) child.kill('SIGKILL');
    throw error;
  }
  const startMs = performance.now() - started;
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return { url: `http://127.0.0.1:${port}`, child, startMs, memory: () => residentMemory(child.pid!), output: () => output, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}
