/**
 * Every reader of cells fed 100 KB of what makes patterns backtrack: runs of spaces, digits, signs, dots,
 * commas, and letters where a date is looked for. Each reads in one pass over a bounded part of the cell,
 * so each of these ends at once; one that backtracked would hold the test past its time limit.
 */
import { describe, expect, it } from 'vitest';
import { headerHints } from '../../../server/src/import/hints.ts';
import { readTable } from '../../../server/src/import/read-table.ts';
import { surveyTable } from '../../../server/src/import/survey.ts';
import { csvTable, tableOfCells } from '../../../server/src/import/table.ts';
import { readAmountCell } from '../../../server/src/import/values/amount.ts';
import { readDateParts } from '../../../server/src/import/values/dates.ts';
import { directionOfDescription, directionOfType, foldText, isSummaryCell, mayOpenSummary, stateOfCell } from '../../../server/src/import/values/words.ts';

const SIZE = 100 * 1024;
/**
 * Repeats the unit past SIZE and cuts the result to exactly SIZE characters, so the last copy may
 * be partial: '12:' fits 34133 times and leaves a lone '1' at the end.
 */
const run = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

/**
 * Several cells put one unfitting character after the run, as the "!" after the spaces. A pattern
 * that has already taken the run then fails at the end, which is when backtracking would start.
 */
const CELLS: Array<[string, string]> = [
  ['1, a run of spaces, then "!"', `1${run(' ')}!`],
  ['a run of digits', run('1')],
  ['digits and a trailing sign', `${run('9')}-`],
  ['a run of signs', run('-+')],
  ['minus signs and spaces', run('- ')],
  ['a run of dots between digits', run('1.')],
  ['a run of commas between digits', run('1,')],
  ['grouped thousands without end', `1${run(',000')}.5`],
  ['parentheses and currency signs', `(${run('$€')})`],
  ['letters where a date is looked for', `12 ${run('jan ')}2024`],
  ['a date and a time without end', `2024-01-01 ${run('12:')}`],
  ['words of a balance line', run('saldo al ')],
  ['accented letters', run('éàü ')],
];

/**
 * Gives every reader the same one-argument shape so that they can be crossed with the cells. The
 * description reader needs a second argument, fixed to false here.
 */
const READERS: Array<[string, (cell: string) => unknown]> = [
  ['the amount reader', readAmountCell],
  ['the date reader', readDateParts],
  ['the state words', stateOfCell],
  ['the type words', directionOfType],
  ['the balance-line words', isSummaryCell],
  ['the first letters of a balance line', mayOpenSummary],
  ['the words of a description', (cell) => directionOfDescription(cell, false)],
  ['the header hints', headerHints],
  ['the folding of text', (cell) => foldText(cell)],
];

describe('readers of cells on hostile cells', () => {
  // Nine readers times thirteen cells give 117 cases, each with its own time limit, so a slow pair
  // is named by its title.
  it.each(READERS.flatMap(([reader, read]) => CELLS.map(([cell, text]) => [reader, cell, read, text] as const)))('%s on %s', (_reader, _cell, read, text) => {
    // The other five readers are only held to returning in time. The date cell opens with a good
    // date, 2024-01-01, and must still give undefined because of what follows it.
    const value = read(text);
    // No hostile cell reads as an amount, a date or a word.
    if (read === readAmountCell || read === readDateParts || read === stateOfCell || read === directionOfType) expect(value).toBeUndefined();
  });

  it('surveys and reads a sheet whose every cell is one of them, refusing its rows by name', () => {
    const cells = CELLS.map(([, text]) => text);
    // The header is row 1 and two good rows follow, so the first hostile row is row 4, the one the
    // refusal must name. The survey counts rows without the header: 13 + 2 = 15.
    const rows = [['Fecha', 'Concepto', 'Importe'], ['01/02/2025', 'Pan', '-1,20'], ['02/02/2025', 'Sal', '-0,80'], ...cells.map((text) => [text, text, text])];
    const table = tableOfCells(rows);
    if (!table.ok) throw new Error(table.detail);
    expect(surveyTable(table.table, 0).survey.rows).toBe(cells.length + 2);
    const { parse } = readTable(table.table, { defaultCurrency: 'EUR' });
    expect(parse.refusal).toContain('Fila 4');
  });

  it('reads CSV lines of 64 KB cells and refuses a longer one by its line', () => {
    const cell = run('1,').slice(0, 60 * 1024);
    const text = `Fecha;Concepto;Importe\n01/02/2025;"${cell}";-1,20\n${cell};Pan;-1,20\n`;
    const table = csvTable(text);
    if (!table.ok) throw new Error(table.detail);
    expect(readTable(table.table, { defaultCurrency: 'EUR' }).parse.refusal).toContain('Línea 3');
    // Here the line itself is too long, so csvTable refuses before any cell is read.
    const longer = csvTable(`Fecha;Concepto;Importe\n01/02/2025;${run('1 ')};-1,20\n`);
    expect(longer).toEqual({ ok: false, detail: 'Línea 2: supera los 64 KB, el máximo de una línea' });
  });
});
