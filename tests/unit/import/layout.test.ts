/*
 * Follows an import from the single cell up to the whole file. Amounts and dates are read on their
 * own first, then a date column settles its day/month order and a header name gets its role. After
 * that, complete texts go through parseImportFile by way of stored, which flattens the result into
 * strings. Dates take two steps: readDateParts splits the text, and isoDate needs an order only
 * where day and month could be swapped.
 */
import { describe, expect, it } from 'vitest';
import { parseImportFile } from '../../../server/src/import/entries.ts';
import { roleOf } from '../../../server/src/import/columns.ts';
import { columnDateOrder, isoDate, readBankAmount, readDateParts, type DateOrder } from '../../../server/src/import/values.ts';

describe('amounts as banks write them', () => {
  // Cents carry no sign; negative holds it apart, whether written as a leading or trailing minus,
  // U+2212 or parentheses. An empty cell is null and an unreadable one undefined. The digits after
  // a lone separator decide its meaning: 12.50 and 2000.0 have decimals, 1.234 is grouped
  // thousands (123400 cents), and 1.2345 fits neither.
  it.each<[string, number | null | undefined, boolean?, string?]>([
    ['12.50', 1250, false],
    ['12,50', 1250, false],
    ['-1.200,00', 120000, true],
    ['1,234.56', 123456, false],
    ['1.234', 123400, false],
    ['1 234,56', 123456, false],
    ['+50,00', 5000, false],
    ['\u22123,5', 350, true],
    ['(12.00)', 1200, true],
    ['12.00-', 1200, true],
    ['2000.0', 200000, false],
    ['-59,95EUR', 5995, true, 'EUR'],
    ['£1,183.23', 118323, false, 'GBP'],
    ['-$7,971.39', 797139, true, 'USD'],
    ['12 €', 1200, false, 'EUR'],
    ['0,00', 0, false],
    ['', null],
    ['1.2345', undefined],
    ['1.18483', undefined],
    ['5.00@1.18483', undefined],
    ['--3', undefined],
    ['12,', undefined],
    ['(12', undefined],
    ['abc', undefined],
  ])('%j', (text, cents, negative, currency) => {
    const read = readBankAmount(text);
    // toBe keeps null and undefined apart, so an empty cell cannot pass for an unreadable one.
    if (cents === null || cents === undefined) expect(read).toBe(cents);
    else expect(read).toEqual({ cents, negative, ...(currency ? { currency } : {}) });
  });
});

describe('dates', () => {
  // 10/01/2019 gives a day only once an order is given, while ISO dates, eight digits and month
  // names need none. A month of 13 in 20241305 is not swapped with the day, and 31/02/2025 fails
  // because February has no such day. A time after the date is dropped.
  it.each<[string, DateOrder | undefined, string | undefined]>([
    ['2025-03-05', undefined, '2025-03-05'],
    ['2025/03/05', undefined, '2025-03-05'],
    ['2012/3/22', undefined, '2012-03-22'],
    ['2024.03.05.', undefined, '2024-03-05'],
    ['20240305', undefined, '2024-03-05'],
    ['20241305', undefined, undefined],
    ['05/03/2025', 'dmy', '2025-03-05'],
    ['05-03-2025', 'dmy', '2025-03-05'],
    ['05.03.2025', 'dmy', '2025-03-05'],
    ['05.03.25', 'dmy', '2025-03-05'],
    ['10/01/2019', 'mdy', '2019-10-01'],
    ['10/01/2019', undefined, undefined],
    ['5 Mar 2024', undefined, '2024-03-05'],
    ['05-Mar-2024', undefined, '2024-03-05'],
    ['3 ene 2024', undefined, '2024-01-03'],
    ['1 de diciembre de 2026', undefined, '2026-12-01'],
    ['2022-01-02 12:16:54', undefined, '2022-01-02'],
    ['2018-02-25T12:34:56+0000', undefined, '2018-02-25'],
    ['2026-01-05 10:30', undefined, '2026-01-05'],
    ['31/02/2025', 'dmy', undefined],
    ['TOTAL', 'dmy', undefined],
  ])('%j read %s → %j', (text, order, expected) => {
    const parts = readDateParts(text);
    expect(parts && isoDate(parts, order)).toBe(expected);
  });

  // One value above 12 settles the whole column: 13 in first place means dmy, in second place mdy,
  // and one of each is mixed. An ISO date adds no evidence, so 2025-02-13 beside 01/02/2025 leaves
  // the order undefined.
  it.each<[string[], ReturnType<typeof columnDateOrder>]>([
    [['01/02/2025', '13/02/2025'], 'dmy'],
    [['01/02/2025', '02/13/2025'], 'mdy'],
    [['01/02/2025', '03/04/2025'], undefined],
    [['13/02/2025', '02/13/2025'], 'mixed'],
    [['2025-02-13', '01/02/2025'], undefined],
  ])('the column %j settles %j', (column, order) => {
    expect(columnDateOrder(column.map(readDateParts))).toBe(order);
  });
});

describe('column names', () => {
  // The rank tells apart names that share a role: Fecha and Buchungstag have 0, the value dates
  // F.Valor and Valutadatum 1. A currency after the name, as in Betrag (EUR), or a suffix like -1
  // does not change the role.
  it.each([
    ['Fecha', 'fecha', 0],
    ['F.Valor', 'fecha', 1],
    ['Buchungstag', 'fecha', 0],
    ['Valutadatum', 'fecha', 1],
    ['Concepto', 'descripcion', 0],
    ['Verwendungszweck', 'descripcion', 1],
    ['Omschrijving-1', 'descripcion', 0],
    ['Libellé', 'descripcion', 0],
    ['Betrag (EUR)', 'monto', 0],
    ['Importe EUR', 'monto', 0],
    ['Montant', 'monto', 0],
    ['Cargo', 'cargo', 0],
    ['Haber', 'abono', 0],
    ['Soll', 'cargo', 0],
    ['Bij', 'abono', 0],
    ['Withdrawal', 'cargo', 0],
    ['Inflow', 'abono', 0],
    ['Categoría', 'categoria', 0],
    ['Währung', 'divisa', 0],
  ])('%j is %s', (name, role, rank) => {
    expect(roleOf(name)).toEqual({ role, rank });
  });

  // A balance or fee column must get no role, or its figures could be taken for the movement's
  // amount.
  it.each(['Saldo', 'Balance', 'ID', 'Disponible', 'Fee'])('%j is ignored', (name) => {
    expect(roleOf(name)).toBeUndefined();
  });
});

/** Each stored entry as "fecha|tipo|amount|currency|category|description". */
function stored(text: string, mapping?: Parameters<typeof parseImportFile>[1]['mapping']) {
  // The default currency is EUR, so USD, GBP or CLP in a result can only have come from the file.
  // A refusal returns its bare text, which then shows in the failed comparison.
  const parse = parseImportFile(text, { defaultCurrency: 'EUR', mapping });
  if (!parse.ok) return parse.detail;
  return {
    entries: parse.entries.map((e) => [e.fecha, e.tipo, (e.monto_cents / 100).toFixed(2), e.divisa, e.categoria, e.descripcion].join('|')),
    skipped: parse.rows.skipped.map(({ line, reason }) => `${line} ${reason}`),
  };
}

describe('files as banks and apps write them', () => {
  // The cases pin choices between competing columns and hints. Of two Divisa columns the first
  // counts, so the entries are EUR. A type column with no usable words leaves the direction to the
  // sign. With no day above 12, "$" beside English names makes 10/01/2019 1 October, while Spanish
  // names make it 10 January. In the budgeting file a $0.00 counts as an empty side; otherwise
  // each row would have both an outflow and an inflow.
  it.each<[string, string, string[], string[]?]>([
    [
      'title lines above the header, a repeated name, a signed column',
      'Titular:;ANA\nCuenta:;ES00\n\nFecha;Concepto;Importe;Divisa;Divisa;Saldo\n02/03/2025;Nómina;1.850,00;EUR;USD;2.000,00\n13/03/2025;Mercadona;-63,05;EUR;USD;1.936,95\n',
      ['2025-03-02|ingreso|1850.00|EUR|otros|Nómina', '2025-03-13|gasto|63.05|EUR|otros|Mercadona'],
    ],
    [
      'debit and credit columns, no type column',
      'Date,Details,Debit,Credit,Balance\n01/09/2017,Shop,20.0,,100\n14/09/2017,Salary,,845.92,100\n',
      ['2017-09-01|gasto|20.00|EUR|otros|Shop', '2017-09-14|ingreso|845.92|EUR|otros|Salary'],
    ],
    [
      'German names and a type column that says nothing of income or expense',
      'Buchungstag;Verwendungszweck;Transaktionstyp;Betrag (EUR)\n01.10.2017;Nintendo;MasterCard Zahlung;-59,99\n02.10.2017;Gehalt;Gutschrift;2.000,00\n',
      ['2017-10-01|gasto|59.99|EUR|otros|Nintendo', '2017-10-02|ingreso|2000.00|EUR|otros|Gehalt'],
    ],
    [
      'a type column with unsigned amounts, English names with "$": month first',
      '"DATE","TYPE","DESCRIPTION","AMOUNT"\n"10/01/2019","DEBIT","Rent","$1,200.00"\n"10/02/2019","CREDIT","Pay","$3,000.00"\n',
      ['2019-10-01|gasto|1200.00|USD|otros|Rent', '2019-10-02|ingreso|3000.00|USD|otros|Pay'],
    ],
    [
      'Spanish names: day first when nothing in the column says so',
      'fecha;concepto;importe\n10/01/2019;Alquiler;-700\n',
      ['2019-01-10|gasto|700.00|EUR|otros|Alquiler'],
    ],
    [
      'tab separated, Dutch names, Af/Bij in a type column',
      'Datum\tNaam / Omschrijving\tAf Bij\tBedrag (EUR)\n20240105\tx\tAf\t1\n'.replace('20240105', '2024-01-05'),
      ['2024-01-05|gasto|1.00|EUR|otros|x'],
    ],
    [
      'French debit and credit with spaces grouping thousands',
      'Relevé de compte\nDate;Libellé;Débit;Crédit\n05/03/2025;CB CARREFOUR;1 234,56;\n06/03/2025;VIR SALAIRE;;2 000,00\n',
      ['2025-03-05|gasto|1234.56|EUR|otros|CB CARREFOUR', '2025-03-06|ingreso|2000.00|EUR|otros|VIR SALAIRE'],
    ],
    [
      'Italian names',
      'Data;Descrizione;Importo\n05/03/2025;Pagamento POS;-12,30\n',
      ['2025-03-05|gasto|12.30|EUR|otros|Pagamento POS'],
    ],
    [
      'Portuguese names',
      'Data;Descrição;Valor\n05-03-2025;Compra;-7,00\n',
      ['2025-03-05|gasto|7.00|EUR|otros|Compra'],
    ],
    [
      'a UK bank: paid out and paid in, pound amounts, day first for lack of "$"… settled by a day above 12',
      'Date,Description,Paid out,Paid in,Balance\n13 Mar 2025,TESCO,£12.40,,£100.00\n14-Mar-2025,SALARY,,"£1,183.23",£1283.23\n',
      ['2025-03-13|gasto|12.40|GBP|otros|TESCO', '2025-03-14|ingreso|1183.23|GBP|otros|SALARY'],
    ],
    [
      'a budgeting app: payee, category, outflow and inflow',
      'Date,Payee,Category,Memo,Outflow,Inflow\n03/15/2025,Corner Shop,Groceries,,$5.20,$0.00\n03/16/2025,Employer,Income,,$0.00,"$2,500.00"\n',
      ['2025-03-15|gasto|5.20|USD|Groceries|Corner Shop', '2025-03-16|ingreso|2500.00|USD|Income|Employer'],
    ],
    [
      'a Dutch bank: Af/Bij beside an unsigned amount, dates without separators',
      '"Datum";"Naam / Omschrijving";"Af Bij";"Bedrag (EUR)";"Mededelingen"\n"20250305";"Albert Heijn";"Af";"12,30";""\n"20250306";"Werkgever";"Bij";"2000,00";""\n',
      ['2025-03-05|gasto|12.30|EUR|otros|Albert Heijn', '2025-03-06|ingreso|2000.00|EUR|otros|Werkgever'],
    ],
  ])('%s', (_name, text, entries) => {
    // toMatchObject compares the entries alone; skipped rows are left to the next test.
    expect(stored(text)).toMatchObject({ entries });
  });

  it('skips and counts the rows that are no movements, naming why', () => {
    const text = [
      'Fecha,Descripción,Importe,Estado',
      '2026-01-05 10:30,Pago,3000.00,COMPLETED',
      '2026-01-06,Retención hotel,-80.00,AUTHORISED',
      '2026-01-07,Google hold,0.00,COMPLETED',
      '2026-01-08,Pendiente,-12.00,PENDING',
      ',continúa la descripción,,',
      ',,,',
      'RESUMEN',
      'Total gastos,,-92.00,',
      'Saldo final,,2908.00,',
    ].join('\n');
    expect(stored(text)).toEqual({
      entries: ['2026-01-05|ingreso|3000.00|EUR|otros|Pago', '2026-01-08|gasto|12.00|EUR|otros|Pendiente'],
      skipped: ['3 no efectuado', '4 importe cero', '6 sin fecha ni importe', '7 vacía', '8 total o saldo', '9 total o saldo', '10 total o saldo'],
    });
  });

  // One bad movement refuses the whole file instead of dropping the row, and the detail names the
  // line and the value. "compra" is refused because the same column already holds "gasto". The
  // mapped file has no header names to hint at an order, so 01/02/2025 stays open.
  it.each([
    ['a movement whose date cannot be read', 'fecha;concepto;importe\n2025-03-05;a;1\n32/13/2025;b;-2\n', ['Línea 3', '"32/13/2025"']],
    ['a movement whose amount cannot be read', 'fecha;concepto;importe\n2025-03-05;a;1,2,3\n', ['Línea 2', '"1,2,3"']],
    ['a row with both debit and credit', 'fecha;concepto;cargo;abono\n2025-03-05;a;1;2\n', ['Línea 2', 'cargo y abono']],
    ['a type column with a value it cannot read', 'fecha;tipo;monto;categoria\n2025-03-05;gasto;1;a\n2025-03-06;gasto;1;a\n2025-03-07;compra;1;a\n', ['Línea 4', '"compra"']],
    ['English names without "$" and no day above 12', 'date,description,amount\n01/02/2025,a,-1\n', ['día/mes o mes/día']],
    ['a file whose header names nothing known, mapped but with no day above 12', '01/02/2025;a;-1\n', ['día/mes o mes/día'], { columns: { fecha: 0, descripcion: 1, monto: 2 } }],
    ['a header that names no date or amount', 'when;what\n2025-03-05;1\n', ['fecha', 'importe']],
  ])('refuses %s', (_name, text, words, mapping?: Parameters<typeof parseImportFile>[1]['mapping']) => {
    const detail = stored(text, mapping);
    // Checks first that the result is a refusal, since stored returns an object when the file is
    // read.
    expect(typeof detail).toBe('string');
    for (const word of words) expect(detail).toContain(word);
  });

  it('reads a file the user mapped: no header, the order and the default category chosen', () => {
    // With no header, the first line is already a movement and must give an entry. The chosen mdy
    // turns 03/02/2025 into 2 March, and "varios" replaces the usual "otros".
    const text = '01/02/2025;Panadería;-2,50\n03/02/2025;Bizum;10\n';
    expect(stored(text, { columns: { fecha: 0, descripcion: 1, monto: 2 }, orden_fecha: 'mdy', categoria_por_defecto: 'varios' })).toEqual({
      entries: ['2025-01-02|gasto|2.50|EUR|varios|Panadería', '2025-03-02|ingreso|10.00|EUR|varios|Bizum'],
      skipped: [],
    });
  });

  it("takes back the history's own export exactly, the guarding quote removed and the currency its last column's", () => {
    // The export puts a quote before text starting with = or -, which a spreadsheet would take for
    // a formula; reading must strip it, so '=comida becomes =comida. Amounts are unsigned and the
    // Tipo column gives the direction. Neither date has a day above 12, yet both are read day
    // first.
    const text = '\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion;Divisa\n1;05/03/2025;gasto;\'=comida;12.50;"""Cena"" con Ana";USD\n2;06/03/2025;gasto;ocio;1410.00;\'-5 de descuento;CLP\n';
    expect(stored(text)).toMatchObject({ entries: ['2025-03-05|gasto|12.50|USD|=comida|"Cena" con Ana', '2025-03-06|gasto|1410.00|CLP|ocio|-5 de descuento'] });
  });

  it('takes an own export written before its currency column in the default currency, the guarding quote removed', () => {
    // The quote must go even without a Divisa column, so recognising an own export cannot depend
    // on that column.
    const text = '\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion\n1;05/03/2025;gasto;\'=comida;12.50;"""Cena"" con Ana"\n2;06/03/2025;gasto;ocio;1.00;\'-5 de descuento\n';
    expect(stored(text)).toMatchObject({ entries: ['2025-03-05|gasto|12.50|EUR|=comida|"Cena" con Ana', '2025-03-06|gasto|1.00|EUR|ocio|-5 de descuento'] });
  });
});
