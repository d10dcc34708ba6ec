/**
 * Debian's nginx in front of service processes, run as the caller's own process on loopback with the
 * shipped deploy/nginx.conf: only its upstream servers and its listening address are replaced, and a small
 * main file around it gives the paths a user without root can write.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../../server/src/settings.ts';
import { freePort } from './process.ts';

export const SHIPPED_NGINX_CONF = join(REPO_ROOT, 'deploy', 'nginx.conf');

/** Debian's nginx (apt-get install nginx-light or nginx), or NGINX_PATH; undefined when there is none. */
export function nginxBinary(): string | undefined {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx'].filter((path): path is string => Boolean(path));
  return candidates.find((path) => existsSync(path));
}

/** The shipped file with `targets` (http://host:port) as its upstream servers and `listen` as its address. */
export function derivedSiteConfig(shipped: string, targets: string[], listen: string): string {
  const block = /upstream quibbo \{[^}]*\}/.exec(shipped);
  if (!block || !/^\s*server\s/m.test(block[0])) throw new Error(`${SHIPPED_NGINX_CONF}: no "upstream quibbo { server ...; }" block`);
  const lines = block[0].split('\n');
  const first = lines.findIndex((line) => /^\s*server\s/.test(line));
  const kept = lines.filter((line) => !/^\s*server\s/.test(line));
  kept.splice(first, 0, ...targets.map((target) => `    server ${new URL(target).host};`));
  const site = shipped.replace(block[0], kept.join('\n'));
  if (!/^\s*listen\s+[^;]+;/m.test(site)) throw new Error(`${SHIPPED_NGINX_CONF}: no listen line`);
  return site.replace(/^(\s*)listen\s+[^;]+;/m, `$1listen ${listen};`);
}

export interface Nginx {
  url: string;
  /** The master process; its workers are its children. */
  pid: number;
  /** The end of its error log (why it answered a 502 or 504, say). */
  errorLog(): string;
  close(): Promise<void>;
}

export interface NginxOptions {
  targets: string[];
  /** Its loopback port; a free one when unset. */
  port?: number;
  workers?: number;
  /** Pins nginx to these CPUs (a taskset list such as "10-11"). */
  cpus?: string;
}

async function waitForPort(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}: ${output()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(true));
      socket.on('error', () => resolve(false));
      socket.on('connect', () => socket.destroy());
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`nginx did not listen on port ${port}: ${output()}`);
}

export async function startNginx({ targets, port: givenPort, workers = 1, cpus }: NginxOptions): Promise<Nginx> {
  const binary = nginxBinary();
  if (!binary) throw new Error('nginx is not installed (apt-get install nginx-light)');
  const port = givenPort ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'quibbo-nginx-'));
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, temp));
  writeFileSync(join(dir, 'quibbo.conf'), derivedSiteConfig(readFileSync(SHIPPED_NGINX_CONF, 'utf8'), targets, `127.0.0.1:${port}`));
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;
${process.getuid?.() === 0 ? '# Run as root, its workers would be nobody, who may not write the temporary folders.\nuser root;\n' : ''}worker_processes ${workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/quibbo.conf;
}
`,
  );
  const args = ['-p', dir, '-c', join(dir, 'nginx.conf')];
  const child = cpus ? spawn('taskset', ['-c', cpus, binary, ...args], { stdio: ['ignore', 'ignore', 'pipe'] }) : spawn(binary, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = once(child, 'exit');
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const errorLog = () => `${output}${existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8').slice(-4000) : ''}`;
  try {
    await waitForPort(port, child, errorLog);
  } catch (error) {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    errorLog,
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
