/**
 * Every reader of outside data finishes quickly on the shapes that make backtracking patterns take minutes:
 * long runs of spaces, digits, signs, dots and commas, brackets, and letters where a date is expected.
 * The bound is far above what a linear reader takes on 100 KB and far below what a quadratic one does.
 */
import { describe, expect, it } from 'vitest';
import { interpret } from '../../../server/src/assistant/interpreter/index.ts';
import { isHoldState, isSummaryText, roleOf, typeOfValue } from '../../../server/src/import/columns.ts';
import { MAX_CSV_LINE } from '../../../server/src/import/csv.ts';
import { parseImportFile } from '../../../server/src/import/entries.ts';
import { readBankAmount, readDateParts } from '../../../server/src/import/values.ts';
import { parseAmount } from '../../../common/money.ts';

const CELL = 100_000;
const BOUND_MS = 5000;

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
  ['the amount reader', readBankAmount],
  ['the amount typed in a form', parseAmount],
  ['the date reader', readDateParts],
  ['the header names', roleOf],
  ['the type, state and summary cells', (cell) => [typeOfValue(cell), isHoldState(cell), isSummaryText(cell)]],
  // A whole file holds its cells inside the longest line it takes.
  ['a whole file', (cell) => parseImportFile(`Fecha;Concepto;Importe;Tipo\n${[0, 1, 2, 3].map(() => cell.slice(0, MAX_CSV_LINE / 5)).join(';')}\n`, { defaultCurrency: 'EUR' })],
  ['the assistant', (cell) => interpret(cell, { categories: [{ nombre: 'comida', tipo: 'gasto' }], today: '2026-03-14' })],
];

describe.each(READERS)('%s', (_reader, read) => {
  it.each(SHAPES)('reads 100 KB of %s quickly', (_shape, shape) => {
    const cell = shape(CELL);
    const started = performance.now();
    read(cell);
    expect(performance.now() - started).toBeLessThan(BOUND_MS);
  });
});
