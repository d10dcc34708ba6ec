/**
 * Every shared bank file that isn't CSV (OFX, QIF, CAMT, Norma 43, MT940, workbooks), imported through the
 * service as a user would: the entries of expected.json as a multiset of date, type, amount and the currency
 * where the file states one, descriptions compared loosely; a second upload adds nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Transaction } from '../../common/records.ts';
import { sendFile, sharedFolder, storedEntries } from '../helpers/import.ts';
import { registerAndSignIn, startService, type TestService } from '../helpers/service.ts';

const BANK_FILES = sharedFolder('bank-files');

interface Expected {
  fecha: string;
  tipo: string;
  monto: number;
  divisa: string | null;
  descripcion: string;
}

/** Files whose dates nothing in them puts in day/month order: the preview asks, and this is the answer a person gives. */
const ANSWERS: Record<string, { orden_fecha: 'dmy' | 'mdy' }> = {
  // Quicken's US example: "6/1/94", "6/2/94", "6/3/94".
  '59-us-quicken-spec.qif': { orden_fecha: 'mdy' },
};

const key = (entry: { fecha: string; tipo: string; monto: number; divisa?: string | null }, withCurrency: boolean) =>
  `${entry.fecha}|${entry.tipo}|${entry.monto.toFixed(2)}${withCurrency ? `|${entry.divisa}` : ''}`;
const loose = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
const alike = (a: string, b: string) => loose(a).includes(loose(b)) || loose(b).includes(loose(a));

/** What differs between the stored entries and the expected ones, as lines naming each; empty when they agree. */
function differences(stored: Transaction[], expected: Expected[]): string[] {
  const left = [...stored];
  const found: string[] = [];
  for (const entry of expected) {
    const withCurrency = entry.divisa !== null;
    const same = (tx: Transaction) => key(tx, withCurrency) === key(entry, withCurrency);
    // Of several entries alike in date, type and amount, the one whose description matches.
    let at = left.findIndex((tx) => same(tx) && alike(tx.descripcion ?? '', entry.descripcion));
    if (at < 0) at = left.findIndex(same);
    if (at < 0) {
      found.push(`missing ${key(entry, true)} ${entry.descripcion}`);
      continue;
    }
    const [match] = left.splice(at, 1);
    if (!alike(match!.descripcion ?? '', entry.descripcion)) found.push(`description of ${key(entry, true)}: "${match!.descripcion}" for "${entry.descripcion}"`);
  }
  return [...found, ...left.map((tx) => `unexpected ${key(tx, true)} ${tx.descripcion}`)];
}

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('the shared bank files in formats beyond CSV', () => {
  const expected: Record<string, Expected[]> = JSON.parse(readFileSync(join(BANK_FILES, 'expected.json'), 'utf8'));
  const files = readdirSync(BANK_FILES).filter((name) => !name.endsWith('.csv') && name in expected);

  it.each(files)('%s goes in right, and a second upload adds nothing', async (name) => {
    const user = await registerAndSignIn(service);
    const bytes = new Uint8Array(readFileSync(join(BANK_FILES, name)));
    const answer = ANSWERS[name];
    if (answer) {
      const asked = await sendFile(service, user, bytes, { preview: true });
      expect(asked.body, 'the preview asks the date order').toMatchObject({ listo: false, preguntas: [{ clave: 'orden_fecha' }] });
    }
    const first = await sendFile(service, user, bytes, { mapping: answer });
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    const stored = await storedEntries(service, user);
    expect(differences(stored, expected[name]!)).toEqual([]);
    const again = await sendFile(service, user, bytes, { mapping: answer });
    expect(again.body.mensaje).toMatch(new RegExp(`^Se importaron 0 registros y se omitieron ${stored.length} duplicados`));
    expect(await storedEntries(service, user)).toHaveLength(stored.length);
  });
});
