/*
 * Checks how readNorma43 reads the fixed-width records of Spanish bank statements. Builders write
 * one record each with fields at exact columns, and the tests join them into files: account
 * header, movements with optional concept lines, totals, end of file. The reader compares the
 * movements with the totals record, so a valid file needs totals built from the same amounts.
 */
import { describe, expect, it } from 'vitest';
import { readNorma43 } from '../../../../server/src/import/formats/norma43.ts';

/** Builders of the records, field by field, as a Spanish bank (here a made-up Santander account) writes them. */
const amount = (cents: number) => String(Math.abs(cents)).padStart(14, '0');
/**
 * The sign digit in column 33 is 1 for a debit balance and 2 for credit, with zero written as
 * credit; the amount itself is unsigned. The currency lands in columns 48–50, which the unknown
 * currency case expects.
 */
const header = (opening: number, currency = '978') => `11004900011234567890240101240131${opening < 0 ? 1 : 2}${amount(opening)}${currency}3TITULAR DE PRUEBA`;
/**
 * Both dates get the same value. The sign digit is in column 28 and the amount in 29–42, and the
 * trailing zeros fill the record to its full 80 columns.
 */
const movement = (date: string, cents: number, common = '12') => `22    0001${date}${date}${common}001${cents < 0 ? 1 : 2}${amount(cents)}00000000000000000000000000000000000000`;
const concept = (text: string) => `2301${text}`;
/**
 * Counts and sums debits and credits separately, as absolute cents. The closing balance is passed
 * in and not worked out, so a test can state totals that disagree with its movements.
 */
const totals = (movements: number[], closing: number) => {
  const debits = movements.filter((cents) => cents < 0);
  const credits = movements.filter((cents) => cents > 0);
  const sum = (list: number[]) => list.reduce((total, cents) => total + Math.abs(cents), 0);
  return `33004900011234567890${String(debits.length).padStart(5, '0')}${amount(sum(debits))}${String(credits.length).padStart(5, '0')}${amount(sum(credits))}${closing < 0 ? 1 : 2}${amount(closing)}978`;
};
const END = `88${'9'.repeat(18)}000006`;

describe('Norma 43', () => {
  it('reads movements by operation date with their concept lines, D/H keys, currency and running balance', () => {
    // The opening 100_000 less 2345 gives 97_655, and adding 150_000 gives the closing 247_655.
    // The concept is padded to 38 columns so that VALENCIA falls in the record's second text
    // field; the reader reduces the gap to one space.
    const file = [
      header(100_000),
      movement('240105', -2345),
      concept('COMPRA TARJ. 5540XXXX3014 MERCADONA'.padEnd(38) + 'VALENCIA'),
      movement('240110', 150_000, '15'),
      totals([-2345, 150_000], 247_655),
      END,
    ].join('\r\n');
    expect(readNorma43(file)).toEqual({
      movements: [
        { line: 2, fecha: '2024-01-05', cents: -2345, divisa: 'EUR', descripcion: 'COMPRA TARJ. 5540XXXX3014 MERCADONA VALENCIA', saldoCents: 97_655 },
        // No concept line: the common concept names it.
        { line: 4, fecha: '2024-01-10', cents: 150_000, divisa: 'EUR', descripcion: 'Nóminas - seguros sociales', saldoCents: 247_655 },
      ],
      skipped: [],
      errors: [],
    });
  });

  it.each<[string, string[], Array<{ line: number; detail: unknown }>]>([
    ['a line wider than 80 columns', [header(0), `${movement('240105', -100)}9`, totals([-100], -100), END], [{ line: 2, detail: 'tiene 81 caracteres y un registro de Norma 43 tiene 80' }]],
    ['a movement cut before its amount', [header(0), movement('240105', -100).slice(0, 35), totals([], 0), END], [{ line: 2, detail: 'el registro 22 acaba en la columna 35, antes de el importe (columnas 29–42)' }]],
    ['totals that do not add up', [header(0), movement('240105', -100), totals([-200], -200), END], [{ line: 3, detail: expect.stringContaining('no cuadran') }]],
    ['a file cut before its totals', [header(0), movement('240105', -100)], [{ line: 1, detail: 'el archivo termina sin el registro 33 de esta cuenta: está cortado' }]],
    ['an unknown currency code', [header(0, '000'), totals([], 0), END], [{ line: 1, detail: 'la divisa "000" (columnas 48–50) no es un código numérico ISO 4217' }]],
    ['a record of another format', [header(0), 'XX hola', totals([], 0), END], [{ line: 2, detail: 'el registro "XX" no es de Norma 43 (se esperan 11, 22, 23, 24, 33 u 88)' }]],
  ])('refuses %s, naming the line', (_name, lines, errors) => {
    // What follows from the first fault (totals that no longer add up) may be named after it.
    expect(readNorma43(lines.join('\n')).errors.slice(0, errors.length)).toEqual(errors);
  });

  it('takes unpadded lines, other currencies and a debit opening balance', () => {
    // A debit opening of 50.00 plus 70.00 received leaves 20.00, so the balance crosses zero. Code
    // 840 must come out as USD, and common concept 12 supplies the description.
    const read = readNorma43([header(-5_000, '840'), movement('231231', 7_000).trimEnd(), totals([7_000], 2_000), END].join('\n'));
    expect(read.movements).toEqual([{ line: 2, fecha: '2023-12-31', cents: 7_000, divisa: 'USD', descripcion: 'Tarjetas', saldoCents: 2_000 }]);
  });
});
