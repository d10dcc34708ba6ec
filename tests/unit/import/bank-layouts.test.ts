/**
 * Statements in the layouts other banks and apps write, none of them among the shared files: the reading by
 * content must hold on them as it does on those, asking where the file leaves something open.
 */
import { describe, expect, it } from 'vitest';
import { readTable } from '../../../server/src/import/read-table.ts';
import { csvTable } from '../../../server/src/import/table.ts';
import { readStatement as read } from './read-statement.ts';

// Between them the rows cover the ways a direction is found: the amount's own sign, separate
// columns for debit and credit, a DB or CR mark beside an unsigned amount, parentheses, the words
// of a card statement, and the running balance. The Mexican file shows the last: 9500 + 15000 =
// 24500, so the amount written as -15000.00 is an income, and 24500 - 2000 = 22500 makes the
// positive 2000.00 an expense.
describe('layouts of other banks and apps, read with no question', () => {
  // Each row holds a name, the file's text, the expected entries and, where they matter, the
  // notes. An entry reads date, type, amount, currency and description; the amount has no sign,
  // since gasto or ingreso carries it, so -45,30 becomes gasto|45.30. EUR is expected wherever the
  // file leaves its currency open, as with a bare "$" or a "Bs." with no country named. A clear
  // mark decides instead: "RD$" gives DOP, "S/" gives PEN, and "Bs." gives VES or BOB according to
  // the country in the title.
  it.each<[string, string, string[], string[]?]>([
    [
      'Santander (ES): operation and value dates, signed amounts, a balance',
      'Cuenta;ES12 0049 0000 0000 0000 0000\nFecha Operación;Fecha Valor;Concepto;Importe;Divisa;Saldo\n' +
        '15/03/2025;17/03/2025;COMPRA EN MERCADONA, TARJ. :*1234;-45,30;EUR;1.189,26\n14/03/2025;14/03/2025;TRANSFERENCIA DE ANA LOPEZ;150,00;EUR;1.234,56\n' +
        '10/03/2025;11/03/2025;RECIBO IBERDROLA;-62,10;EUR;1.084,56\n',
      ['2025-03-15|gasto|45.30|EUR|COMPRA EN MERCADONA, TARJ. :*1234', '2025-03-14|ingreso|150.00|EUR|TRANSFERENCIA DE ANA LOPEZ', '2025-03-10|gasto|62.10|EUR|RECIBO IBERDROLA'],
    ],
    [
      'Sabadell (ES): "|" separated, value date after the concept',
      'F. Operativa|Concepto|F. Valor|Importe|Saldo|Referencia 1|Referencia 2\n02/04/2025|COMPRA TARJ. 1234 EROSKI|01/04/2025|-23,10|876,90|000123|\n' +
        '01/04/2025|NOMINA EMPRESA SA|01/04/2025|1.500,00|900,00|000124|\n',
      ['2025-04-02|gasto|23.10|EUR|COMPRA TARJ. 1234 EROSKI', '2025-04-01|ingreso|1500.00|EUR|NOMINA EMPRESA SA'],
    ],
    [
      'BBVA México: Cargo and Abono, decimal point, day first by the language',
      'Fecha,Descripción,Cargo,Abono,Saldo\n05/03/2025,OXXO PAGO SERVICIO,"1,250.00",,"8,750.00"\n04/03/2025,DEPOSITO NOMINA,,"10,000.00","10,000.00"\n',
      ['2025-03-05|gasto|1250.00|EUR|OXXO PAGO SERVICIO', '2025-03-04|ingreso|10000.00|EUR|DEPOSITO NOMINA'],
    ],
    [
      'a Mexican statement writing charges positive, as its running balance shows',
      'Fecha,Concepto,Importe,Saldo\n01/03/2025,PAGO TARJETA DE CREDITO,500.00,9500.00\n02/03/2025,ABONO NOMINA,-15000.00,24500.00\n03/03/2025,RETIRO CAJERO,2000.00,22500.00\n',
      ['2025-03-01|gasto|500.00|EUR|PAGO TARJETA DE CREDITO', '2025-03-02|ingreso|15000.00|EUR|ABONO NOMINA', '2025-03-03|gasto|2000.00|EUR|RETIRO CAJERO'],
      ['El saldo del archivo confirma que los importes positivos son gastos.'],
    ],
    [
      'Itaú (BR): "valor (R$)" names the currency',
      'data;lançamento;ag./origem;valor (R$);saldos (R$)\n15/03/2025;PIX TRANSF JOAO SILVA;;-50,00;1.184,56\n14/03/2025;SALARIO EMPRESA;;3.000,00;1.234,56\n',
      ['2025-03-15|gasto|50.00|BRL|PIX TRANSF JOAO SILVA', '2025-03-14|ingreso|3000.00|BRL|SALARIO EMPRESA'],
    ],
    [
      'Bancolombia: a sign before dots grouping thousands',
      'FECHA,DESCRIPCIÓN,SUCURSAL,DCTO.,VALOR,SALDO\n2025/03/15,COMPRA EN EXITO,MEDELLIN,,"-150.000,00","1.850.000,00"\n2025/03/14,ABONO INTERESES,,,"1.234,56","2.000.000,00"\n',
      ['2025-03-15|gasto|150000.00|EUR|COMPRA EN EXITO', '2025-03-14|ingreso|1234.56|EUR|ABONO INTERESES'],
    ],
    [
      'PayPal: gross and net, a status that says denied, a time column, ids',
      '"Date","Time","TimeZone","Name","Type","Status","Currency","Gross","Fee","Net","From Email Address","To Email Address","Transaction ID"\n' +
        '"15/03/2025","10:20:30","CET","Spotify AB","Express Checkout Payment","Completed","EUR","-9,99","0,00","-9,99","ana@example.com","pagos@spotify.example","1AB23456CD789012E"\n' +
        '"16/03/2025","11:00:00","CET","Tienda Online SL","Express Checkout Payment","Denied","EUR","-30,00","0,00","-30,00","ana@example.com","ventas@tienda.example","2AB23456CD789012F"\n' +
        '"17/03/2025","12:00:00","CET","Luis Pérez","General Payment","Completed","EUR","25,00","0,00","25,00","luis@example.com","ana@example.com","3AB23456CD789012G"\n',
      ['2025-03-15|gasto|9.99|EUR|Spotify AB', '2025-03-17|ingreso|25.00|EUR|Luis Pérez'],
    ],
    [
      'Wise: a running balance and a currency column',
      'TransferWise ID,Date,Amount,Currency,Description,Payment Reference,Running Balance,Merchant,Card Last Four Digits,Total fees\n' +
        'CARD-123456789,15-03-2025,-25.50,EUR,Card transaction of 25.50 EUR issued by Mercadona,,974.50,Mercadona,1234,0.00\n' +
        'TRANSFER-98765432,14-03-2025,1000.00,EUR,Received money from ANA LOPEZ,Alquiler,1000.00,,,0.00\n',
      ['2025-03-15|gasto|25.50|EUR|Card transaction of 25.50 EUR issued by Mercadona', '2025-03-14|ingreso|1000.00|EUR|Received money from ANA LOPEZ · Alquiler'],
    ],
    [
      'American Express (US): a card statement with charges positive, payments negative',
      'Date,Description,Card Member,Account #,Amount\n03/15/2025,WHOLE FOODS MARKET,JOHN DOE,-12345,54.32\n03/16/2025,SHELL OIL,JOHN DOE,-12345,40.00\n' +
        '03/20/2025,AUTOPAY PAYMENT - THANK YOU,JOHN DOE,-12345,-500.00\n',
      ['2025-03-15|gasto|54.32|EUR|WHOLE FOODS MARKET', '2025-03-16|gasto|40.00|EUR|SHELL OIL', '2025-03-20|ingreso|500.00|EUR|AUTOPAY PAYMENT - THANK YOU'],
      ['Es un extracto de tarjeta: los importes positivos se leyeron como gastos.'],
    ],
    [
      'Chase credit card: charges negative, a post date after the transaction date',
      'Transaction Date,Post Date,Description,Category,Type,Amount,Memo\n03/15/2025,03/16/2025,STARBUCKS STORE 123,Food & Drink,Sale,-5.75,\n' +
        '03/14/2025,03/15/2025,AMAZON MKTPL,Shopping,Sale,-23.99,\n03/20/2025,03/20/2025,Payment Thank You-Mobile,,Payment,500.00,\n',
      ['2025-03-15|gasto|5.75|EUR|STARBUCKS STORE 123', '2025-03-14|gasto|23.99|EUR|AMAZON MKTPL', '2025-03-20|ingreso|500.00|EUR|Payment Thank You-Mobile'],
    ],
    [
      'Chase checking: DEBIT and CREDIT in a column of its own, a balance',
      'Details,Posting Date,Description,Amount,Type,Balance,Check or Slip #\nDEBIT,03/15/2025,"STARBUCKS",-5.75,DEBIT_CARD,1234.56,,\nCREDIT,03/14/2025,"PAYROLL",2000.00,ACH_CREDIT,1240.31,,\n',
      ['2025-03-15|gasto|5.75|EUR|STARBUCKS', '2025-03-14|ingreso|2000.00|EUR|PAYROLL'],
    ],
    [
      'Deutsche Bank: title lines, Soll and Haben, payee and purpose joined, the closing balance skipped',
      'Umsätze Girokonto;Zeitraum: 01.03.2025 - 31.03.2025\n\nBuchungstag;Wert;Umsatzart;Begünstigter / Auftraggeber;Verwendungszweck;IBAN;BIC;Soll;Haben;Währung\n' +
        '15.03.2025;15.03.2025;Kartenzahlung;REWE Markt GmbH;REWE SAGT DANKE 1234;DE12500105170648489890;COBADEFFXXX;-23,45;;EUR\n' +
        '28.03.2025;28.03.2025;Gutschrift;Arbeitgeber GmbH;Gehalt März;DE44500105175407324931;INGDDEFFXXX;;2.500,00;EUR\n' +
        'Kontostand;31.03.2025;;;;;;;2.476,55;EUR\n',
      ['2025-03-15|gasto|23.45|EUR|REWE Markt GmbH · REWE SAGT DANKE 1234', '2025-03-28|ingreso|2500.00|EUR|Arbeitgeber GmbH · Gehalt März'],
    ],
    [
      'ING Deutschland: "Buchung", a balance and a currency after each amount',
      'Umsatzanzeige;Datei erstellt am: 31.03.2025 10:00\nIBAN;DE12 5001 0517 0648 4898 90\nKontoname;Girokonto\nZeitraum;01.03.2025 - 31.03.2025\nSaldo;1.234,56;EUR\n\n' +
        'Buchung;Valuta;Auftraggeber/Empfänger;Buchungstext;Verwendungszweck;Saldo;Währung;Betrag;Währung\n' +
        '31.03.2025;31.03.2025;REWE;Lastschrift;REWE SAGT DANKE;1.234,56;EUR;-23,45;EUR\n30.03.2025;30.03.2025;Max Muster;Gutschrift;Miete;1.258,01;EUR;500,00;EUR\n',
      ['2025-03-31|gasto|23.45|EUR|REWE SAGT DANKE', '2025-03-30|ingreso|500.00|EUR|Max Muster · Miete'],
    ],
    [
      'a Swiss statement: its currency in a column "Monn.", an account-name column repeating one value',
      'Date;Libellé;Montant;Monn.;Compte\n15.03.2025;Migros Genève;-45.30;CHF;Compte courant\n16.03.2025;Coop Pronto;-12.00;CHF;Compte courant\n17.03.2025;Salaire;4500.00;CHF;Compte courant\n',
      ['2025-03-15|gasto|45.30|CHF|Migros Genève', '2025-03-16|gasto|12.00|CHF|Coop Pronto', '2025-03-17|ingreso|4500.00|CHF|Salaire'],
    ],
    [
      'a UK bank with Money Out and Money In and pound signs',
      'Date,Type,Description,Money Out,Money In,Balance\n03/04/2025,DEB,TESCO STORES 1234,£12.40,,£987.60\n02/04/2025,BGC,SALARY ACME LTD,,"£1,000.00","£1,000.00"\n',
      ['2025-04-03|gasto|12.40|GBP|TESCO STORES 1234', '2025-04-02|ingreso|1000.00|GBP|SALARY ACME LTD'],
    ],
    [
      'a Spanish file without a header: columns by their values, the balance found by its running total',
      '15/03/2025;COMPRA MERCADONA;-45,30;1.189,26\n14/03/2025;BIZUM DE ANA;20,00;1.234,56\n12/03/2025;CAFETERIA;-1,80;1.214,56\n',
      ['2025-03-15|gasto|45.30|EUR|COMPRA MERCADONA', '2025-03-14|ingreso|20.00|EUR|BIZUM DE ANA', '2025-03-12|gasto|1.80|EUR|CAFETERIA'],
    ],
    [
      'an app export with states in English, not approved, rejected and (with no balance) pending rows skipped',
      'date,merchant,amount,currency,status\n2025-03-01,Uber,-12.50,USD,COMPLETED\n2025-03-02,Lyft,-8.00,USD,NOT APPROVED\n2025-03-03,Refund Co,5.00,USD,rejected\n2025-03-04,Cafe,-3.20,USD,PENDING\n',
      ['2025-03-01|gasto|12.50|USD|Uber'],
    ],
    [
      'dates with month names in quotes, English with "$" (which names no currency): month names need no order',
      'Date,Payee,Amount\n"Jan 9, 2019",Coffee Shop,-$4.50\n"Jan 10, 2019",Employer,"$2,000.00"\n',
      ['2019-01-09|gasto|4.50|EUR|Coffee Shop', '2019-01-10|ingreso|2000.00|EUR|Employer'],
    ],
    [
      'Italian dates with month names and a trailing dot, debit and credit named in Italian',
      'Data;Descrizione;Addebiti;Accrediti\n24 lug 2024.;PAGAMENTO POS ESSELUNGA;45,10;\n25 lug 2024.;STIPENDIO;;1.800,00\n',
      ['2024-07-24|gasto|45.10|EUR|PAGAMENTO POS ESSELUNGA', '2024-07-25|ingreso|1800.00|EUR|STIPENDIO'],
    ],
    [
      'a money manager\'s report by category: the undated subtotal and grand total rows are totals, parentheses are charges',
      'Category,Date,Payee,Amount\nGroceries,2024-01-03,Corner Grocer,(61.85)\nGroceries,2024-01-05,FreshWay,(23.40)\nTotal Groceries,,,(85.25)\nIncome,2024-01-31,Acme Co.,"1,250.00"\nTotal Income,,,"1,250.00"\nGrand total,,,"1,164.75"\n',
      ['2024-01-03|gasto|61.85|EUR|Corner Grocer', '2024-01-05|gasto|23.40|EUR|FreshWay', '2024-01-31|ingreso|1250.00|EUR|Acme Co.'],
    ],
    [
      'Banco Popular Dominicano-like: unsigned "RD$" amounts signed by DB/CR, the currency from its mark',
      'Fecha,Descripción,Monto,Tipo,Balance\n03/06/2024,DEP NOMINA,"RD$62,500.00",CR,"RD$108,178.90"\n04/06/2024,SUPERMERCADO NACIONAL,"RD$4,318.75",DB,"RD$103,860.15"\n',
      ['2024-06-03|ingreso|62500.00|DOP|DEP NOMINA', '2024-06-04|gasto|4318.75|DOP|SUPERMERCADO NACIONAL'],
    ],
    [
      'Interbank-like: soles and dollars named by "S/" and "US$" in a currency column',
      'Fecha,Descripción,Moneda,Monto\n01/03/2024,ABONO SUELDO,S/,"4,850.00"\n06/03/2024,COMPRA AMAZON.COM,US$,-39.99\n',
      ['2024-03-01|ingreso|4850.00|PEN|ABONO SUELDO', '2024-03-06|gasto|39.99|USD|COMPRA AMAZON.COM'],
    ],
    [
      'a card statement in two signed currency columns named by their currencies\' names, one filled on each row',
      'Estado de Cuenta Tarjeta de Crédito\nFecha,Descripción,Monto Colones,Monto Dólares\n16/02/2024,AUTO MERCADO,"24,350.00",\n19/02/2024,AMAZON.COM,,45.99\n' +
        '20/02/2024,SU PAGO GRACIAS,"-180,000.00",\n04/03/2024,DEVOLUCION AMAZON.COM,,-45.99\n09/03/2024,SPOTIFY,,6.99\n',
      ['2024-02-16|gasto|24350.00|CRC|AUTO MERCADO', '2024-02-19|gasto|45.99|USD|AMAZON.COM', '2024-02-20|ingreso|180000.00|CRC|SU PAGO GRACIAS', '2024-03-04|ingreso|45.99|USD|DEVOLUCION AMAZON.COM', '2024-03-09|gasto|6.99|USD|SPOTIFY'],
    ],
    [
      'a "Saldo Bs." column under a title naming Venezuela: the bolívar, the balance rows inside the table skipped',
      'BANCO DE VENEZUELA\nEstado de cuenta\n\nFecha|Referencia|Concepto|Débito|Crédito|Saldo Bs.\n01/04/2024||SALDO INICIAL|||12.345,67\n02/04/2024|00012345|PAGO MOVIL RECIBIDO||1.250,00|13.595,67\n03/04/2024|00012399|COMPRA POS FARMATODO|487,35||13.108,32\n30/04/2024||SALDO FINAL|||13.108,32\n',
      ['2024-04-02|ingreso|1250.00|VES|PAGO MOVIL RECIBIDO', '2024-04-03|gasto|487.35|VES|COMPRA POS FARMATODO'],
    ],
    [
      'the same under a title naming Bolivia: the boliviano',
      'BANCO UNION BOLIVIA\nEstado de cuenta\n\nFecha|Referencia|Concepto|Débito|Crédito|Saldo Bs.\n01/04/2024||SALDO INICIAL|||12.345,67\n02/04/2024|00012345|PAGO MOVIL RECIBIDO||1.250,00|13.595,67\n03/04/2024|00012399|COMPRA POS FARMATODO|487,35||13.108,32\n30/04/2024||SALDO FINAL|||13.108,32\n',
      ['2024-04-02|ingreso|1250.00|BOB|PAGO MOVIL RECIBIDO', '2024-04-03|gasto|487.35|BOB|COMPRA POS FARMATODO'],
    ],
    [
      'the same with no country named: "Bs." is either, so the account\'s own currency',
      'Fecha|Referencia|Concepto|Débito|Crédito|Saldo Bs.\n01/04/2024||SALDO INICIAL|||12.345,67\n02/04/2024|00012345|PAGO MOVIL RECIBIDO||1.250,00|13.595,67\n03/04/2024|00012399|COMPRA POS FARMATODO|487,35||13.108,32\n30/04/2024||SALDO FINAL|||13.108,32\n',
      ['2024-04-02|ingreso|1250.00|EUR|PAGO MOVIL RECIBIDO', '2024-04-03|gasto|487.35|EUR|COMPRA POS FARMATODO'],
    ],
  ])('%s', (_name, text, entries, notes) => {
    // No answers are passed, so the file alone must settle its date order and decimal mark.
    // 03/15/2025 can only be month first, as there is no month 15. 05/03/2025 in the BBVA file
    // fits both orders and is read day first from its Spanish headings, and the UK file's
    // 03/04/2025 is expected as 3 April.
    const found = read(text);
    // The list of entries must match in length and order, so a row that should be skipped fails
    // the case if it is read. The PayPal file has three rows and two entries, the denied payment
    // being left out; the report by category loses its totals, such as (85.25), which is 61.85 +
    // 23.40. Other properties of the result are ignored here, and a result made of questions has
    // no entries and fails.
    expect(found).toMatchObject({ entries });
    // Two cases list notes, the Mexican statement and the American Express one. In both, positive
    // amounts are charges, and the user is told on what ground they were read that way: the
    // balance in the first, the card statement in the second. For the other cases the notes are
    // left unchecked.
    if (notes && typeof found === 'object' && 'notes' in found) expect(found.notes).toEqual(notes);
  });
});

// Here the content supports two readings, and a wrong choice would turn expenses into incomes,
// swap day and month or change an amount a thousandfold, so the reader must ask instead of
// choosing.
describe('files whose reading the user must settle', () => {
  // Each file leaves one thing open. Unsigned purchases of 4.25 and 60.00 could be money out or
  // in. In 01/02/2025 and 03/04/2025 no part exceeds 12, so both date orders fit. "-12,500" is
  // twelve and a half with a decimal comma, or twelve thousand five hundred with a grouping one,
  // and "30,000" is no clearer. The last file looks like a card's, with four positive amounts and
  // one payment received of -500.00, but says so nowhere.
  it.each<[string, string, string[]]>([
    ['a Canadian card statement of unsigned purchases that never says it is a card', 'Transaction Date,Description,Amount\n2025-03-01,TIM HORTONS,4.25\n2025-03-02,PETRO-CANADA,60.00\n', ['positivos']],
    ['English dates that read both ways, with no "$" or European sign', 'Date,Description,Amount\n01/02/2025,Coffee,-3.00\n03/04/2025,Pay,100.00\n', ['orden_fecha']],
    ['amounts like "12,500" that a tab-separated file without a header leaves open', '2025-03-01\tRent\t-12,500\n2025-03-02\tPay\t30,000\n', ['decimal']],
    [
      'a Nubank-like card export, most amounts positive and a payment received negative, no word "card"',
      'date,title,amount\n2025-03-01,Uber,23.45\n2025-03-02,iFood,41.90\n2025-03-03,Netflix,39.90\n2025-03-04,Spotify,21.90\n2025-03-05,Pagamento recebido,-500.00\n',
      ['positivos'],
    ],
  ])('asks about %s', (_name, text, questions) => {
    // The result is compared whole: it must hold these questions and nothing else, so neither a
    // further question nor entries read on a guess would pass.
    expect(read(text)).toEqual({ questions });
  });

  // Uses two of the files above again, now with an answer given under the name of the question
  // that was asked.
  it('reads the answers once given', () => {
    // The same text as the first case above, so the answer is the only thing that differs between
    // being asked and being read.
    const canadian = 'Transaction Date,Description,Amount\n2025-03-01,TIM HORTONS,4.25\n2025-03-02,PETRO-CANADA,60.00\n';
    // The answer says what a positive amount means. With gasto, both unsigned purchases become
    // expenses and their amounts stay as written.
    expect(read(canadian, { positivos: 'gasto' })).toMatchObject({ entries: ['2025-03-01|gasto|4.25|EUR|TIM HORTONS', '2025-03-02|gasto|60.00|EUR|PETRO-CANADA'] });
    // The tabs separate the columns, so the comma in an amount can be either mark, and with no
    // header no column name helps to decide.
    const tabs = '2025-03-01\tRent\t-12,500\n2025-03-02\tPay\t30,000\n';
    // With the point as decimal mark the comma groups thousands: -12,500 is 12500.00 and 30,000 is
    // 30000.00. The direction needs no question, because the minus sign already makes the rent an
    // expense.
    expect(read(tabs, { decimal: '.' })).toMatchObject({ entries: ['2025-03-01|gasto|12500.00|EUR|Rent', '2025-03-02|ingreso|30000.00|EUR|Pay'] });
    // With the comma as decimal mark the same characters give 12.50 and 30.00, the third decimal
    // being a zero. Dates, directions and descriptions are the same as under the other answer, so
    // only the amounts depend on it.
    expect(read(tabs, { decimal: ',' })).toMatchObject({ entries: ['2025-03-01|gasto|12.50|EUR|Rent', '2025-03-02|ingreso|30.00|EUR|Pay'] });
  });
});

// A file the application wrote itself has a known layout, so nothing in it has to be asked:
// 05/03/2025 is 5 March although both orders fit, and amounts use a decimal point although
// semicolons separate the columns.
describe("the history's own export", () => {
  // The three cases differ in their columns: with a currency, with account and transfer as well,
  // and with neither. Each text starts with a byte order mark, which must not end up in the "ID"
  // heading. The quote before "=comida" or "-5 de descuento" keeps a spreadsheet from taking the
  // cell for a formula, and reading the file back must remove it. Doubled quotes follow the CSV
  // rule, so """Cena"" con Ana" is "Cena" con Ana.
  it.each<[string, string, string[]]>([
    [
      'with its currency column: each entry in its currency, the guarding quote removed',
      '\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion;Divisa\n1;05/03/2025;gasto;\'=comida;12.50;"""Cena"" con Ana";USD\n2;06/03/2025;gasto;ocio;1410.00;\'-5 de descuento;CLP\n',
      ['2025-03-05|gasto|12.50|USD|=comida|"Cena" con Ana', '2025-03-06|gasto|1410.00|CLP|ocio|-5 de descuento'],
    ],
    [
      'with its account columns: read as the own layout, the account and transfer left to the import',
      '\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion;Divisa;Cuenta;Transferencia\n1;05/03/2025;gasto;\'=comida;12.50;Pan;USD;\'=Ahorros;7\n2;06/03/2025;ingreso;sueldo;1.00;;EUR;;\n',
      ['2025-03-05|gasto|12.50|USD|=comida|Pan', '2025-03-06|ingreso|1.00|EUR|sueldo|'],
    ],
    [
      'written before its currency column: the default currency',
      '\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion\n1;05/03/2025;gasto;\'=comida;12.50;"""Cena"" con Ana"\n2;06/03/2025;ingreso;sueldo;1.00;\'-5 de descuento\n',
      ['2025-03-05|gasto|12.50|EUR|=comida|"Cena" con Ana', '2025-03-06|ingreso|1.00|EUR|sueldo|-5 de descuento'],
    ],
  ])('%s', (_name, text, entries) => {
    // The steps are called directly instead of through the shared helper, because the strings
    // expected here also carry the category.
    const table = csvTable(text);
    // Stops with the reader's own message when the text is not accepted as a table, and narrows
    // the type so that the table can be used below.
    if (!table.ok) throw new Error(table.detail);
    // The default applies only where the file has no currency of its own: the last case gives EUR,
    // while the first keeps USD and CLP. No answers are passed along, as the layout leaves nothing
    // open.
    const { parse } = readTable(table.table, { defaultCurrency: 'EUR' });
    // Amounts are held in hundredths whatever the currency, so 1410.00 in CLP is 141000 here. An
    // empty description still gets its separator, which is why one expected line ends in
    // "sueldo|". The account and the transfer number are not among the joined fields, so
    // "'=Ahorros" and 7 do not appear in the expected lines.
    expect(parse.read.entries.map((e) => [e.fecha, e.tipo, (e.monto_cents / 100).toFixed(2), e.divisa, e.categoria, e.descripcion].join('|'))).toEqual(entries);
  });
});
