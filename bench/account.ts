/**
 * Account figures: the recovery request for a registered and an unknown address (the two should not be told
 * apart by their answer time, nor by the time of the request that follows), and linking a key (sealing included) beside reading the profile. The service
 * runs as its own process, so the client's timings hold none of the service's after-reply work.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnService } from '../tests/helpers/process.ts';
import { registerAndSignIn, uniqueEmail } from '../tests/helpers/service.ts';
import type { Benchmark } from './run.ts';
import { ms, percentile, timeRepeated, type Timing } from './stats.ts';

const ROUNDS = 200;
// Room between requests for the mail sent after each reply, so only the answers themselves are compared.
const SPACING_MS = 20;

const line = (name: string, timing: Timing) => console.log(`${name.padEnd(34)} median ${ms(timing.median)}, p99 ${ms(timing.p99)}`);

async function send(service: { url: string }, method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<void> {
  const reply = await fetch(`${service.url}${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
  await reply.arrayBuffer();
}

/** Times `fn`, spaced; `before`, when given, runs untimed right before each call. */
async function timeSpaced(fn: () => Promise<void>, before?: () => Promise<void>): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, SPACING_MS));
    await before?.();
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 50), p99: percentile(samples, 99), count: ROUNDS };
}

const benchmark: Benchmark = {
  name: 'account',
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-bench-'));
    const service = await spawnService({ DATA_DIR: dataDir });
    try {
      const user = await registerAndSignIn(service);
      const json = { 'Content-Type': 'application/json' };
      const unknown = uniqueEmail('nobody');
      for (const [label, email] of [['registered', user.email], ['unknown', unknown], ['registered', user.email], ['unknown', unknown]] as const) {
        line(`forgot-password, ${label}`, await timeSpaced(() => send(service, 'POST', '/api/auth/forgot-password', json, { email })));
      }
      // The request right after each answer runs beside the work that answer left for later: it must not tell the two apart either.
      for (const [label, email] of [['registered', user.email], ['unknown', unknown], ['registered', user.email], ['unknown', unknown]] as const) {
        line(`next request after one, ${label}`, await timeSpaced(
          () => send(service, 'GET', '/api/app/version', {}),
          () => send(service, 'POST', '/api/auth/forgot-password', json, { email }),
        ));
      }
      const auth = { Authorization: user.headers.Authorization! };
      line('PUT profile (link a key)', await timeRepeated(ROUNDS, () => send(service, 'PUT', '/api/auth/profile', { ...auth, ...json }, { gemini_api_key: 'AIzaSy-bench-key-0123456789' })));
      line('GET profile', await timeRepeated(ROUNDS, () => send(service, 'GET', '/api/auth/profile', auth)));
    } finally {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default benchmark;
