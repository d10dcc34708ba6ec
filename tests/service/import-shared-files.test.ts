/**
 * Every shared statement imported through the service as a user would, with no mapping: the entries stored
 * must be the ones a person expects (date, type, amount, and the currency where the file states one; the
 * description compared loosely), and a second upload must add nothing.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Transaction } from '../../common/records.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The shared files lie beside the repository (or beside the folder of work trees). */
const sharedFolder = (name: string) => {
  const found = [join(root, '..', 'shared', name), join(root, '..', '..', 'shared', name)].find((dir) => existsSync(join(dir, 'expected.json')));
  if (!found) throw new Error(`the shared statements are missing: expected ../shared/${name} beside ${root}`);
  return found;
};

interface Expected {
  fecha: string;
  tipo: string;
  monto: number;
  descripcion?: string;
  divisa?: string | null;
}

/** The statements the import reads today: CSV text. */
const READ_HERE = /\.csv$/;

const FILES = ['bank-csv', 'bank-files'].flatMap((folder) => {
  const dir = sharedFolder(folder);
  const expected: Record<string, Expected[]> = JSON.parse(readFileSync(join(dir, 'expected.json'), 'utf8'));
  return readdirSync(dir)
    .filter((name) => READ_HERE.test(name))
    .map((name) => ({ name, path: join(dir, name), expected: expected[name]! }));
});

/** A text as its words: lower case, no accents, signs between words dropped. */
const plain = (text: string) => text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\p{L}\d]+/gu, ' ').trim();

/** A stored description matches the expected one loosely: one holds the other, or it holds most of its words. */
function describedAlike(stored: string, expected: string | undefined): boolean {
  if (expected === undefined) return true;
  const [a, b] = [plain(stored), plain(expected)];
  if (a.includes(b) || b.includes(a)) return true;
  const words = b.split(' ');
  return words.filter((word) => a.includes(word)).length * 2 >= words.length;
}

const keyOf = (entry: { fecha: string; tipo: string; monto: number }, divisa: string | null | undefined) => `${entry.fecha}|${entry.tipo}|${entry.monto.toFixed(2)}${divisa ? `|${divisa}` : ''}`;

/** What differs between the stored entries and the expected ones, as lines; empty when they are the same multiset. */
function differences(stored: Transaction[], expected: Expected[]): string[] {
  const left = [...stored];
  const found: string[] = [];
  for (const entry of expected) {
    const key = keyOf(entry, entry.divisa);
    const same = (tx: Transaction) => keyOf(tx, entry.divisa ? tx.divisa : undefined) === key;
    const at = left.findIndex((tx) => same(tx) && describedAlike(tx.descripcion ?? '', entry.descripcion));
    const index = at >= 0 ? at : left.findIndex(same);
    if (index < 0) found.push(`missing ${key} ${entry.descripcion ?? ''}`);
    else if (at < 0) found.push(`described "${left[index]!.descripcion}" for ${key} ${entry.descripcion}`);
    if (index >= 0) left.splice(index, 1);
  }
  return [...found, ...left.map((tx) => `extra ${keyOf(tx, tx.divisa)} ${tx.descripcion}`)];
}

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

async function upload(user: SignedInUser, bytes: Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  form.append('file', new Blob([bytes]), 'extracto');
  const response = await fetch(`${service.url}/api/transactions/import`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
  return { status: response.status, body: await response.json() };
}

describe('the shared statements', () => {
  it.each(FILES)('$name goes in as it is, with no question, and a second upload adds nothing', async ({ path, expected }) => {
    const user = await registerAndSignIn(service);
    const bytes = new Uint8Array(readFileSync(path));
    const first = await upload(user, bytes);
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    const stored: Transaction[] = await (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json();
    expect(differences(stored, expected)).toEqual([]);
    const again = await upload(user, bytes);
    expect(again.body.mensaje).toMatch(new RegExp(`^Se importaron 0 registros y se omitieron ${stored.length} duplicados`));
  });
});
