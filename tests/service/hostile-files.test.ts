/**
 * No file can stall the import: cells shaped to make a backtracking pattern take minutes are read (and
 * refused) at once, while another account's previews go on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Sends the text as a multipart file, to be stored or only previewed depending on the path. Only
 * the token is copied from the user's headers, since fetch must set the Content-Type with its
 * boundary.
 */
const upload = (user: SignedInUser, path: 'import' | 'import/preview', csv: string) => {
  const form = new FormData();
  form.append('file', new Blob([csv], { type: 'text/csv' }), 'extracto.csv');
  return fetch(`${service.url}/api/transactions/${path}`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
};

/**
 * One valid row with semicolons and a decimal comma, so its preview must report a total of 1.
 */
const GOOD = 'fecha;concepto;importe\n2026-03-14;Pan;-2,50\n';

describe('a hostile file', () => {
  it.each([
    ['an amount of a digit, 1,500 spaces and a mark', `fecha;concepto;importe\n2026-03-14;Pan;1${' '.repeat(1500)}!\n`, /^No se importó ningún registro\. Línea 2: el importe "1 +" no es un número$/],
    ['a date of 60,000 letters', `fecha;concepto;importe\n2026-03-13;Sal;-1,00\n${'t'.repeat(60_000)};Pan;5\n`, /Línea 3/],
    ['an amount of grouped digits without end', `fecha;concepto;importe\n2026-03-14;Pan;${'1 234 '.repeat(5000)}€ x\n`, /Línea 2: el importe .* no es un número/],
  ])('with %s is refused for what it holds, and another account’s preview goes on meanwhile', async (_shape, csv, detail) => {
    const hostile = await registerAndSignIn(service);
    const other = await registerAndSignIn(service);
    // Not awaited yet: the other account's preview is sent and answered first, while this import
    // is still open.
    const refused = upload(hostile, 'import', csv);
    const preview = await upload(other, 'import/preview', GOOD);
    expect(preview.status).toBe(200);
    expect(((await preview.json()) as { total: number }).total).toBe(1);
    const reply = await refused;
    expect(reply.status).toBe(422);
    expect(((await reply.json()) as { detail: string }).detail).toMatch(detail);
  });
});
