import { describe, expect, it } from 'vitest';
import { balanceReading, type SignedRow } from '../../../server/src/import/signs.ts';

/** Rows from signed cents and the balance after each. */
const rows = (...pairs: Array<[number, number | undefined]>): SignedRow[] => pairs.map(([cents, balance]) => ({ cents: Math.abs(cents), sign: cents < 0 ? -1 : 1, balance }));

describe('what a running balance says of the signs', () => {
  it.each<[string, SignedRow[], ReturnType<typeof balanceReading>]>([
    ['amounts that move the balance as written', rows([-500, 9500], [1200, 10700], [-300, 10400]), 'as written'],
    ['amounts written the other way round', rows([500, 9500], [-1200, 10700], [300, 10400]), 'inverted'],
    ['a balance that agrees with neither', rows([-500, 9500], [-1200, 1], [300, 7]), 'neither'],
    ['equal amounts on a steady balance, which read alike either way', rows([1, 41], [1, 42], [1, 43]), undefined],
    ['no balance at all', rows([-500, undefined], [1200, undefined]), undefined],
  ])('%s', (_name, given, reading) => {
    expect(balanceReading(given)).toBe(reading);
  });
});
