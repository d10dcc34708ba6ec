/*
 * Fixes the exact text buildCsv makes of a list of transactions, and the name exportFileName gives
 * the file. Expected lines are written out in full, so they settle the field order, the day-first
 * date, the two decimals, the replaced separators and the apostrophe put before text that a
 * spreadsheet could read as a formula. Account names come in as a second argument, a map from
 * account id to name, which the tests without accounts leave out.
 */
import { describe, expect, it } from 'vitest';
import { buildCsv, exportFileName } from '../../../common/csv-layout';
import type { Transaction } from '../../../common/records';

/**
 * The byte order mark is one character in a string but three bytes in UTF-8, so it is checked on
 * the encoded form.
 */
const bytes = (text: string) => [...new TextEncoder().encode(text)];

describe('buildCsv', () => {
  it('writes the example entry byte for byte: BOM, header, ";" fields, a line feed after every line', () => {
    const entry: Transaction = { id: 7, tipo: 'gasto', monto: 12.5, divisa: 'USD', categoria: 'comida', fecha: '2025-03-05', descripcion: 'Pan; leche' };
    const text = buildCsv([entry]);
    expect(bytes(text).slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(text).toBe('\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion;Divisa;Cuenta;Transferencia\n7;05/03/2025;gasto;comida;12.50;Pan, leche;USD;;\n');
  });

  it('names each entry’s account, guarded as any text, and gives both sides of a transfer its number', () => {
    // The first name holds a separator and the second starts like a formula, so both rules are
    // seen on account names; id 3, used by the last entry, has no name here.
    const names = new Map([[1, 'Ahorros; casa'], [2, '=Tarjeta']]);
    const entries: Transaction[] = [
      { id: 8, tipo: 'gasto', monto: 200, divisa: 'EUR', categoria: 'Transferencia', fecha: '2025-03-10', descripcion: '', cuenta_id: 1, transferencia_id: 41 },
      { id: 9, tipo: 'ingreso', monto: 200, divisa: 'EUR', categoria: 'Transferencia', fecha: '2025-03-10', descripcion: '', cuenta_id: 2, transferencia_id: 41 },
      { id: 10, tipo: 'gasto', monto: 3, divisa: 'EUR', categoria: 'comida', fecha: '2025-03-11', cuenta_id: 3, transferencia_id: null },
    ];
    // Splitting gives five pieces: the header, three entries and the empty string after the last
    // line feed. The slice keeps the entries.
    expect(buildCsv(entries, names).split('\n').slice(1, 4)).toEqual([
      '8;10/03/2025;gasto;Transferencia;200.00;;EUR;Ahorros, casa;41',
      "9;10/03/2025;ingreso;Transferencia;200.00;;EUR;'=Tarjeta;41",
      // An account the names don't hold is left unnamed: the file goes into the account it is imported into.
      '10;11/03/2025;gasto;comida;3.00;;EUR;;',
    ]);
  });

  // Each expected line stops at the currency, the seventh field; the test appends the last two. A
  // "\r\n" counts as one break and gives one space. In the HYPERLINK row the apostrophe goes in
  // front, the inner quotes are doubled and the whole field is then enclosed in quotes.
  it.each<[string, Partial<Transaction>, string]>([
    ['two semicolons become two commas', { descripcion: 'a;b;c' }, '1;01/01/2025;gasto;Comida;3.00;a,b,c;EUR'],
    ['line breaks become spaces', { descripcion: 'uno\ndos\r\ntres\rcuatro' }, '1;01/01/2025;gasto;Comida;3.00;uno dos tres cuatro;EUR'],
    ['no description is an empty field', { descripcion: undefined }, '1;01/01/2025;gasto;Comida;3.00;;EUR'],
    ['an income keeps its type, the amount has no sign or symbol', { tipo: 'ingreso', monto: 1500 }, '1;01/01/2025;ingreso;Comida;1500.00;;EUR'],
    ['a ";" in the category would add a field', { categoria: 'a;b' }, '1;01/01/2025;gasto;a,b;3.00;;EUR'],
    ['the last day of the year, read in UTC', { fecha: '2024-12-31' }, '1;31/12/2024;gasto;Comida;3.00;;EUR'],
    ['the currency last, in Chilean pesos without decimals of their own', { divisa: 'CLP', monto: 1410 }, '1;01/01/2025;gasto;Comida;1410.00;;CLP'],
    ['a description starting "=" is no formula, and is quoted for its quotes', { descripcion: '=HYPERLINK("x")' }, `1;01/01/2025;gasto;Comida;3.00;"'=HYPERLINK(""x"")";EUR`],
    ['a description starting "+"', { descripcion: '+1' }, "1;01/01/2025;gasto;Comida;3.00;'+1;EUR"],
    ['a description starting "-"', { descripcion: '-5 de descuento' }, "1;01/01/2025;gasto;Comida;3.00;'-5 de descuento;EUR"],
    ['a description starting "@"', { descripcion: '@SUM(A1)' }, "1;01/01/2025;gasto;Comida;3.00;'@SUM(A1);EUR"],
    ['a description starting with a tab', { descripcion: '\tx' }, "1;01/01/2025;gasto;Comida;3.00;'\tx;EUR"],
    ['a description starting "\'" gets a second one, so reading removes exactly one', { descripcion: "'hola" }, "1;01/01/2025;gasto;Comida;3.00;''hola;EUR"],
    ['a category starting "="', { categoria: '=1+1' }, "1;01/01/2025;gasto;'=1+1;3.00;;EUR"],
    ['a description holding quotes is quoted, its quotes doubled', { descripcion: '"Cena" con Ana' }, '1;01/01/2025;gasto;Comida;3.00;"""Cena"" con Ana";EUR'],
  ])('%s', (_name, change, line) => {
    // The change is spread last so that it overrides the defaults, including a description set to
    // undefined.
    const text = buildCsv([{ id: 1, tipo: 'gasto', monto: 3, divisa: 'EUR', categoria: 'Comida', fecha: '2025-01-01', ...change }]);
    const lines = text.split('\n');
    // Header, entry and the empty string after the final line feed; a line feed left inside a
    // field would raise the count.
    expect(lines).toHaveLength(3);
    // No account named and no transfer: the last two fields are empty.
    expect(lines[1]).toBe(`${line};;`);
    // A plain split is enough even for quoted fields, because a ";" inside a text has become a
    // comma: seven fields plus the two empty ones make nine.
    expect(lines[1]!.split(';')).toHaveLength(9);
  });

  it('keeps the order given and writes the header alone for no entries', () => {
    // The entries share one date and stand out of id order, so sorting by id or amount would show.
    const list: Transaction[] = [3, 1, 2].map((id) => ({ id, tipo: 'gasto', monto: id, categoria: 'x', fecha: '2025-01-01' }));
    expect(buildCsv(list).split('\n').slice(1, 4).map((line) => line.split(';')[0])).toEqual(['3', '1', '2']);
    expect(buildCsv([])).toBe('\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion;Divisa;Cuenta;Transferencia\n');
  });
});

describe('exportFileName', () => {
  it('carries the day it is given', () => {
    expect(exportFileName('2025-03-05')).toBe('finanzas_export_2025-03-05.csv');
  });
});
