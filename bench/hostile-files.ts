/**
 * The fair-share benchmark's hostile files: one account sends, three at a time, the files that once stalled
 * every import (an amount cell of a digit, 1,500 spaces and a mark; a date of 60,000 letters; 16 MB of such
 * amount cells), previews and imports by turns, until its allowances run out. Meanwhile another account
 * previews and imports a small statement, with a few reads between, one request after another.
 */
import type { ServiceProcess } from '../tests/helpers/process.ts';
import type { SignedInUser } from '../tests/helpers/service.ts';
import { ms, percentile } from './stats.ts';

const HOSTILE_FILES = [
  `fecha;concepto;importe\n2026-03-14;Pan;1${' '.repeat(1500)}!\n`,
  `fecha;concepto;importe\n${'t'.repeat(60_000)};Pan;5\n`,
  `fecha;concepto;importe\n${Array.from({ length: 100_000 }, (_, i) => `2026-03-14;Fila ${i};1${' '.repeat(120)}!`).join('\n')}\n`,
];
// The other account's previews and imports, within its allowances (60 previews and 20 imports an hour).
const OTHER_UPLOADS = 60;
const READS_BETWEEN = 4;

function upload(service: ServiceProcess, user: SignedInUser, path: 'import' | 'import/preview', csv: string): Promise<number> {
  const form = new FormData();
  form.append('file', new Blob([csv], { type: 'text/csv' }), 'extracto.csv');
  return fetch(`${service.url}/api/transactions/${path}`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form }).then(
    async (reply) => {
      await reply.arrayBuffer();
      return reply.status;
    },
    () => 0,
  );
}

async function timed(samples: number[], call: () => Promise<number>): Promise<number> {
  const started = performance.now();
  const status = await call();
  samples.push(performance.now() - started);
  return status;
}

const line = (label: string, samples: number[], errors: number) => {
  samples.sort((a, b) => a - b);
  console.log(
    `  ${label.padEnd(44)} ${String(samples.length).padStart(5)} requests, median ${ms(percentile(samples, 50))}, p99 ${ms(percentile(samples, 99))}, max ${ms(samples.at(-1) ?? NaN)}, errors ${errors}`,
  );
};

export async function hostileFiles(service: ServiceProcess, other: SignedInUser, attacker: SignedInUser): Promise<void> {
  let finished = false;
  const refused: number[] = [];
  const attackerLoop = async (lane: number) => {
    for (let i = lane; !finished; i += 3) {
      const status = await upload(service, attacker, i % 2 === 0 ? 'import/preview' : 'import', HOSTILE_FILES[i % HOSTILE_FILES.length]!);
      refused.push(status);
      // Past its allowances the attacker has nothing left to send.
      if (status === 429) return;
    }
  };
  const attack = Promise.all([0, 1, 2].map(attackerLoop));

  const uploads: number[] = [];
  const reads: number[] = [];
  let uploadErrors = 0;
  let readErrors = 0;
  const read = (path: string) => () =>
    fetch(`${service.url}${path}`, { headers: other.headers }).then(
      async (reply) => (await reply.arrayBuffer(), reply.status),
      () => 0,
    );
  for (let i = 0; i < OTHER_UPLOADS; i += 1) {
    // Every fourth upload is an import of rows the account doesn't have yet; the others are previews.
    const importing = i % 4 === 3;
    const csv = `fecha;concepto;importe\n2026-03-${String(1 + (i % 28)).padStart(2, '0')};Compra ${i};-${i + 1},50\n`;
    const status = await timed(uploads, () => upload(service, other, importing ? 'import' : 'import/preview', csv));
    if (status !== 200) uploadErrors += 1;
    for (const path of ['/api/auth/me', '/api/transactions/summary', '/api/transactions', '/api/categories'].slice(0, READS_BETWEEN)) {
      if ((await timed(reads, read(path))) !== 200) readErrors += 1;
    }
  }
  finished = true;
  await attack;
  const statuses = new Map<number, number>();
  for (const status of refused) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  console.log(`  hostile files sent: ${[...statuses].map(([status, count]) => `${count} × ${status}`).join(', ')}`);
  line("another account's previews and imports", uploads, uploadErrors);
  line('its other requests meanwhile', reads, readErrors);
}
