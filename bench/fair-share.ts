/**
 * Fair share under attack, on SQLite and (with TEST_DATABASE_URL) PostgreSQL: another account's request
 * times while one account runs three 100,000-row imports at once, while one address holds 450 uploads
 * that announce a body and never send it, and while one account sends hostile files (hostile-files.ts).
 * The service runs as its own process.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { spawnService, type ServiceProcess } from '../tests/helpers/process.ts';
import { registerAndSignIn, type SignedInUser } from '../tests/helpers/service.ts';
import { onEachEngine } from './engines.ts';
import { hostileFiles } from './hostile-files.ts';
import { exportFile } from './import.ts';
import type { Benchmark } from './run.ts';
import { ms, percentile } from './stats.ts';

const IMPORT_ROWS = 100_000;
const STALLED = 450;

interface Figures {
  samples: number[];
  errors: number;
}

/** The other account's requests, one after another from another loopback address, until `done` settles. */
async function otherAccountWhile(service: ServiceProcess, user: SignedInUser, done: Promise<unknown>): Promise<Figures> {
  const port = Number(new URL(service.url).port);
  const figures: Figures = { samples: [], errors: 0 };
  let finished = false;
  void done.finally(() => (finished = true));
  // What the page does: reads, and now and then a write (few enough to stay within the account's allowance of new entries).
  const reads: Array<[string, string]> = [['GET', '/api/auth/me'], ['GET', '/api/transactions/summary'], ['GET', '/api/transactions'], ['GET', '/api/categories']];
  const calls: Array<[string, string]> = [...Array.from({ length: 25 }, () => reads).flat(), ['POST', '/api/transactions']];
  const entry = JSON.stringify({ tipo: 'gasto', monto: 3.5, categoria: 'comida', divisa: 'EUR', fecha: '2026-03-14', descripcion: 'Café' });
  for (let round = 0; !finished; round += 1) {
    const [method, path] = calls[round % calls.length]!;
    const started = performance.now();
    const status = await new Promise<number>((resolve) => {
      const req = request(
        { port, host: '127.0.0.1', localAddress: '127.0.0.2', method, path, headers: { ...user.headers }, timeout: 60_000 },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', () => resolve(0));
      req.end(method === 'POST' ? entry : undefined);
    });
    figures.samples.push(performance.now() - started);
    if (status < 200 || status >= 300) figures.errors += 1;
  }
  figures.samples.sort((a, b) => a - b);
  return figures;
}

const report = (label: string, figures: Figures) =>
  console.log(
    `  ${label.padEnd(44)} ${String(figures.samples.length).padStart(5)} requests, median ${ms(percentile(figures.samples, 50))}, p99 ${ms(percentile(figures.samples, 99))}, max ${ms(figures.samples.at(-1) ?? NaN)}, errors ${figures.errors}`,
  );

async function threeImports(service: ServiceProcess, other: SignedInUser): Promise<void> {
  const heavy = await registerAndSignIn(service);
  const csv = exportFile(IMPORT_ROWS);
  const upload = async (copy: number) => {
    const form = new FormData();
    // Each copy differs in its descriptions, so none of the three is a duplicate of another.
    form.append('file', new Blob([csv.replaceAll(';Registro ', `;Copia ${copy} `)], { type: 'text/csv' }), `copia-${copy}.csv`);
    const reply = await fetch(`${service.url}/api/transactions/import`, { method: 'POST', headers: { Authorization: heavy.headers.Authorization! }, body: form });
    return reply.status;
  };
  const started = performance.now();
  const imports = Promise.all([upload(1), upload(2), upload(3)]);
  const figures = await otherAccountWhile(service, other, imports);
  console.log(`  three ${IMPORT_ROWS}-row imports: ${(await imports).join(', ')} in ${ms(performance.now() - started)}`);
  report('another account meanwhile', figures);
}

async function stalledUploads(service: ServiceProcess, other: SignedInUser, attacker: SignedInUser): Promise<void> {
  const port = Number(new URL(service.url).port);
  const started = performance.now();
  const cut: number[] = [];
  const sockets: Socket[] = Array.from({ length: STALLED }, () => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.on('error', () => {});
    // Read what comes back, or the socket never notices that the service closed it.
    socket.resume();
    socket.on('close', () => cut.push(performance.now() - started));
    socket.write(
      `POST /api/transactions/import HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${attacker.headers.Authorization}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 60000\r\n\r\n--x\r\n`,
    );
    return socket;
  });
  const allCut = new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (cut.length === STALLED) {
        clearInterval(check);
        resolve();
      }
    }, 100);
  });
  const figures = await otherAccountWhile(service, other, Promise.race([allCut, new Promise((resolve) => setTimeout(resolve, 60_000))]));
  cut.sort((a, b) => a - b);
  console.log(`  ${STALLED} stalled uploads from one address: ${cut.length} closed by the service, the last after ${ms(cut.at(-1) ?? NaN)}`);
  report('another account meanwhile', figures);
  for (const socket of sockets) socket.destroy();
}

async function runEngine(label: string, env: Record<string, string>): Promise<void> {
  const service = await spawnService(env);
  try {
    console.log(label);
    const other = await registerAndSignIn(service);
    const attacker = await registerAndSignIn(service);
    await threeImports(service, other);
    await stalledUploads(service, other, attacker);
    await hostileFiles(service, await registerAndSignIn(service), await registerAndSignIn(service));
  } finally {
    await service.stop();
  }
}

const benchmark: Benchmark = {
  name: 'fair-share',
  async run() {
    await onEachEngine(runEngine);
  },
};

export default benchmark;
