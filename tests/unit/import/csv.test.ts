import { describe, expect, it } from 'vitest';
import { readCsv, type CsvRecord } from '../../../server/src/import/csv.ts';
import { importDate } from '../../../server/src/import/entries.ts';
import { parseAmount } from '../../../common/money.ts';

function readAll(text: string) {
  const records: CsvRecord[] = [];
  const read = readCsv(text, (record) => {
    records.push(record);
  });
  return read.ok ? { ...read, records } : read;
}

describe('readCsv', () => {
  it.each<[string, string, string, Array<[number, string[]]>]>([
    ['";" wins over "," in the header', 'a;b,c\n1;2,3\n', ';', [[1, ['a', 'b,c']], [2, ['1', '2,3']]]],
    ['"," when the header has more of them', 'a,b,c;d\n1,2,3;4\n', ',', [[1, ['a', 'b', 'c;d']], [2, ['1', '2', '3;4']]]],
    ['quoted separators and doubled quotes', 'a,b\n"x, y","say ""hi"""\n', ',', [[1, ['a', 'b']], [2, ['x, y', 'say "hi"']]]],
    ['a line break inside quotes, later lines counted right', 'a;b\n"one\ntwo";x\n3;4', ';', [[1, ['a', 'b']], [2, ['one\ntwo', 'x']], [4, ['3', '4']]]],
    ['CRLF and lone CR line ends', 'a;b\r\n1;2\r3;4\r\n', ';', [[1, ['a', 'b']], [2, ['1', '2']], [3, ['3', '4']]]],
    ['a byte-order mark and blank lines', '\uFEFFa;b\n\n1;2\n  \n', ';', [[1, ['a', 'b']], [3, ['1', '2']]]],
    ['empty fields kept, trailing ones too', 'a;b;c\n;;\n', ';', [[1, ['a', 'b', 'c']], [2, ['', '', '']]]],
    ['a separator inside a quoted header', '"a;b",c\n1,2\n', ',', [[1, ['a;b', 'c']], [2, ['1', '2']]]],
  ])('reads %s', (_name, text, separator, expected) => {
    const read = readAll(text);
    expect(read).toEqual({ ok: true, separator, records: expected.map(([line, fields]) => ({ line, fields })) });
  });

  it('stops where the handler says so', () => {
    const lines: number[] = [];
    readCsv('a\nb\nc\nd\n', (record) => lines.push(record.line) < 2);
    expect(lines).toEqual([1, 2]);
  });

  it.each([
    ['an unclosed quote', 'a;b\n1;"2\n', 'Línea 2'],
    ['text after a closing quote', 'a;b\n"1"x;2\n', 'Línea 2'],
  ])('refuses %s, naming the line', (_name, text, line) => {
    const read = readAll(text);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.detail).toContain(line);
  });
});

describe('dates and amounts', () => {
  it.each([
    ['2025-03-05', '2025-03-05'],
    ['05/03/2025', '2025-03-05'],
    ['5/3/2025', '2025-03-05'],
    [' 31/12/2024 ', '2024-12-31'],
    ['2025/03/05', undefined],
    ['05-03-2025', undefined],
    ['05/03/25', undefined],
  ])('date %j → %j', (text, expected) => {
    expect(importDate(text)).toBe(expected);
  });

  it.each([
    ['12.50', 12.5],
    ['12,50', 12.5],
    ['12', 12],
    ['0.29', 0.29],
    ['12.505', undefined],
    ['1.234,50', undefined],
    ['-3', undefined],
    ['12€', undefined],
    ['', undefined],
  ])('amount %j → %j', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});
