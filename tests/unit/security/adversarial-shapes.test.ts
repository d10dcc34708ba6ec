/**
 * The readers of sentences finish quickly on the shapes that make backtracking patterns take minutes: long
 * runs of spaces, digits, signs, dots and commas, brackets, and letters where a date is expected. (The
 * import's readers of cells have their own table, tests/unit/import/hostile-cells.test.ts.)
 * The bound is far above what a linear reader takes on 100 KB, even on a busy machine (a second or less when
 * idle), and far below what a quadratic one does (minutes).
 */
import { describe, expect, it } from 'vitest';
import { interpret } from '../../../server/src/assistant/interpreter/index.ts';
import { parseAmount } from '../../../common/money.ts';

const CELL = 100_000;
const BOUND_MS = 15_000;

const repeated = (unit: string, length = CELL) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const SHAPES: Array<[string, (length: number) => string]> = [
  ['a digit, spaces and a mark', (n) => `1${repeated(' ', n - 2)}!`],
  ['spaces', (n) => repeated(' ', n)],
  ['tabs and no-break spaces', (n) => repeated('\t\u00a0', n)],
  ['digits then a letter', (n) => `${repeated('1', n - 1)}x`],
  ['signs', (n) => repeated('-', n)],
  ['signs and spaces', (n) => `${repeated('- +', n - 1)}1`],
  ['dots', (n) => repeated('.', n)],
  ['commas', (n) => repeated(',', n)],
  ['grouped digits', (n) => `${repeated('1.234,', n - 1)}x`],
  ['digits grouped by spaces', (n) => `${repeated('1 234 ', n - 3)}€ x`],
  ['opening parentheses', (n) => repeated('(', n)],
  ['opening brackets', (n) => repeated('[', n)],
  ['currency marks', (n) => `${repeated('€ ', n - 1)}!`],
  ['t letters in a date', (n) => repeated('t', n)],
  ['t letters and spaces', (n) => `${repeated('t ', n - 1)}x`],
  ['letters', (n) => repeated('a', n)],
  ['times without a date', (n) => repeated(' 1:00', n)],
  ['day and "de"', (n) => `${repeated('1 de ', n - 1)}x`],
  ['month names', (n) => `${repeated('mayo ', n - 1)}x`],
  ['number words', (n) => `${repeated('un ', n - 1)}x`],
  ['quotes', (n) => repeated('«"', n)],
  ['slashes', (n) => `${repeated('/', n - 1)}x`],
];

const READERS: Array<[string, (cell: string) => unknown]> = [
  ['the amount typed in a form', parseAmount],
  ['the assistant', (cell) => interpret(cell, { categories: [{ nombre: 'comida', tipo: 'gasto' }], today: '2026-03-14', currency: 'EUR' })],
];

describe.each(READERS)('%s', (_reader, read) => {
  it.each(SHAPES)('reads 100 KB of %s quickly', (_shape, shape) => {
    const cell = shape(CELL);
    const started = performance.now();
    read(cell);
    expect(performance.now() - started).toBeLessThan(BOUND_MS);
  }, 4 * BOUND_MS);
});
