/*
 * Checks that each spreadsheet reader (xlsx, xls, HTML table, Excel 2003 XML) turns its bytes or
 * text into the same shape: named sheets whose rows are arrays of strings. The first group pins
 * the shared cell rules, which turn serials into ISO days, numbers into text and format codes into
 * a date or number choice. The second group runs whole files through each reader. A file that
 * cannot be read must come back as ok: false with a Spanish detail, not as an exception.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readHtmlTable } from '../../../../server/src/import/formats/html-table.ts';
import { cellNumber, isDateFormat, serialDay } from '../../../../server/src/import/formats/sheet.ts';
import { readSpreadsheetMl } from '../../../../server/src/import/formats/spreadsheetml.ts';
import { readXls } from '../../../../server/src/import/formats/xls.ts';
import { MAX_UNZIPPED_BYTES, MAX_ZIP_ENTRIES, readXlsx } from '../../../../server/src/import/formats/xlsx.ts';
import { bombXlsx, xlsxFile } from '../../../helpers/workbooks.ts';
import { sharedFolder } from '../../../helpers/import.ts';

describe('cells as the CSV path reads them', () => {
  // Excel's 1900 calendar counts a 29 February 1900 that never existed, so serial 59 is 28
  // February and 61 is 1 March. The fraction in 45974.75 is a time of day and is dropped. The 1904
  // system starts 1462 days later: 44512 + 1462 = 45974, the same day as the first case.
  it.each<[number, boolean, string]>([
    [45974, false, '2025-11-13'],
    [1, false, '1900-01-01'],
    [59, false, '1900-02-28'],
    [61, false, '1900-03-01'],
    [45974.75, false, '2025-11-13'],
    [0, true, '1904-01-01'],
    [44512, true, '2025-11-13'],
  ])('serial %s (1904 system: %s) is %s', (serial, date1904, day) => {
    expect(serialDay(serial, date1904)).toBe(day);
  });

  // Whole numbers get no decimals and fractions get at least two, with longer ones kept: 1.2345
  // stays as it is. The sum 0.1 + 0.2 carries a binary residue that must not reach the text.
  it.each<[number, string]>([
    [-300, '-300'],
    [1.64, '1.64'],
    [1.5, '1.50'],
    [0.1 + 0.2, '0.30'],
    [2704.58, '2704.58'],
    [1.2345, '1.2345'],
  ])('the number %s is written %s', (value, text) => {
    expect(cellNumber(value)).toBe(text);
  });

  // Letters inside quotes or brackets say nothing about dates: the d in [Red] and the E in [$EUR]
  // must not count, nor the exponent E in 0.00E+00.
  it.each<[number | string, boolean]>([
    [14, true],
    [22, true],
    [4, false],
    ['dd/mm/yyyy;@', true],
    ['[$-C0A]d\\-mmm\\-yy', true],
    ['#,##0.00 "€"', false],
    ['[Red]-#,##0.00;[$EUR] #,##0.00', false],
    ['0.00E+00', false],
  ])('the format %s shows a date: %s', (format, date) => {
    // Custom formats are numbered from 164 in Excel, so a written code is registered there, while
    // a bare number is tested as a built-in id against an empty map.
    const custom = new Map(typeof format === 'string' ? [[164, format]] : []);
    expect(isDateFormat({ custom, cellFormat: [], date1904: false }, typeof format === 'string' ? 164 : format)).toBe(date);
  });
});

describe('workbooks', () => {
  it('reads an .xlsx: every sheet in order, shared strings, numbers and date-styled serials', () => {
    const file = xlsxFile([
      { name: 'Resumen', rows: [['Extracto de cuenta']] },
      { name: 'Movimientos', rows: [['Fecha', 'Concepto', 'Importe'], [{ date: 45658 }, 'Café & bollo', -3.5], [{ date: 45659 }, 'Nómina', 1850]] },
    ]);
    expect(readXlsx(file)).toEqual({
      ok: true,
      sheets: [
        { name: 'Resumen', rows: [['Extracto de cuenta']] },
        { name: 'Movimientos', rows: [['Fecha', 'Concepto', 'Importe'], ['2025-01-01', 'Café & bollo', '-3.50'], ['2025-01-02', 'Nómina', '1850']] },
      ],
    });
  });

  // Each file is built by a function, so the large ones are made only when their own case runs.
  // The entry case adds MAX_ZIP_ENTRIES empty entries to the workbook's own parts, which takes the
  // total over the bound. Cutting a zip short loses the directory stored at its end.
  it.each<[string, () => Uint8Array, RegExp]>([
    ['a directory claiming more than the bound once inflated (a zip bomb)', () => bombXlsx(MAX_UNZIPPED_BYTES + 1), /más de 128 MB descomprimido/],
    ['more entries than any workbook has', () => xlsxFile([{ name: 'A', rows: [] }], Object.fromEntries(Array.from({ length: MAX_ZIP_ENTRIES }, (_, i) => [`x/${i}`, new Uint8Array(0)]))), /más de 10000 entradas/],
    ['a zip that is no workbook', () => zipSync({ 'datos.csv': new TextEncoder().encode('a;b') }), /no un libro de Excel/],
    ['a cut zip', () => xlsxFile([{ name: 'A', rows: [['x']] }]).slice(0, 300), /dañado/],
    ['a sheet that is broken XML', () => zipSync({ 'xl/workbook.xml': new TextEncoder().encode('<workbook><sheets><sheet name="A" r:id="rId1"/></sheets>') }), /xl\/workbook.xml del libro no es válida: línea 1, la etiqueta <workbook> no se cierra/],
  ])('refuses %s', (_name, file, detail) => {
    expect(readXlsx(file())).toEqual({ ok: false, detail: expect.stringMatching(detail) });
  });

  it('reads an Excel 97–2003 .xls (BIFF8): metadata rows, the header, serial dates, signed amounts', () => {
    // A refused file makes both expressions false, so the comparison fails instead of the test
    // throwing. Three metadata rows come first, which puts the header at index 3.
    const read = readXls(new Uint8Array(readFileSync(join(sharedFolder('bank-files'), '68-es-ing.xls'))));
    expect(read.ok && read.sheets.map((sheet) => [sheet.name, sheet.rows.length])).toEqual([['Movimientos', 11]]);
    expect(read.ok && read.sheets[0]!.rows.slice(3, 5)).toEqual([
      ['F. VALOR', 'CATEGORÍA', 'SUBCATEGORÍA', 'DESCRIPCIÓN', 'COMENTARIO', 'IMAGEN', 'IMPORTE (€)', 'SALDO (€)'],
      ['2025-11-13', 'Otros gastos', 'Transferencias', 'Transferencia emitida a Usuario Movimiento ING', '', 'No', '-300', '2806.22'],
    ]);
  });

  // Both files begin with the same eight signature bytes, so what follows them decides the
  // refusal. The first has a header's length filled with zeros, and either message is accepted for
  // it.
  it.each<[string, Uint8Array, RegExp]>([
    ['a compound file that is no workbook', new Uint8Array(Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(1024)])), /no es un libro de Excel|dañado/],
    ['a file shorter than its header', new Uint8Array(Buffer.from('d0cf11e0a1b11ae1', 'hex')), /más corto que su cabecera/],
  ])('refuses %s', (_name, file, detail) => {
    expect(readXls(file)).toEqual({ ok: false, detail: expect.stringMatching(detail) });
  });

  it('reads an HTML table saved as .xls: entities, colspan, line breaks in cells, scripts left out', () => {
    // The colspan of 2 must leave an empty cell after Cuenta, or Saldo would slip out of line with
    // Importe. The td inside the script and the row inside the comment must not become cells.
    // Dates and amounts stay as the text written.
    const html = '<html><head><script>var a = "<td>no</td>";</script></head><body><table><tr><th colspan="2">Cuenta</th><th>Saldo</th></tr>' +
      '<tr><td>Fecha</td><td>Concepto</td><td>Importe</td></tr><tr><td>05/01/2024</td><td>Caf&eacute;<br>y&nbsp;bollo &amp; zumo</td><td>-3,50</td></tr><!-- <tr><td>x</td></tr> --></table>';
    expect(readHtmlTable(html)).toEqual({ ok: true, sheets: [{ name: 'Tabla', rows: [['Cuenta', '', 'Saldo'], ['Fecha', 'Concepto', 'Importe'], ['05/01/2024', 'Café y bollo & zumo', '-3,50']] }] });
  });

  it('reads Excel 2003 XML: worksheets, skipped cells by index, DateTime and Number data', () => {
    // ss:Index counts from 1: Importe goes to the third column with '' before it, and the second
    // row's index of 3 leaves an empty row in between.
    const text = '<?xml version="1.0"?><Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet"><Worksheet ss:Name="Movimientos"><Table>' +
      '<Row><Cell><Data ss:Type="String">Fecha</Data></Cell><Cell ss:Index="3"><Data ss:Type="String">Importe</Data></Cell></Row>' +
      '<Row ss:Index="3"><Cell><Data ss:Type="DateTime">2024-01-05T00:00:00.000</Data></Cell><Cell><Data ss:Type="String">Luz</Data></Cell><Cell><Data ss:Type="Number">-40.1</Data></Cell></Row></Table></Worksheet></Workbook>';
    expect(readSpreadsheetMl(text)).toEqual({ ok: true, sheets: [{ name: 'Movimientos', rows: [['Fecha', '', 'Importe'], [], ['2024-01-05', 'Luz', '-40.10']] }] });
  });
});
