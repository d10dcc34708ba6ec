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

/** POSTs the bytes as the part "file" (with a "mapping" part when given) to the import, or to its preview. */
export async function sendFile(service: TestService, user: SignedInUser, content: string | Uint8Array, options: { preview?: boolean; mapping?: object; name?: string } = {}): Promise<Reply> {
  const form = new FormData();
  if (options.mapping) form.append('mapping', JSON.stringify(options.mapping));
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
