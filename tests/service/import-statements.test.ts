/**
 * The sets of statements written apart from the import (tests/statements-b and tests/statements-c, each with its
 * README of traps): each file goes in right with no question, or, where nothing in it settles one, the preview
 * asks exactly that question, the import refuses the file until it is answered, and the answer gives the
 * expected entries. A second upload adds nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImportMapping } from '../../common/records.ts';
import { entryDifferences, sendFile, storedEntries, type ExpectedEntry } from '../helpers/import.ts';
import { registerAndSignIn, startService, type TestService } from '../helpers/service.ts';

type Expected = ExpectedEntry[] | { ask: 'signo' | 'orden_fecha'; entries: ExpectedEntry[] };

/** The preview's question key for each kind of question the sets' READMEs name. */
const QUESTION_KEYS = { signo: 'positivos', orden_fecha: 'orden_fecha' } as const;

/** Each set, with the answer a person gives to the files that ask, as the set's README says. */
const SETS: Array<{ folder: string; answers: Record<string, ImportMapping> }> = [
  {
    folder: 'statements-b',
    answers: {
      // Charges copied from internet banking: every amount is money out.
      '11-br-itau-sem-sinal.csv': { positivos: 'gasto' },
      // "02/01" … "12/06/2025", in order either way: the app wrote the day first.
      '27-app-qif-fechas-ambiguas.qif': { orden_fecha: 'dmy' },
    },
  },
  {
    folder: 'statements-c',
    answers: {
      // A trip's shared expenses: every amount is money spent.
      'gastos-viaje-lisboa.csv': { positivos: 'gasto' },
      // Every date reads both ways and runs forward both ways: the report wrote the day first.
      'money-manager-categorias.csv': { orden_fecha: 'dmy' },
    },
  },
];

function filesOf(folder: string) {
  const dir = join(__dirname, '..', folder);
  const expected: Record<string, Expected> = JSON.parse(readFileSync(join(dir, 'expected.json'), 'utf8'));
  return readdirSync(dir)
    .filter((name) => name in expected)
    .map((name) => {
      const want = expected[name]!;
      const path = join(dir, name);
      return Array.isArray(want) ? { name, path, entries: want, ask: undefined } : { name, path, entries: want.entries, ask: want.ask };
    });
}

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe.each(SETS)('the statements of $folder', ({ folder, answers }) => {
  const files = filesOf(folder);

  it('lists every file of the set, two of them asking', () => {
    expect(files).toHaveLength(30);
    expect(files.filter((file) => file.ask).map((file) => file.name)).toEqual(Object.keys(answers));
  });

  it.each(files)('$name goes in right, asking only what nothing in it settles, and a second upload adds nothing', async ({ name, path, entries, ask }) => {
    const user = await registerAndSignIn(service);
    const bytes = new Uint8Array(readFileSync(path));
    const preview = await sendFile(service, user, bytes, { preview: true });
    expect(preview.status, JSON.stringify(preview.body)).toBe(200);
    const asked = preview.body.preguntas.map((question: { clave: string }) => question.clave);
    const answer = ask ? answers[name] : undefined;
    if (ask) {
      expect(asked, 'the preview asks the one question nothing in the file settles').toEqual([QUESTION_KEYS[ask]]);
      const unanswered = await sendFile(service, user, bytes);
      expect(unanswered.status, 'the import refuses the file until the question is answered').toBe(422);
      expect(await storedEntries(service, user)).toEqual([]);
    } else {
      expect(asked, 'the preview asks nothing').toEqual([]);
      expect(preview.body.listo, JSON.stringify(preview.body.detail)).toBe(true);
    }
    const first = await sendFile(service, user, bytes, { mapping: answer });
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    const stored = await storedEntries(service, user);
    expect(entryDifferences(stored, entries)).toEqual([]);
    const again = await sendFile(service, user, bytes, { mapping: answer });
    expect(again.body.mensaje).toMatch(new RegExp(`^Se importaron 0 registros y se omitieron ${stored.length} duplicados`));
    expect(await storedEntries(service, user)).toHaveLength(stored.length);
  });
});
