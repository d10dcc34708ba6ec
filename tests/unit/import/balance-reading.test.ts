/*
 * Checks what a statement's running balance reveals about its amounts. One reading judges the
 * whole file: whether the signs agree with the balance as written, inverted, or not at all. The
 * other gives a direction row by row, wherever the balance moved by exactly that row's amount.
 * Both give undefined when the balance settles nothing.
 */
import { describe, expect, it } from 'vitest';
import { balanceDirections, balanceReading, type SignedRow } from '../../../server/src/import/balance.ts';

/** Rows from signed cents and the balance after each. */
const rows = (...pairs: Array<[number, number | undefined]>): SignedRow[] => pairs.map(([cents, balance]) => ({ cents: Math.abs(cents), sign: cents < 0 ? -1 : 1, balance }));

describe('what a running balance says of the signs', () => {
  // As written, 9500 + 1200 = 10700 and 10700 - 300 = 10400. The steady case 41, 42, 43 fits +1
  // read downwards and -1 read upwards, so it decides nothing.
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

describe('which way each row went, where the balance moved by its amount', () => {
  // Each balance is compared with that of the next older row: 230000 - 6210 = 223790 is out,
  // 193790 + 2000 = 195790 is in. In the swapped case the balance falls by 500 beside an amount of
  // 300, so that row stays open.
  it.each<[string, SignedRow[], string | undefined]>([
    ['unsigned amounts oldest first: the first row has no balance before it', rows([180000, 230000], [6210, 223790], [30000, 193790], [2000, 195790]), '? out out in'],
    ['unsigned amounts newest first: the last row has none after it', rows([2000, 195790], [30000, 193790], [6210, 223790], [180000, 230000]), 'in out out ?'],
    ['signed amounts whose signs the balance turns round', rows([500, 9500], [-1200, 10700], [300, 10400]), '? in out'],
    [
      'two rows of one day listed the other way round: their moves are not their amounts',
      rows([-1000, 9000], [-300, 8500], [-200, 8800], [-400, 8100], [-100, 8000], [-50, 7950], [-10, 7940]),
      '? ? ? ? out out out',
    ],
    ['a balance that never moves by an amount', rows([-500, 9500], [-1200, 1], [300, 7]), undefined],
    ['equal amounts, which read alike in either order', rows([100, 1100], [100, 1200], [100, 1300]), undefined],
    ['no balance at all', rows([-500, undefined], [1200, undefined]), undefined],
  ])('%s', (_name, given, ways) => {
    // A row without a direction prints as "?"; when no directions are given at all, the optional
    // chaining keeps undefined.
    expect(balanceDirections(given)?.map((way) => way ?? '?').join(' ')).toBe(ways);
  });
});
