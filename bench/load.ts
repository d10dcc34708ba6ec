/**
 * Load: many concurrent clients doing what the page does (session check, month summary and list, a POST now
 * and then, filtered history) against a service process, on SQLite and, when TEST_DATABASE_URL names a
 * PostgreSQL server, on PostgreSQL. Reports throughput, median and p99, and fails on any error or any
 * acknowledged entry that is missing or stored twice.
 */
import { spawnService } from '../tests/helpers/process.ts';
import { onEachEngine } from './engines.ts';
import type { Benchmark } from './run.ts';
import { ms, percentile } from './stats.ts';

const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? 200);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);

interface Client {
  headers: Record<string, string>;
  acknowledged: string[];
}

type Kind = 'me' | 'summary' | 'list' | 'post' | 'history';

async function signUp(url: string, index: number): Promise<Client> {
  const email = `load${index}.${Date.now()}@example.com`;
  const password = 'carga-segura-1';
  const fingerprint = `fp-load-${index}`;
  const registered = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!registered.ok) throw new Error(`register: ${registered.status}`);
  const signedIn = await fetch(`${url}/api/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-Fingerprint': fingerprint },
    body: new URLSearchParams({ username: email, password }),
  });
  const { access_token } = (await signedIn.json()) as { access_token: string };
  return {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}`, 'X-Device-Fingerprint': fingerprint, 'X-Device-Name': 'PC Linux' },
    acknowledged: [],
  };
}

async function runEngine(label: string, env: Record<string, string>): Promise<boolean> {
  // The clients all connect from one loopback address standing for 200, so the per-address bound is lifted.
  const service = await spawnService({ ...env, LOG_LEVEL: 'warn', MAX_CONNECTIONS_PER_IP: '0' });
  const { url } = service;
  try {
    const clients: Client[] = [];
    for (let start = 0; start < CLIENTS; start += 20) {
      clients.push(...(await Promise.all(Array.from({ length: Math.min(20, CLIENTS - start) }, (_, i) => signUp(url, start + i)))));
    }
    const samples: Record<Kind, number[]> = { me: [], summary: [], list: [], post: [], history: [] };
    const errors: string[] = [];
    const today = new Date().toISOString().slice(0, 10);
    const monthStart = `${today.slice(0, 8)}01`;

    const call = async (kind: Kind, client: Client, path: string, init: RequestInit = {}): Promise<Response | undefined> => {
      const started = performance.now();
      try {
        const reply = await fetch(`${url}${path}`, { ...init, headers: client.headers });
        await reply.arrayBuffer();
        samples[kind].push(performance.now() - started);
        if (!reply.ok) errors.push(`${kind} ${reply.status}`);
        return reply;
      } catch (error) {
        errors.push(`${kind} ${String(error)}`);
        return undefined;
      }
    };

    const deadline = Date.now() + SECONDS * 1000;
    const began = performance.now();
    await Promise.all(
      clients.map(async (client, index) => {
        for (let round = 0; Date.now() < deadline; round += 1) {
          await call('me', client, '/api/auth/me');
          await call('summary', client, '/api/transactions/summary');
          await call('list', client, '/api/transactions');
          if (round % 3 === 0) {
            const descripcion = `carga ${index}-${round}`;
            const body = JSON.stringify({ tipo: round % 2 ? 'gasto' : 'ingreso', monto: 1.1 + (round % 50), categoria: 'otros', divisa: 'EUR', fecha: today, descripcion });
            const reply = await call('post', client, '/api/transactions', { method: 'POST', body });
            if (reply?.ok) client.acknowledged.push(descripcion);
          }
          if (round % 4 === 0) await call('history', client, `/api/transactions?tipo=gasto&fecha_inicio=${monthStart}&fecha_fin=${today}`);
        }
      }),
    );
    const elapsed = (performance.now() - began) / 1000;

    let lost = 0;
    let doubled = 0;
    for (const client of clients) {
      const list = (await (await fetch(`${url}/api/transactions`, { headers: client.headers })).json()) as Array<{ descripcion: string }>;
      const stored = new Map<string, number>();
      for (const entry of list) stored.set(entry.descripcion, (stored.get(entry.descripcion) ?? 0) + 1);
      for (const descripcion of client.acknowledged) {
        const count = stored.get(descripcion) ?? 0;
        if (count === 0) lost += 1;
        if (count > 1) doubled += 1;
      }
    }

    const all = Object.values(samples).flat().sort((a, b) => a - b);
    console.log(`${label}: ${CLIENTS} clients, ${elapsed.toFixed(1)} s, ${all.length} requests, ${(all.length / elapsed).toFixed(0)} req/s`);
    console.log(`  all        median ${ms(percentile(all, 50))}  p99 ${ms(percentile(all, 99))}`);
    for (const [kind, values] of Object.entries(samples)) {
      values.sort((a, b) => a - b);
      console.log(`  ${kind.padEnd(10)} median ${ms(percentile(values, 50))}  p99 ${ms(percentile(values, 99))}  (${values.length})`);
    }
    const acknowledged = clients.reduce((sum, client) => sum + client.acknowledged.length, 0);
    console.log(`  errors ${errors.length}; acknowledged writes ${acknowledged}, lost ${lost}, stored twice ${doubled}`);
    if (errors.length) console.log(`  first errors: ${errors.slice(0, 5).join('; ')}`);
    return errors.length === 0 && lost === 0 && doubled === 0;
  } finally {
    await service.stop();
  }
}

const benchmark: Benchmark = {
  name: 'load',
  async run() {
    const results = await onEachEngine(runEngine);
    if (results.includes(false)) {
      console.log('load: FAILED (errors or lost writes)');
      process.exitCode = 1;
    }
  },
};

export default benchmark;
