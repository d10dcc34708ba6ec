/**
 * CSV import figures: a 100,000-row file uploaded to the service running as its own process (so its
 * peak memory is its own), first into an empty account and then again (every row a duplicate), beside
 * the same rows stored as one bare batched insert on a fresh database; then a 100,000-row bank
 * statement whose categories are guessed, the preview of a 16 MB statement, and two hostile single-line files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrateToLatest, openDatabase } from '../server/src/db/database.ts';
import { readTable } from '../server/src/import/read-table.ts';
import { csvTable } from '../server/src/import/table.ts';
import { spawnService, type ServiceProcess } from '../tests/helpers/process.ts';
import { registerAndSignIn, type SignedInUser } from '../tests/helpers/service.ts';
import type { Benchmark } from './run.ts';
import { ms } from './stats.ts';

const ROWS = 100_000;
const CATEGORIES = ['comida', 'ocio', 'transporte', 'salud', 'hogar', 'compras', 'otros'];

/** A file in the client's own export layout, rows spread over three years. */
export function exportFile(rows: number): string {
  const lines = ['\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion'];
  const start = Date.UTC(2022, 0, 1);
  for (let i = 0; i < rows; i += 1) {
    const day = new Date(start + Math.floor((i / rows) * 3 * 365) * 86_400_000);
    const fecha = `${String(day.getUTCDate()).padStart(2, '0')}/${String(day.getUTCMonth() + 1).padStart(2, '0')}/${day.getUTCFullYear()}`;
    const income = i % 6 === 0;
    lines.push(`${i + 1};${fecha};${income ? 'ingreso' : 'gasto'};${income ? 'sueldo' : CATEGORIES[i % CATEGORIES.length]};${((100 + ((i * 7919) % 20_000)) / 100).toFixed(2)};Registro ${i}`);
  }
  return `${lines.join('\n')}\n`;
}

export const MERCHANTS = ['COMPRA TARJ. MERCADONA S.A.', 'REPSOL ESTACION SERVICIO', 'FARMACIA GARCIA', 'NETFLIX.COM', 'RESTAURANTE LA PLAZA', 'AMAZON EU SARL', 'RECIBO ENDESA ENERGIA', 'BIZUM DE MARIA LOPEZ', 'CAFETERIA EL RINCON', 'TRANSFERENCIA ALQUILER PISO'];

/**
 * A bank statement as Spanish banks write it: title lines, a signed amount with thousands separators,
 * a balance column, no type or category; merchants repeat with a card number and reference that vary.
 */
function bankFile(rows: number, padding = 0): string {
  const lines = ['Titular:;TITULAR DE PRUEBA', 'Cuenta:;ES00 0000 0000 00 0000000000', '', 'F.Valor;Fecha;Concepto;Movimiento;Importe;Divisa;Disponible;Observaciones'];
  const start = Date.UTC(2022, 0, 1);
  const note = 'x'.repeat(padding);
  for (let i = 0; i < rows; i += 1) {
    const day = new Date(start + Math.floor((i / rows) * 3 * 365) * 86_400_000);
    const fecha = `${String(day.getUTCDate()).padStart(2, '0')}/${String(day.getUTCMonth() + 1).padStart(2, '0')}/${day.getUTCFullYear()}`;
    const cents = 100 + ((i * 7919) % 250_000);
    const amount = `${i % 9 === 0 ? '' : '-'}${Math.floor(cents / 100).toLocaleString('de-DE')},${String(cents % 100).padStart(2, '0')}`;
    lines.push(`${fecha};${fecha};${MERCHANTS[i % MERCHANTS.length]} ${1000 + (i % 97)} REF${i};Pago con tarjeta;${amount};EUR;1.234,56;${note}`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

async function previewOf(url: string, user: SignedInUser, csv: string): Promise<number> {
  const form = new FormData();
  form.append('file', new Blob([csv], { type: 'text/csv' }), 'bench.csv');
  const started = performance.now();
  const response = await fetch(`${url}/api/transactions/import/preview`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
  const body = (await response.json()) as { total?: number; detail?: string };
  const elapsed = performance.now() - started;
  if (!response.ok) throw new Error(`preview: ${response.status} ${body.detail}`);
  return elapsed;
}

/** Uploads a file to the import; a refusal throws unless `refused` is expected. */
export async function upload(url: string, user: SignedInUser, file: string | Uint8Array, { refused = false } = {}): Promise<{ elapsed: number; mensaje: string; status: number }> {
  const form = new FormData();
  form.append('file', new Blob([typeof file === 'string' ? file : new Uint8Array(file)]), 'bench.csv');
  const started = performance.now();
  const response = await fetch(`${url}/api/transactions/import`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
  const body = (await response.json()) as { mensaje?: string; detail?: string };
  const elapsed = performance.now() - started;
  if (response.ok === refused) throw new Error(`import: ${response.status} ${body.detail}`);
  return { elapsed, mensaje: body.mensaje ?? body.detail ?? '', status: response.status };
}

async function bareInsert(csv: string): Promise<number> {
  const table = csvTable(csv);
  if (!table.ok) throw new Error(table.detail);
  const { parse } = readTable(table.table, { defaultCurrency: 'EUR' });
  if (parse.refusal) throw new Error(parse.refusal);
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-bench-'));
  const database = openDatabase({ databaseUrl: undefined, dataDir });
  try {
    await migrateToLatest(database);
    const { id } = await database.db
      .insertInto('users')
      .values({ email: 'bare@example.com', password_hash: 'x', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const createdAt = new Date().toISOString();
    const rows = parse.read.entries.map((entry) => ({ ...entry, user_id: id, created_at: createdAt }));
    const started = performance.now();
    await database.db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += 1000) await trx.insertInto('transactions').values(rows.slice(i, i + 1000)).execute();
    });
    return performance.now() - started;
  } finally {
    await database.db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs `measure` against a fresh service process on a fresh data folder, so the peak memory it reads is its own. */
export async function onFreshService(measure: (service: ServiceProcess) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-bench-'));
  const service = await spawnService({ DATA_DIR: dataDir });
  try {
    await measure(service);
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One file imported into a fresh account, then again (every entry a duplicate), with the service's memory around them. */
export async function importTwice(service: ServiceProcess, file: string | Uint8Array) {
  const user = await registerAndSignIn(service);
  const before = service.memory();
  const first = await upload(service.url, user, file);
  const afterFirst = service.memory();
  const second = await upload(service.url, user, file);
  const memory = `service memory: ${before.now.toFixed(0)} MB before, peak ${afterFirst.peak.toFixed(0)} MB during the first import, ${service.memory().peak.toFixed(0)} MB after both`;
  return { first, second, memory };
}

export async function benchImport(): Promise<void> {
  const csv = exportFile(ROWS);
  console.log(`file: ${ROWS} rows, ${(Buffer.byteLength(csv) / 1024 / 1024).toFixed(1)} MB`);
  await onFreshService(async (service) => {
    const { first, second, memory } = await importTwice(service, csv);
    const bare = await bareInsert(csv);
    console.log(`import into an empty account  ${ms(first.elapsed)} (${first.mensaje})`);
    console.log(`same file again (duplicates)  ${ms(second.elapsed)} (${second.mensaje})`);
    console.log(`bare batched insert           ${ms(bare)} | import / bare ${(first.elapsed / bare).toFixed(1)}x`);
    console.log(memory);

    const bank = bankFile(ROWS);
    const banker = await registerAndSignIn(service);
    const statement = await upload(service.url, banker, bank);
    console.log(`bank statement, ${ROWS} rows, ${(Buffer.byteLength(bank) / 1024 / 1024).toFixed(1)} MB, categories guessed  ${ms(statement.elapsed)} (${statement.mensaje})`);
    // Rows padded to about 16 MB, the largest file accepted.
    const big = bankFile(ROWS, 66);
    const previewed = await previewOf(service.url, await registerAndSignIn(service), big);
    console.log(`preview of a ${(Buffer.byteLength(big) / 1024 / 1024).toFixed(1)} MB statement  ${ms(previewed)}`);
    console.log(`service memory: peak ${service.memory().peak.toFixed(0)} MB after every import and preview`);

    // Hostile uploads: a line past the body limit, and one under it but past the line limit.
    for (const [label, size] of [['50 MB line', 50], ['15 MB line', 15]] as const) {
      const started = performance.now();
      const form = new FormData();
      form.append('file', new Blob([`fecha;concepto;importe\n${'1,'.repeat((size * 1024 * 1024) / 2)}\n`]), 'hostil.csv');
      const response = await fetch(`${service.url}/api/transactions/import`, { method: 'POST', headers: { Authorization: banker.headers.Authorization! }, body: form });
      const { detail } = (await response.json()) as { detail?: string };
      console.log(`${label} refused in ${ms(performance.now() - started)} (${response.status}: ${detail})`);
    }
  });
}

const importBenchmark: Benchmark = {
  name: 'import',
  async run() {
    await benchImport();
    await (await import('./import-statements.ts')).benchStatements();
  },
};

export default importBenchmark;
