/**
 * Imports and previews run on worker threads, accounts in turn: a job past IMPORT_JOB_SECONDS is stopped
 * with its thread, answers a Spanish 422, stores nothing, and the next job runs on a fresh thread.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService({ env: { IMPORT_JOB_SECONDS: '0.3' } });
});
afterAll(() => service.close());

const upload = (user: SignedInUser, path: 'import' | 'import/preview', csv: string) => {
  const form = new FormData();
  form.append('file', new Blob([csv], { type: 'text/csv' }), 'extracto.csv');
  return fetch(`${service.url}/api/transactions/${path}`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
};

/** The largest file the import takes by rows: seconds of reading and storing, on either engine. */
const LARGE = `fecha;concepto;importe\n${Array.from({ length: 100_000 }, (_, i) => `2025-0${1 + (i % 9)}-1${i % 10};Compra ${i};-${1 + (i % 500)},${String(i % 100).padStart(2, '0')}`).join('\n')}\n`;
const SMALL = 'fecha;concepto;importe\n2026-03-14;Pan;-2,50\n';

const entriesOf = async (user: SignedInUser) =>
  Number((await service.db.selectFrom('users').select('entry_count').where('email', '=', user.email).executeTakeFirstOrThrow()).entry_count);

describe('the time limit of an import job', () => {
  it('stops an import that runs past it with a Spanish 422, stores nothing, and the next job runs', async () => {
    const user = await registerAndSignIn(service);
    const stopped = await upload(user, 'import', LARGE);
    expect(stopped.status).toBe(422);
    expect(((await stopped.json()) as { detail: string }).detail).toBe(
      'El archivo tardó demasiado en procesarse (más de 0,3 s) y no se guardó nada. Prueba con un archivo más pequeño o revisa su formato.',
    );
    const next = await upload(user, 'import', SMALL);
    expect(next.status, await next.clone().text()).toBe(200);
    expect(await entriesOf(user)).toBe(1);
  });
});
