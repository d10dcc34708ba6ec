/**
 * Every shared statement, in every format, imported through the service as a user would: the entries stored
 * must be the ones a person expects (date, type, amount, and the currency where the file states one; the
 * description compared loosely), and a second upload must add nothing. A file goes in with no question unless
 * nothing in it settles one; then the preview asks, and the test answers as a person would.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryDifferences, sendFile, sharedFolder, storedEntries, type ExpectedEntry } from '../helpers/import.ts';
import { registerAndSignIn, startService, type TestService } from '../helpers/service.ts';

/** Files whose dates nothing in them puts in day/month order: the preview asks, and this is the answer a person gives. */
const ANSWERS: Record<string, { orden_fecha: 'dmy' | 'mdy' }> = {
  // Quicken's US example: "6/1/94", "6/2/94", "6/3/94".
  '59-us-quicken-spec.qif': { orden_fecha: 'mdy' },
};

const FILES = ['bank-csv', 'bank-files'].flatMap((folder) => {
  const dir = sharedFolder(folder);
  const expected: Record<string, ExpectedEntry[]> = JSON.parse(readFileSync(join(dir, 'expected.json'), 'utf8'));
  return readdirSync(dir)
    .filter((name) => name in expected)
    .map((name) => ({ name, path: join(dir, name), expected: expected[name]!, answer: ANSWERS[name] }));
});

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('the shared statements', () => {
  it.each(FILES)('$name goes in right, asking only what nothing in it settles, and a second upload adds nothing', async ({ path, expected, answer }) => {
    const user = await registerAndSignIn(service);
    const bytes = new Uint8Array(readFileSync(path));
    if (answer) {
      const asked = await sendFile(service, user, bytes, { preview: true });
      expect(asked.body, 'the preview asks the date order').toMatchObject({ listo: false, preguntas: [{ clave: 'orden_fecha' }] });
    }
    const first = await sendFile(service, user, bytes, { mapping: answer });
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    const stored = await storedEntries(service, user);
    expect(entryDifferences(stored, expected)).toEqual([]);
    const again = await sendFile(service, user, bytes, { mapping: answer });
    expect(again.body.mensaje).toMatch(new RegExp(`^Se importaron 0 registros y se omitieron ${stored.length} duplicados`));
    expect(await storedEntries(service, user)).toHaveLength(stored.length);
  });
});
