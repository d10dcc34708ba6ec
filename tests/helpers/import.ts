/** Uploading a file to the import (or its preview) as the history view does, and reading back what was stored. */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Transaction } from '../../common/records.ts';
import type { SignedInUser, TestService } from './service.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A folder of ../shared (beside the repository, or beside the folder of work trees). */
export function sharedFolder(name: string): string {
  const found = [join(root, '..', 'shared', name), join(root, '..', '..', 'shared', name)].find((dir) => existsSync(join(dir, 'expected.json')));
  if (!found) throw new Error(`the shared files are missing: expected ../shared/${name} beside ${root}`);
  return found;
}

export interface Reply {
  status: number;
  body: any;
}

/** POSTs the bytes as the part "file" (with "mapping" and "cuenta" parts when given) to the import, or to its preview. */
export async function sendFile(
  service: TestService,
  user: SignedInUser,
  content: string | Uint8Array,
  options: { preview?: boolean; mapping?: object; name?: string; cuenta?: number } = {},
): Promise<Reply> {
  const form = new FormData();
  if (options.mapping) form.append('mapping', JSON.stringify(options.mapping));
  if (options.cuenta !== undefined) form.append('cuenta', String(options.cuenta));
  form.append('file', new Blob([typeof content === 'string' ? content : new Uint8Array(content)]), options.name ?? 'extracto.bin');
  const response = await fetch(`${service.url}/api/transactions/import${options.preview ? '/preview' : ''}`, {
    method: 'POST',
    headers: { Authorization: user.headers.Authorization! },
    body: form,
  });
  return { status: response.status, body: await response.json() };
}

export async function storedEntries(service: TestService, user: SignedInUser): Promise<Transaction[]> {
  return (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json();
}

/** An entry as a statement's expected.json lists it: `divisa` null (or absent) where the file states none. */
export interface ExpectedEntry {
  fecha: string;
  tipo: string;
  monto: number;
  divisa?: string | null;
  descripcion?: string;
}

const entryKey = (entry: { fecha: string; tipo: string; monto: number; divisa?: string | null }, withCurrency: boolean) =>
  `${entry.fecha}|${entry.tipo}|${entry.monto.toFixed(2)}${withCurrency ? `|${entry.divisa}` : ''}`;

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

/**
 * What differs between the stored entries and the expected ones, as lines naming each; empty when they are the
 * same multiset of date, type, amount and (where the file states one) currency, descriptions alike.
 */
export function entryDifferences(stored: Transaction[], expected: ExpectedEntry[]): string[] {
  const left = [...stored];
  const found: string[] = [];
  for (const entry of expected) {
    const withCurrency = entry.divisa != null;
    const same = (tx: Transaction) => entryKey(tx, withCurrency) === entryKey(entry, withCurrency);
    // Of several entries alike in date, type and amount, the one whose description matches.
    const at = left.findIndex((tx) => same(tx) && describedAlike(tx.descripcion ?? '', entry.descripcion));
    const index = at >= 0 ? at : left.findIndex(same);
    if (index < 0) found.push(`missing ${entryKey(entry, true)} ${entry.descripcion ?? ''}`);
    else if (at < 0) found.push(`described "${left[index]!.descripcion}" for ${entryKey(entry, true)} ${entry.descripcion}`);
    if (index >= 0) left.splice(index, 1);
  }
  return [...found, ...left.map((tx) => `extra ${entryKey(tx, true)} ${tx.descripcion}`)];
}
