/*
 * Exercises how an imported bank table is understood from its values. The helpers build a table
 * from cells or CSV text, run the survey or the whole layout reading on it, and boil the result
 * down to one comparable value: a column's kind, the roles by column, a decimal mark or a
 * day/month order. Parsing failures are thrown with their detail, so a case can't pass or fail on
 * a table that was never read. The last two helpers answer "question" when the layout reports that
 * the file doesn't settle the point, which the cases treat as a proper result, distinct from a
 * wrong guess.
 */
import { describe, expect, it } from 'vitest';
import type { ImportRole } from '../../../common/records.ts';
import { readTable } from '../../../server/src/import/read-table.ts';
import { kindOf, type Kind } from '../../../server/src/import/roles.ts';
import { surveyTable } from '../../../server/src/import/survey.ts';
import { csvTable, tableOfCells } from '../../../server/src/import/table.ts';

/** The kind the survey gives one column of values. */
function kindOfValues(values: string[]): Kind {
  // Each value becomes a row of its own with an "x" beside it, so even the blank values of the
  // "nothing" case sit in rows that aren't wholly blank.
  const read = tableOfCells(values.map((value) => [value, 'x']));
  if (!read.ok) throw new Error(read.detail);
  // Column 0 holds the values under test; the column of "x" is surveyed too but ignored.
  return kindOf(surveyTable(read.table, -1).survey.columns[0]!);
}

describe('the value survey: what a column holds', () => {
  // A kind tolerates some noise: five of the six mixed-form dates are real and 31/02/2025 is no
  // calendar day, yet the column stays a date. Whole numbers depend on their order: 700102
  // followed by 700104 still counts as a running number, so the column is a code, while 12490,
  // 3500, 120000, 3501 go up and down and stay amounts. When dates, amounts, words and currency
  // codes share a column evenly, the kind is "mixed" and none of them wins.
  it.each<[string, string[], Kind]>([
    ['dates in one form', ['01/02/2025', '13/02/2025', '28/02/2025'], 'date'],
    ['dates in several forms, one bad among many', ['2025-02-01', '2 feb 2025', 'Feb 3, 2025', '2025-02-04 10:00', '2025-02-05', '31/02/2025'], 'date'],
    ['amounts with decimal commas', ['-12,50', '1.234,56', '3,00'], 'amount'],
    ['amounts with currency marks', ['£12.40', '-£3.00', '£1,000.00'], 'amount'],
    ['ISO codes', ['EUR', 'EUR', 'USD'], 'currency'],
    ['states', ['COMPLETED', 'PENDING', 'REVERTED'], 'state'],
    ['type words', ['DEBIT', 'CREDIT', 'DEBIT'], 'type'],
    ['signs as types', ['+', '-', '-'], 'type'],
    ['payees', ['Mercadona', 'Repsol', 'Farmacia García'], 'text'],
    ['account numbers', ['12345678001', '12345678001'], 'code'],
    ['numbers with a leading zero', ['001234', '003607'], 'code'],
    ['document numbers counting up row by row, one skipped', ['700100', '700101', '700102', '700104', '700105', '700106'], 'code'],
    ['line numbers counting down, newest first', ['12', '11', '10', '9'], 'code'],
    ['whole amounts that do not count', ['12490', '3500', '120000', '3501'], 'amount'],
    ['transaction ids', ['tx_00009TziTeST1NG1ZWIPGS', 'tx_00009TziTeST1NG1ZWIPGT'], 'code'],
    ['e-mail addresses', ['ana@example.com', 'pagos@spotify.example', 'ana@example.com'], 'code'],
    ['nothing', ['', ' '], 'empty'],
    ['a mixture', ['12,50', 'Mercadona', '2025-01-01', 'EUR'], 'mixed'],
  ])('%s', (_name, values, kind) => {
    expect(kindOfValues(values)).toBe(kind);
  });
});

/** The layout a CSV text is read with. */
function layoutOf(text: string) {
  // No separator is passed in, so the semicolons, commas or tabs of each text have to be
  // recognised from the text itself.
  const table = csvTable(text);
  if (!table.ok) throw new Error(table.detail);
  // The default currency is the same for every case and doesn't count as evidence about the file:
  // "English alone" below still leaves the day/month order open, although a column that says EUR
  // settles it as day first.
  return readTable(table.table, { defaultCurrency: 'EUR' }).layout;
}

/** The roles a file's columns were given, as role → column, -1 left out; and the description's columns. */
function rolesOf(text: string) {
  const layout = layoutOf(text);
  // Column 0 is a real position, so the test is for 0 or above and not for truthiness, which would
  // lose a date in the first column. The description role is dropped here because it can span
  // several columns and is compared through its own list.
  const roles = Object.fromEntries(Object.entries(layout.columns).filter(([role, index]) => index >= 0 && role !== 'descripcion')) as Partial<Record<ImportRole, number>>;
  return { roles, descripcion: layout.descriptionColumns };
}

describe('roles from the values, names only breaking ties', () => {
  // Numbers are column positions from 0. With "Buchung;Partner Name;Retiro;Depósito", the dates
  // give fecha 0, the two half-filled amount columns give cargo 2 and abono 3, and the remaining
  // text gives the description [1]. Where two columns hold the same kind of value, a name or the
  // position decides: "F. Operativa" in column 1 beats "F.Valor" in column 0, but without names
  // the first date wins.
  it.each<[string, string, Partial<Record<ImportRole, number>>, number[]]>([
    ['names no list knows', 'Buchung;Partner Name;Retiro;Depósito\n01.03.2025;Ana;12,00;\n02.03.2025;Luis;;30,00\n', { fecha: 0, cargo: 2, abono: 3 }, [1]],
    ['no header at all', '01.03.2025;Ana;-12,00\n02.03.2025;Luis;30,00\n03.03.2025;Eva;-1,00\n', { fecha: 0, monto: 2 }, [1]],
    ['the operation date over the value date, by name', 'F.Valor;F. Operativa;Concepto;Importe\n02/03/2025;01/03/2025;Pan;-1,00\n', { fecha: 1, monto: 3 }, [2]],
    ['the first of two dates without names, where banks put the booking date', '02/03/2025;01/03/2025;Pan;-1,00\n05/03/2025;03/03/2025;Vino;-9,00\n06/03/2025;06/03/2025;Sal;-2,00\n', { fecha: 0, monto: 3 }, [2]],
    ['the most varied text, not the account name repeating', 'Date;Account;Payee;Amount\n01/03/2025;Main;Shop A;-1.00\n02/03/2025;Main;Shop B;-2.00\n03/03/2025;Main;Shop C;-3.00\n', { fecha: 0, monto: 3 }, [2]],
    ['payee and purpose joined', 'Datum;Empfänger;Verwendungszweck;Betrag\n01.03.2025;Vermieter;Miete März;-700,00\n02.03.2025;Stadtwerke;Strom;-50,00\n', { fecha: 0, monto: 3 }, [1, 2]],
    ['a balance by name', 'Fecha;Concepto;Importe;Saldo\n01/03/2025;Pan;-1,00;99,00\n02/03/2025;Vino;-9,00;90,00\n', { fecha: 0, monto: 2, saldo: 3 }, [1]],
    ['a currency column and a state column', 'Date;Desc;Amount;Ccy;State\n2025-03-01;A;-1.00;CHF;COMPLETED\n2025-03-02;B;-2.00;CHF;PENDING\n', { fecha: 0, monto: 2, divisa: 3, estado: 4 }, [1]],
    ['a rate column of one value is no amount', 'Datum;Empfänger;Betrag (EUR);Wechselkurs\n2025-03-01;A;-1.50;1.0\n2025-03-02;B;-2.50;1.0\n2025-03-03;C;-3.50;1.0\n', { fecha: 0, monto: 2 }, [1]],
    ['a fee column of zeros is no amount', 'Date,Description,Fee,Amount\n2025-03-01,A,0.00,-1.00\n2025-03-02,B,0.00,2.00\n', { fecha: 0, monto: 3 }, [1]],
    [
      'a document number counting row by row is no amount, beside signed amounts with no header',
      '02/03/2026,PAGO PSE EPM,0231,700100,-184320.00\n03/03/2026,COMPRA EXITO,0456,700101,-98750.50\n05/03/2026,ABONO NOMINA,0102,700102,4200000.00\n06/03/2026,INTERESES,0231,700103,1.85\n',
      { fecha: 0, monto: 4 },
      [1],
    ],
    ['an account number is no amount', 'Kontonummer;Text;Datum;Betrag\n12345678001;A;01.03.2025;-1,00\n12345678001;B;02.03.2025;2,00\n', { fecha: 2, monto: 3 }, [1]],
  ])('%s', (_name, text, roles, descripcion) => {
    // The whole role object is compared, so a rate, fee, account or document number that wrongly
    // received a role shows up as an extra key and fails the case.
    expect(rolesOf(text)).toEqual({ roles, descripcion });
  });
});

/** The decimal mark the amount column is read with, "question" when the file leaves it open. */
function decimalOf(text: string) {
  const layout = layoutOf(text);
  // Files that list only charges may have no monto column; the cargo column then supplies the
  // mark.
  const column = layout.columns.monto >= 0 ? layout.columns.monto : layout.columns.cargo;
  // The open question is checked first because it overrides any mark noted for a column. A column
  // without a noted mark gives "either", as "-12" does: it is twelve whichever mark is the decimal
  // one.
  return layout.decimalUnsettled ? 'question' : (layout.decimals.get(column) ?? 'either');
}

describe('the number form of each money column', () => {
  // The expected value is the decimal mark, not the one seen in the cell. "12.990" in Chilean
  // pesos expects "," because its point groups thousands, making 12990; "12.500" in Kuwaiti dinars
  // expects "." because the point does start the decimals. One clear value speaks for its whole
  // column: "1.234,56" makes the "-12,500" below it twelve and a half.
  it.each<[string, string, string]>([
    ['its own values: "1,850.00" and "-750.00"', 'Date,Desc,Amount\n2025-03-01,A,"1,850.00"\n2025-03-02,B,-750.00\n', '.'],
    ['its own values: "1.234,56"', 'Fecha;Concepto;Importe\n2025-03-01;A;1.234,56\n2025-03-02;B;-12,500\n', ','],
    ['the balance settles the amounts: "12,500" beside "1.234,56"', 'Fecha;Concepto;Importe;Saldo\n2025-03-01;A;-12,500;1.234,56\n', ','],
    // The separator and the language settle a mark before three digits only as a thousands mark: as the
    // decimal mark it would write every amount with three decimals, which money of cents never is.
    ['the separator: ";" means decimal comma, so "12.500" is grouped', 'Fecha;Concepto;Importe\n2025-03-01;A;-12.500\n', ','],
    ['the separator: "," with quoted amounts means decimal point, so "12,500" is grouped', 'Date,Desc,Amount\n2025-03-01,A,"-12,500"\n', '.'],
    ['the language, with tabs: English', 'Date\tDescription\tAmount\n2025-03-01\tA\t-12,500\n', '.'],
    ['the language, with tabs: German', 'Datum\tBeschreibung\tBetrag\n2025-03-01\tA\t-12.500\n', ','],
    ['the separator would give three decimals: ";" and "12,500"', 'Fecha;Concepto;Importe\n2025-03-01;A;-12,500\n', 'question'],
    ['the separator would give three decimals: "," and "12.990" pesos', 'Fecha,Descripción,Cargo\n03/03/2025,LIDER,12.990\n04/03/2025,FARMACIA,28.450\n', 'question'],
    ['the language would give three decimals: German and "12,500"', 'Datum\tBeschreibung\tBetrag\n2025-03-01\tA\t-12,500\n', 'question'],
    // A currency without cents groups thousands; one of three decimals writes them.
    ['Chilean pesos in a title line: "12.990" is grouped', 'Cartola\nMoneda: CLP\nFecha,Descripción,Cargo\n03/03/2025,LIDER,12.990\n04/03/2025,FARMACIA,28.450\n', ','],
    ['yen in a currency column', 'Date,Description,Amount,Currency\n2025-03-01,Lawson,"-1,280",JPY\n2025-03-02,Salary,"250,000",JPY\n', '.'],
    ['Kuwaiti dinars in the header: "12.500" has three decimals', 'Date,Description,Amount (KWD)\n2025-03-01,Sultan Center,-12.500\n2025-03-02,Salary,850.000\n', '.'],
    ['nothing: tabs and no header', '2025-03-01\tA\t-12,500\n', 'question'],
    ['amounts that read the same either way', '2025-03-01\tA\t-12\n', 'either'],
  ])('%s', (_name, text, mark) => {
    expect(decimalOf(text)).toBe(mark);
  });
});

/** The day/month order a file's dates are read in, "question" when nothing settles it. */
function orderOf(text: string) {
  const layout = layoutOf(text);
  // A missing order without an open question means that the dates already say which part is the
  // month, as 2025-02-01 does.
  return layout.orderUnsettled ? 'question' : (layout.dateOrder ?? 'none needed');
}

describe('the day/month order', () => {
  // 01/02/2025 reads both ways, so each case adds one clue. 13/02/2025 can only be day first and
  // 02/13/2025 only month first, and a clue in a second date column serves the first as well.
  // Month first needs "$" and English together; either alone, or a decimal comma against them,
  // leaves the question open.
  it.each<[string, string, string]>([
    ['the column: a day above 12', 'Date,Desc,Amount\n01/02/2025,A,-1.00\n13/02/2025,B,-2.00\n', 'dmy'],
    ['the column: a month-first date', 'Date,Desc,Amount\n01/02/2025,A,-1.00\n02/13/2025,B,-2.00\n', 'mdy'],
    ['another date column of the file', 'Date,Value date,Desc,Amount\n01/02/2025,13/02/2025,A,-1.00\n', 'dmy'],
    ['a decimal comma', 'Date,Desc,Amount\n01/02/2025,A,"-1,50"\n', 'dmy'],
    ['the ";" separator', 'Date;Desc;Amount\n01/02/2025;A;-1.50\n', 'dmy'],
    ['a European currency', 'Date,Desc,Amount,Currency\n01/02/2025,A,-1.50,EUR\n', 'dmy'],
    ['pound signs', 'Date,Desc,Amount\n01/02/2025,A,-£1.50\n', 'dmy'],
    ['a language other than English', 'Fecha,Concepto,Importe\n01/02/2025,A,-1.50\n', 'dmy'],
    ['"$" with English', 'Date,Description,Amount\n01/02/2025,A,-$1.50\n', 'mdy'],
    ['English alone', 'Date,Description,Amount\n01/02/2025,A,-1.50\n', 'question'],
    ['"$" without a header', '01/02/2025,A,-$1.50\n', 'question'],
    ['"$" with English but a decimal comma', 'Date,Description,Amount\n01/02/2025,A,"-$1,50"\n', 'question'],
    ['dates that need no order', 'Date,Description,Amount\n2025-02-01,A,-1.50\n', 'none needed'],
  ])('%s', (_name, text, order) => {
    expect(orderOf(text)).toBe(order);
  });
});
