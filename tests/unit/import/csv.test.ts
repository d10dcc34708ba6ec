/*
 * Runs small CSV texts through the reader and compares the records, their line numbers and the
 * sniffed separator. The reader hands records to a callback one at a time, so a helper gathers
 * them and joins them to a successful result, while a failure comes back as it is. Further cases
 * check that the callback can end the read early and that a refusal names its line.
 */
import { describe, expect, it } from 'vitest';
import { readCsv, sniffSeparator, type CsvRecord } from '../../../server/src/import/csv.ts';

function readAll(text: string, separator = sniffSeparator(text)) {
  const records: CsvRecord[] = [];
  // The braces make this handler return undefined, which lets the reading go on; a returned false
  // ends it.
  const read = readCsv(text, (record) => {
    records.push(record);
  }, separator);
  return read.ok ? { ...read, records } : read;
}

describe('readCsv', () => {
  it.each<[string, string, string, Array<[number, string[]]>]>([
    ['";" over "," where decimal commas split the lines unevenly', 'a;b;c\n1;2,5;3\n4;5;6,5\n', ';', [[1, ['a', 'b', 'c']], [2, ['1', '2,5', '3']], [3, ['4', '5', '6,5']]]],
    ['"," when it splits the lines into more fields', 'a,b,c;d\n1,2,3;4\n', ',', [[1, ['a', 'b', 'c;d']], [2, ['1', '2', '3;4']]]],
    ['tab, with commas in the amounts', 'a\tb\tc\n1\t2,50\tx\n', '\t', [[1, ['a', 'b', 'c']], [2, ['1', '2,50', 'x']]]],
    ['"|"', 'a|b|c\n1|2|3\n', '|', [[1, ['a', 'b', 'c']], [2, ['1', '2', '3']]]],
    ['";" below title lines of one field', 'Extracto\nCuenta 1234\nFecha;Concepto;Importe\n01/02/2025;Pan;-1,20\n', ';', [[1, ['Extracto']], [2, ['Cuenta 1234']], [3, ['Fecha', 'Concepto', 'Importe']], [4, ['01/02/2025', 'Pan', '-1,20']]]],
    ['quoted separators and doubled quotes', 'a,b\n"x, y","say ""hi"""\n', ',', [[1, ['a', 'b']], [2, ['x, y', 'say "hi"']]]],
    ['a line break inside quotes, later lines counted right', 'a;b\n"one\ntwo";x\n3;4', ';', [[1, ['a', 'b']], [2, ['one\ntwo', 'x']], [4, ['3', '4']]]],
    ['CRLF and lone CR line ends', 'a;b\r\n1;2\r3;4\r\n', ';', [[1, ['a', 'b']], [2, ['1', '2']], [3, ['3', '4']]]],
    ['CR CR LF line ends, each one line end', 'a;b\r\r\n1;2\r\r\n3;4', ';', [[1, ['a', 'b']], [2, ['1', '2']], [3, ['3', '4']]]],
    ['a byte-order mark and blank lines', '\uFEFFa;b\n\n1;2\n  \n', ';', [[1, ['a', 'b']], [3, ['1', '2']]]],
    ['empty fields kept, trailing ones too', 'a;b;c\n;;\n', ';', [[1, ['a', 'b', 'c']], [2, ['', '', '']]]],
    ['a separator inside a quoted header', '"a;b",c\n1,2\n', ',', [[1, ['a;b', 'c']], [2, ['1', '2']]]],
  ])('reads %s', (_name, text, separator, expected) => {
    const read = readAll(text);
    expect(read).toEqual({ ok: true, separator, records: expected.map(([line, cells]) => ({ line, cells })) });
  });

  it('stops where the handler says so', () => {
    const lines: number[] = [];
    // push returns the new length: 1 < 2 goes on, 2 < 2 stops, so the second record is still
    // delivered.
    readCsv('a\nb\nc\nd\n', (record) => lines.push(record.line) < 2, ';');
    expect(lines).toEqual([1, 2]);
  });

  // The column case has 51 fields, one over the limit: fifty from the repeat and the final "x".
  it.each([
    ['an unclosed quote', 'a;b\n1;"2\n', 'Línea 2'],
    ['text after a closing quote', 'a;b\n"1"x;2\n', 'Línea 2'],
    ['a line of more than 50 columns', `a;b\n${'x;'.repeat(50)}x\n`, 'Línea 2: tiene más de 50 columnas'],
    ['a line longer than 64 KB', `a;b\n1;${'x'.repeat(64 * 1024)}\n`, 'Línea 2: supera los 64 KB'],
    ['a quoted field longer than 64 KB', `a;b\n1;"${'x'.repeat(64 * 1024)}"\n`, 'Línea 2: supera los 64 KB'],
  ])('refuses %s, naming the line', (_name, text, line) => {
    const read = readAll(text);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.detail).toContain(line);
  });
});
