/**
 * Ways a statement could be stored wrong with a success reply, each settled by what the file shows (its
 * balance, its other columns, its title lines) or asked: never guessed. Small files as banks and apps of
 * several countries write them.
 */
import { describe, expect, it } from 'vitest';
import { readStatement as read } from './read-statement.ts';

/** A table of files and the entries (and skipped lines, where given) each must give with no question. */
type Case = [name: string, text: string, entries: string[], skipped?: string[]];

/**
 * Reads with no answers and no account currency, so a file that needs a question fails here. The
 * skipped rows are compared only where the case gives them: an empty list demands that no row was
 * skipped, while leaving the list out checks nothing about them.
 */
const readsAs = ([, text, entries, skipped]: Case) => {
  const found = read(text);
  // An entry is date, way, amount, currency and description joined by "|". The way is "gasto" or
  // "ingreso", so the amount has no sign. The list must match in length and order, though other
  // properties of the result may differ.
  expect(found).toMatchObject({ entries });
  if (skipped) expect(found).toMatchObject({ skipped });
};

// A currency code in the title lines goes to the entries, whether it follows a colon in the same
// cell or sits in the next cell ("Currency,GBP"). A "$" alone changes nothing: the Mexican rows
// come out in EUR, which is what these reads give when the file states no currency.
describe('the currency a file states, and the sign that states none', () => {
  // The sign may stand before the "$" and must survive its removal: "-$185.420,00" becomes a gasto
  // of 185420.00, with the point grouping thousands and the comma marking decimals, while
  // "-$1,250.00" has the two the other way round and gives 1250.00.
  it.each<Case>([
    [
      'Mexico: a bare "$" is the peso\'s sign as much as the dollar\'s, so the account\'s currency applies',
      'Fecha,Concepto,Importe\n05/03/2025,OXXO SUCURSAL CENTRO,"-$1,250.00"\n06/03/2025,DEPOSITO NOMINA,"$10,000.00"\n',
      ['2025-03-05|gasto|1250.00|EUR|OXXO SUCURSAL CENTRO', '2025-03-06|ingreso|10000.00|EUR|DEPOSITO NOMINA'],
    ],
    [
      'Colombia: "Moneda: COP" in a title line, "$" on the amounts',
      'BANCO DE PRUEBA\nMoneda: COP\n\nFECHA,DESCRIPCIÓN,VALOR\n2025/03/03,PAGO PSE EPM,"-$185.420,00"\n2025/03/10,PAGO DE NOMINA,"$4.850.000,00"\n',
      ['2025-03-03|gasto|185420.00|COP|PAGO PSE EPM', '2025-03-10|ingreso|4850000.00|COP|PAGO DE NOMINA'],
    ],
    [
      'UK: "Currency: GBP" in the title block',
      'Account,12-34-56 12345678\nCurrency,GBP\n\nDate,Description,Amount\n14/03/2025,TESCO STORES,-12.40\n15/03/2025,SALARY,1500.00\n',
      ['2025-03-14|gasto|12.40|GBP|TESCO STORES', '2025-03-15|ingreso|1500.00|GBP|SALARY'],
    ],
    [
      'Switzerland: "Währung: CHF" above a German header',
      'Kontoauszug Privatkonto\nWährung: CHF\nBuchungsdatum;Text;Betrag\n03.03.2025;Migros Zürich;-45,30\n25.03.2025;Lohn;5.200,00\n',
      ['2025-03-03|gasto|45.30|CHF|Migros Zürich', '2025-03-25|ingreso|5200.00|CHF|Lohn'],
    ],
  ])('%s', (...row) => readsAs(row));
});

// A first cell that begins with "BALANCE" or "TOTAL" is not enough to drop a row. These rows have
// a date, a description and an amount of their own, and dropping them would lose a movement
// without a word. In the Wise file the balance confirms it: 1034.08 + 232.10 = 1266.18.
describe('rows that only look like balance or total lines', () => {
  it.each<Case>([
    [
      'Wise: a conversion whose id begins with "BALANCE"',
      'TransferWise ID,Date,Amount,Currency,Description,Running Balance\nBALANCE-308811244,11-03-2025,232.10,EUR,Converted 200.00 GBP to 232.10 EUR,1266.18\n' +
        'CARD-1983012877,06-03-2025,-4.20,EUR,Card transaction of 4.20 EUR issued by BVG Berlin,1034.08\n',
      ['2025-03-11|ingreso|232.10|EUR|Converted 200.00 GBP to 232.10 EUR', '2025-03-06|gasto|4.20|EUR|Card transaction of 4.20 EUR issued by BVG Berlin'],
    ],
    [
      'a Spanish shop\'s order numbers "TOTAL-2025/0042" in the first column',
      'Pedido;Fecha;Concepto;Importe\nTOTAL-2025/0042;03/03/2025;Compra tienda online;-59,90\nTOTAL-2025/0043;04/03/2025;Devolución pedido 0041;19,95\n',
      ['2025-03-03|gasto|59.90|EUR|Compra tienda online', '2025-03-04|ingreso|19.95|EUR|Devolución pedido 0041'],
    ],
  ])('%s', (...row) => readsAs(row));
});

// A word such as "DSLIP", "Traspaso" or "Dauerauftrag" must not decide the way, nor make the
// reader give up on the type column. The sign of the amount settles it where there is one;
// otherwise the balance does: 2.237,90 - 300,00 = 1.937,90, so the transfer is money out.
describe('a type column whose words say nothing of the way', () => {
  // The deposit row has an unquoted comma in "# 1,250.00", so the separator cuts it there: the
  // description ends in "# 1" and the amount is 250.00. The balances agree, since 5299.15 + 250.00
  // = 5549.15. The rows also end in a comma, which gives them one cell more than the header.
  it.each<Case>([
    [
      'Chase checking: "DSLIP" and "CHECK" beside signed amounts and a balance',
      'Details,Posting Date,Description,Amount,Type,Balance,Check or Slip #\nCREDIT,03/20/2025,ZELLE FROM SARAH,45.00,QUICKPAY_CREDIT,5578.66,,\n' +
        'DEBIT,03/19/2025,NETFLIX.COM,-15.49,DEBIT_CARD,5533.66,,\nDSLIP,03/14/2025,REMOTE ONLINE DEPOSIT # 1,250.00,CHECK_DEPOSIT,5549.15,1,\n' +
        'CHECK,03/10/2025,CHECK 1043,-1200.00,CHECK_PAID,5299.15,1043,\nDEBIT,03/07/2025,CARD PURCHASE H-E-B,-92.31,DEBIT_CARD,6499.15,,\n' +
        'DEBIT,03/04/2025,ONLINE PAYMENT TO CITI CARD,-450.00,BILLPAY,6591.46,,\n',
      [
        '2025-03-20|ingreso|45.00|EUR|ZELLE FROM SARAH',
        '2025-03-19|gasto|15.49|EUR|NETFLIX.COM',
        '2025-03-14|ingreso|250.00|EUR|REMOTE ONLINE DEPOSIT # 1',
        '2025-03-10|gasto|1200.00|EUR|CHECK 1043',
        '2025-03-07|gasto|92.31|EUR|CARD PURCHASE H-E-B',
        '2025-03-04|gasto|450.00|EUR|ONLINE PAYMENT TO CITI CARD',
      ],
    ],
    [
      'Spain: "Cargo", "Abono" and "Traspaso" beside unsigned amounts, the balance settling the transfer',
      'Fecha;Tipo;Concepto;Importe;Saldo\n01/03/2025;Abono;NOMINA MARZO;1.800,00;2.300,00\n03/03/2025;Cargo;RECIBO LUZ;62,10;2.237,90\n05/03/2025;Traspaso;A CUENTA AHORRO;300,00;1.937,90\n',
      ['2025-03-01|ingreso|1800.00|EUR|NOMINA MARZO', '2025-03-03|gasto|62.10|EUR|RECIBO LUZ', '2025-03-05|gasto|300.00|EUR|A CUENTA AHORRO'],
    ],
    [
      'Germany: "Dauerauftrag" beside "Lastschrift" and "Gutschrift", amounts signed',
      'Buchungstag;Buchungsart;Auftraggeber;Betrag\n03.03.2025;Lastschrift;Stadtwerke;-54,20\n05.03.2025;Dauerauftrag;Miete Wohnung;-850,00\n28.03.2025;Gutschrift;Arbeitgeber GmbH;2.400,00\n',
      ['2025-03-03|gasto|54.20|EUR|Stadtwerke', '2025-03-05|gasto|850.00|EUR|Miete Wohnung', '2025-03-28|ingreso|2400.00|EUR|Arbeitgeber GmbH'],
    ],
  ])('%s', (...row) => readsAs(row));

  // This is the Spanish case above without its balance column, so nothing in the file says which
  // way the "Traspaso" went.
  it('asks where an unsigned amount has such a type and no balance tells its way', () => {
    const text = 'Fecha;Tipo;Concepto;Importe\n01/03/2025;Abono;NOMINA MARZO;1.800,00\n05/03/2025;Traspaso;A CUENTA AHORRO;300,00\n';
    // The exact comparison shows that one open row holds back the whole file: the question comes
    // alone, without the entry that could already be read.
    expect(read(text)).toEqual({ questions: ['positivos'] });
    // The answer applies only to the row left open. "Abono" still makes the payroll an ingreso
    // although the answer is "gasto".
    expect(read(text, { positivos: 'gasto' })).toMatchObject({ entries: ['2025-03-01|ingreso|1800.00|EUR|NOMINA MARZO', '2025-03-05|gasto|300.00|EUR|A CUENTA AHORRO'] });
  });
});

// Variety alone cannot pick the description: in the German file the address column and
// "Verwendungszweck" both hold three different values, so addresses have to be ruled out by their
// form. The fallback works row by row: only the PayPal row with an empty name takes its text from
// "Tipo", and the others keep the name.
describe('descriptions: a varied text rather than e-mail addresses', () => {
  it.each<Case>([
    [
      'PayPal in Spanish: an empty name falls back to the type of payment, not to an address',
      '"Fecha","Nombre","Tipo","Estado","Divisa","Importe","De la dirección de correo electrónico","A la dirección de correo electrónico"\n' +
        '"02/03/2025","Spotify AB","Pago preaprobado","Completado","EUR","-10,99","ines@example.com","spotify@example.com"\n' +
        '"02/03/2025","","Transferencia bancaria a la cuenta PayPal","Completado","EUR","10,99","","ines@example.com"\n' +
        '"05/03/2025","Lucía Fernández","Pago recibido","Completado","EUR","45,00","lucia@example.com","ines@example.com"\n' +
        '"18/03/2025","Vinted UAB","Pago con Pago exprés","Completado","EUR","-18,45","ines@example.com","vinted@example.com"\n' +
        '"24/03/2025","Valve Corporation","Pago con Pago exprés","Completado","EUR","-19,99","ines@example.com","valve@example.com"\n',
      [
        '2025-03-02|gasto|10.99|EUR|Spotify AB',
        '2025-03-02|ingreso|10.99|EUR|Transferencia bancaria a la cuenta PayPal',
        '2025-03-05|ingreso|45.00|EUR|Lucía Fernández',
        '2025-03-18|gasto|18.45|EUR|Vinted UAB',
        '2025-03-24|gasto|19.99|EUR|Valve Corporation',
      ],
    ],
    [
      'a German app export: the counterparty\'s address is no description',
      'Datum;Empfänger-E-Mail;Verwendungszweck;Betrag\n03.03.2025;laden@example.de;Bestellung Schuhe;-79,95\n04.03.2025;anna.k@example.de;Geld zurück Konzert;25,00\n05.03.2025;abo@example.de;Zeitschrift Abo März;-6,99\n',
      ['2025-03-03|gasto|79.95|EUR|Bestellung Schuhe', '2025-03-04|ingreso|25.00|EUR|Geld zurück Konzert', '2025-03-05|gasto|6.99|EUR|Zeitschrift Abo März'],
    ],
  ])('%s', (...row) => readsAs(row));
});

// The columns are told apart by their sums, and the fee may have either sign: 150,00 - 5,55 =
// 144,45 where it is written negative, 100.00 - 3.20 = 96.80 where it is written positive. Storing
// the gross would overstate what reached the account.
describe('a gross, a fee and the net: the net is the movement', () => {
  // The last case is the trap for that sum: 500,00 + 1.800,00 = 2.300,00 adds up just like a
  // gross, a fee and a net. Taken that way, the payroll would be stored as 2300.00, the balance,
  // rather than 1800.00.
  it.each<Case>([
    [
      'PayPal in Spanish: the fee written negative',
      '"Fecha","Nombre","Divisa","Bruto","Comisión","Neto"\n"05/03/2025","Lucía","EUR","45,00","0,00","45,00"\n"08/03/2025","Northwind LLC","USD","150,00","-5,55","144,45"\n' +
        '"10/03/2025","Etsy","USD","-32,50","0,00","-32,50"\n',
      ['2025-03-05|ingreso|45.00|EUR|Lucía', '2025-03-08|ingreso|144.45|USD|Northwind LLC', '2025-03-10|gasto|32.50|USD|Etsy'],
    ],
    [
      'a payments processor in English: the fee written positive, taken from the amount',
      'Created,Description,Amount,Fee,Net\n2025-03-01,Invoice 1001,100.00,3.20,96.80\n2025-03-02,Invoice 1002,250.00,7.55,242.45\n2025-03-03,Refund Invoice 998,-40.00,0.00,-40.00\n',
      ['2025-03-01|ingreso|96.80|EUR|Invoice 1001', '2025-03-02|ingreso|242.45|EUR|Invoice 1002', '2025-03-03|gasto|40.00|EUR|Refund Invoice 998'],
    ],
    [
      'a German marketplace: Brutto, Gebühr, Netto',
      'Datum;Käufer;Brutto;Gebühr;Netto\n03.03.2025;Kunde Maier;59,00;-2,36;56,64\n04.03.2025;Kunde Schulz;12,50;0,00;12,50\n06.03.2025;Rückerstattung Kunde Maier;-59,00;0,00;-59,00\n',
      ['2025-03-03|ingreso|56.64|EUR|Kunde Maier', '2025-03-04|ingreso|12.50|EUR|Kunde Schulz', '2025-03-06|gasto|59.00|EUR|Rückerstattung Kunde Maier'],
    ],
    [
      'a previous balance, the amount and the balance after are no fee and net',
      'Fecha;Concepto;Saldo anterior;Importe;Saldo\n01/03/2025;NOMINA;500,00;1.800,00;2.300,00\n03/03/2025;RECIBO LUZ;2.300,00;-62,10;2.237,90\n',
      ['2025-03-01|ingreso|1800.00|EUR|NOMINA', '2025-03-03|gasto|62.10|EUR|RECIBO LUZ'],
    ],
  ])('%s', (...row) => readsAs(row));

  // Without a net column, the running balance tells whether the fee comes on top. In the first
  // file 345.60 - 40.00 - 1.00 = 304.60, so the withdrawal is stored as 41.00. In the second,
  // listed newest first, 1334.70 - 300.62 = 1034.08, so the fee of 0.62 is already inside and
  // adding it would count it twice.
  it.each<Case>([
    [
      'Revolut-like: the balance moves by the amount and the fee, so each movement includes its fee',
      'Type,Started Date,Description,Amount,Fee,Currency,State,Balance\nTOPUP,2025-04-01 08:02:11,Top-up,200.00,0.00,EUR,COMPLETED,345.60\n' +
        'ATM,2025-04-02 10:00:00,Cash at ATM Lisboa,-40.00,1.00,EUR,COMPLETED,304.60\nCARD_PAYMENT,2025-04-03 13:21:40,Pingo Doce,-14.50,0.00,EUR,COMPLETED,290.10\n',
      ['2025-04-01|ingreso|200.00|EUR|Top-up', '2025-04-02|gasto|41.00|EUR|Cash at ATM Lisboa', '2025-04-03|gasto|14.50|EUR|Pingo Doce'],
    ],
    [
      'Wise-like: the balance moves by the amount alone, which already holds the fee',
      'ID,Date,Amount,Currency,Description,Running Balance,Total fees\nTRANSFER-2,09-03-2025,-300.62,EUR,Sent money to Pablo,1034.08,0.62\nCARD-1,06-03-2025,-4.20,EUR,BVG Berlin,1334.70,0.00\n' +
        'TRANSFER-1,04-03-2025,850.00,EUR,Received money from Ingrid,1338.90,0.00\n',
      ['2025-03-09|gasto|300.62|EUR|Sent money to Pablo', '2025-03-06|gasto|4.20|EUR|BVG Berlin', '2025-03-04|ingreso|850.00|EUR|Received money from Ingrid'],
    ],
  ])('%s', (...row) => readsAs(row));
});

// For a pending row with an empty balance, the booked rows around it decide. In the Revolut-like
// file 182.55 + 14.50 = 197.05 leaves no room for the 18.90, so the row is skipped. In the Dutch
// file 976,55 - 35,00 - 12,80 = 928,75 only works with the pending 35,00, so it goes in. Where
// neither sum fits, as in the step from 182.55 to 10.00, the card payment is kept as spent.
describe('rows whose state says they were not booked', () => {
  // A skipped item is the line in the file, header included, and the reason: "pendiente" for a
  // known pending state, "no efectuado" for "Sospeso". In the first case the replace puts quotes
  // around the bare amounts, turning ",-45,10," into ',"-45,10",', because their decimal comma
  // would otherwise split them in two. The salary is already quoted and does not match the
  // pattern.
  it.each<Case>([
    [
      'a state no list names, beside a column of done rows, is a row not booked',
      'Data,Descrizione,Importo,Stato\n01/03/2025,Esselunga,-45,10,Contabilizzato\n02/03/2025,Amazon,-19,99,Sospeso\n03/03/2025,Stipendio,"1.800,00",Contabilizzato\n04/03/2025,Bar Roma,-3,20,Contabilizzato\n'.replace(
        /,(-?\d+),(\d\d),/g,
        ',"$1,$2",',
      ),
      ['2025-03-01|gasto|45.10|EUR|Esselunga', '2025-03-03|ingreso|1800.00|EUR|Stipendio', '2025-03-04|gasto|3.20|EUR|Bar Roma'],
      ['3 no efectuado'],
    ],
    [
      'PayPal: money not received yet stays out',
      '"Fecha","Nombre","Estado","Neto"\n"12/03/2025","Oliver","Completado","57,66"\n"27/03/2025","Hannah","Pendiente","23,88"\n"30/03/2025","Lucía","Completado","-30,00"\n',
      ['2025-03-12|ingreso|57.66|EUR|Oliver', '2025-03-30|gasto|30.00|EUR|Lucía'],
      ['3 pendiente'],
    ],
    [
      'a payment still pending in a file with no balance is not booked: nothing says the bank counts it',
      'date,merchant,amount,status\n2025-03-01,Uber,-12.50,COMPLETED\n2025-03-04,Cafe,-3.20,PENDING\n',
      ['2025-03-01|gasto|12.50|EUR|Uber'],
      ['3 pendiente'],
    ],
    [
      'a card payment still pending beside a balance that does not tell: spent money, which the available balance shows',
      'Type,Started Date,Description,Amount,State,Balance\nATM,2025-04-17 12:20:31,Cash withdrawal,-40.00,COMPLETED,182.55\nCARD_PAYMENT,2025-04-20 22:10:09,Amazon,-18.90,PENDING,\n' +
        'TRANSFER,2025-04-25 07:30:00,To savings,-120.00,COMPLETED,10.00\n',
      ['2025-04-17|gasto|40.00|EUR|Cash withdrawal', '2025-04-20|gasto|18.90|EUR|Amazon', '2025-04-25|gasto|120.00|EUR|To savings'],
      [],
    ],
    [
      'Revolut-like: the running balance skips the pending payment, so the bank did not count it',
      'Type,Started Date,Description,Amount,State,Balance\nATM,2025-04-17 12:20:31,Cash withdrawal,-40.00,COMPLETED,182.55\nCARD_PAYMENT,2025-04-20 22:10:09,Amazon,-18.90,PENDING,\n' +
        'CARD_REFUND,2025-04-22 11:03:27,Carrefour,14.50,COMPLETED,197.05\nTRANSFER,2025-04-25 07:30:00,To savings,-120.00,COMPLETED,77.05\n',
      ['2025-04-17|gasto|40.00|EUR|Cash withdrawal', '2025-04-22|ingreso|14.50|EUR|Carrefour', '2025-04-25|gasto|120.00|EUR|To savings'],
      ['3 pendiente'],
    ],
    [
      'a Dutch bank whose balance counts the pending payment: it goes in',
      'Datum;Omschrijving;Bedrag;Status;Saldo\n03-03-2025;Albert Heijn;-23,45;Geboekt;976,55\n04-03-2025;Bol.com;-35,00;In behandeling;\n05-03-2025;NS Reizigers;-12,80;Geboekt;928,75\n',
      ['2025-03-03|gasto|23.45|EUR|Albert Heijn', '2025-03-04|gasto|35.00|EUR|Bol.com', '2025-03-05|gasto|12.80|EUR|NS Reizigers'],
      [],
    ],
  ])('%s', (...row) => readsAs(row));
});

// A point or comma followed by three digits may group thousands or mark three decimals: "12.990"
// is 12990 or 12.99. A wrong choice is out by a factor of a thousand and would still look like a
// valid amount, so something beyond the digits has to settle it.
describe('amounts whose every value reads two ways ("12.990")', () => {
  // Shared by two tests: the same text leads to a question with the default currency and to
  // entries when the account is in CLP, so the currency alone makes the difference.
  const pesos = 'Fecha,Descripción,Cargo,Abono\n03/03/2025,SUPERMERCADO LIDER,12.990,\n04/03/2025,FARMACIA AHUMADA,28.450,\n05/03/2025,SUELDO,,850.000\n';

  it('asks, where only the separator would make each one an amount with three decimals', () => {
    expect(read(pesos)).toEqual({ questions: ['decimal'] });
    // The days 15 and 16 cannot be months, so the date order is clear and the decimal question
    // stands alone. The comma between fields gives no hint here, unlike the ";" of the Spanish
    // file below.
    expect(read('Date,Description,Amount\n03/15/2025,Coffee,-3.500\n03/16/2025,Refund,1.250\n')).toEqual({ questions: ['decimal'] });
  });

  // Three cases rest on a currency and one on the separator. KRW and TND are stated in the file
  // and win over the EUR passed in. Dinars turn the reading round: "-12,500" is 12.50 and
  // "1.850,000" is 1850.00, whereas the same three digits in won are a thousands group.
  it.each<[string, string, string, string[]]>([
    ['an account in Chilean pesos, which have no cents', pesos, 'CLP', ['2025-03-03|gasto|12990.00|CLP|SUPERMERCADO LIDER', '2025-03-04|gasto|28450.00|CLP|FARMACIA AHUMADA', '2025-03-05|ingreso|850000.00|CLP|SUELDO']],
    [
      'a Korean statement in won, stated in its header',
      'Date,Description,Amount (KRW)\n2025-03-03,GS25,"-4,500"\n2025-03-25,Salary,"3,200,000"\n',
      'EUR',
      ['2025-03-03|gasto|4500.00|KRW|GS25', '2025-03-25|ingreso|3200000.00|KRW|Salary'],
    ],
    [
      'a Tunisian statement in dinars, which have three decimals',
      'Date;Libellé;Montant;Devise\n03/03/2025;Monoprix Lac;-12,500;TND\n25/03/2025;Salaire;1.850,000;TND\n',
      'EUR',
      ['2025-03-03|gasto|12.50|TND|Monoprix Lac', '2025-03-25|ingreso|1850.00|TND|Salaire'],
    ],
    [
      'a Spanish file of whole euros: ";" means decimal comma, so the point groups thousands',
      'Fecha;Concepto;Importe\n01/03/2025;TRANSFERENCIA ALQUILER;-1.200\n05/03/2025;NOMINA;2.500\n',
      'EUR',
      ['2025-03-01|gasto|1200.00|EUR|TRANSFERENCIA ALQUILER', '2025-03-05|ingreso|2500.00|EUR|NOMINA'],
    ],
  ])('settles them by %s', (_name, text, currency, entries) => {
    // The second argument would hold answers to questions; it is left undefined so that the
    // currency alone has to settle the file.
    expect(read(text, undefined, currency)).toMatchObject({ entries });
  });
});

// The column does not fix the way by itself, as a sign can turn it round. The credit of -100,00 is
// money out, since 2.237,90 - 100,00 = 2.137,90.
describe('a debit and credit pair whose amounts carry signs', () => {
  // In the UK file there is no balance, so the other debits show the habit: -45.00 and -3.00 are
  // charges, which makes the unsigned 10.00 in "Paid out" an ingreso. An unsigned debit is not a
  // refund in general: in the Spanish file "Cargo" is written without signs and 62,10 is a gasto.
  it.each<Case>([
    [
      'Spain: a credit reversed with a minus in the credit column is money out, as the balance shows',
      'Fecha;Concepto;Cargo;Abono;Saldo\n01/03/2025;NOMINA;;1.800,00;2.300,00\n03/03/2025;RECIBO LUZ;62,10;;2.237,90\n04/03/2025;ANULACION ABONO;;-100,00;2.137,90\n' +
        '06/03/2025;COMPRA;30,00;;2.107,90\n',
      ['2025-03-01|ingreso|1800.00|EUR|NOMINA', '2025-03-03|gasto|62.10|EUR|RECIBO LUZ', '2025-03-04|gasto|100.00|EUR|ANULACION ABONO', '2025-03-06|gasto|30.00|EUR|COMPRA'],
    ],
    [
      'UK: debits written with a minus, one written without is a refund',
      'Date,Description,Paid out,Paid in\n13/03/2025,TESCO,-45.00,\n14/03/2025,SALARY,,1200.00\n17/03/2025,TESCO REFUND,10.00,\n18/03/2025,PRET,-3.00,\n',
      ['2025-03-13|gasto|45.00|EUR|TESCO', '2025-03-14|ingreso|1200.00|EUR|SALARY', '2025-03-17|ingreso|10.00|EUR|TESCO REFUND', '2025-03-18|gasto|3.00|EUR|PRET'],
    ],
    [
      'Germany: Soll with minus signs, Haben without, as most banks write them',
      'Buchungstag;Text;Soll;Haben\n03.03.2025;REWE;-23,45;\n04.03.2025;Gehalt;;2.400,00\n05.03.2025;DB Fahrkarte;-89,90;\n',
      ['2025-03-03|gasto|23.45|EUR|REWE', '2025-03-04|ingreso|2400.00|EUR|Gehalt', '2025-03-05|gasto|89.90|EUR|DB Fahrkarte'],
    ],
  ])('%s', (...row) => readsAs(row));
});

// The booking date is the column that runs in order. In the first file the left column goes back
// from 14/04 to 12/04, while the right one climbs 01, 02, 03, 10, 14. In the Polish file the left
// one goes 05, 04, 10 and the right one 03, 04, 07. Taking the first date found would store the
// wrong day on most of these rows.
describe('two date columns that no name tells apart', () => {
  it.each<Case>([
    [
      'a Spanish file without a header, its value date first: the date the rows are sorted by is the booking date',
      '31/03/2025;01/04/2025;ADEUDO RECIBO EUSKALTEL;-45,90;1.159,76\n01/04/2025;02/04/2025;COMPRA TARJ EROSKI;-28,34;1.131,42\n' +
        '04/04/2025;03/04/2025;TRANSFERENCIA RECIBIDA;120,00;1.251,42\n14/04/2025;10/04/2025;INGRESO CHEQUE 0004127;300,00;1.551,42\n' +
        '12/04/2025;14/04/2025;COMPRA TARJ GASOLINERA;-55,00;1.496,42\n',
      [
        '2025-04-01|gasto|45.90|EUR|ADEUDO RECIBO EUSKALTEL',
        '2025-04-02|gasto|28.34|EUR|COMPRA TARJ EROSKI',
        '2025-04-03|ingreso|120.00|EUR|TRANSFERENCIA RECIBIDA',
        '2025-04-10|ingreso|300.00|EUR|INGRESO CHEQUE 0004127',
        '2025-04-14|gasto|55.00|EUR|COMPRA TARJ GASOLINERA',
      ],
    ],
    [
      'a Polish header whose two names both begin with "Data"',
      'Data waluty;Data operacji;Opis;Kwota\n2025-03-05;2025-03-03;Biedronka;-54,20\n2025-03-04;2025-03-04;Wynagrodzenie;6.200,00\n2025-03-10;2025-03-07;Orlen;-210,00\n',
      ['2025-03-03|gasto|54.20|EUR|Biedronka', '2025-03-04|ingreso|6200.00|EUR|Wynagrodzenie', '2025-03-07|gasto|210.00|EUR|Orlen'],
    ],
  ])('%s', (...row) => readsAs(row));
});

// The step between two neighbouring balances gives the way of the later movement: 2.300,00 to
// 2.237,90 is 62,10 out. It outranks the type column, so the row marked "Abono" with that same
// step becomes a gasto. The oldest row has no step before it and needs its words, such as "NOMINA"
// or "SALARIO".
describe('the running balance, row by row', () => {
  // Two things can turn the steps round. In a newest-first file the earlier balance is on the row
  // below: 1.937,40 + 150,00 = 2.087,40. On the Visa card the balance is a debt: 554.32 + 40.00 =
  // 594.32 is a purchase, so positive amounts are stored as gasto and the payment of -500.00 as
  // ingreso. With available credit, 1.945,68 - 40,00 = 1.905,68 and the signs stand as written.
  it.each<Case>([
    [
      'Spain: unsigned amounts beside a balance, each row its own way (the first one by its words)',
      'Fecha;Concepto;Importe;Saldo\n01/03/2025;NOMINA MARZO;1.800,00;2.300,00\n03/03/2025;RECIBO LUZ;62,10;2.237,90\n05/03/2025;A CUENTA AHORRO;300,00;1.937,90\n' +
        '07/03/2025;BIZUM RECIBIDO;20,00;1.957,90\n',
      ['2025-03-01|ingreso|1800.00|EUR|NOMINA MARZO', '2025-03-03|gasto|62.10|EUR|RECIBO LUZ', '2025-03-05|gasto|300.00|EUR|A CUENTA AHORRO', '2025-03-07|ingreso|20.00|EUR|BIZUM RECIBIDO'],
    ],
    [
      'Brazil: unsigned amounts, newest first, the balance settling the rows the words leave open',
      'Data;Histórico;Valor;Saldo\n20/03/2025;PIX RECEBIDO MARIA;150,00;2.087,40\n18/03/2025;CONTA DE LUZ ENEL;212,60;1.937,40\n15/03/2025;SUPERMERCADO EXTRA;350,00;2.150,00\n' +
        '14/03/2025;SALARIO EMPRESA;2.500,00;2.500,00\n',
      ['2025-03-20|ingreso|150.00|EUR|PIX RECEBIDO MARIA', '2025-03-18|gasto|212.60|EUR|CONTA DE LUZ ENEL', '2025-03-15|gasto|350.00|EUR|SUPERMERCADO EXTRA', '2025-03-14|ingreso|2500.00|EUR|SALARIO EMPRESA'],
    ],
    [
      'a type column the balance contradicts on one row: the balance holds',
      'Fecha;Tipo;Concepto;Importe;Saldo\n01/03/2025;Abono;NOMINA;1.800,00;2.300,00\n03/03/2025;Abono;ANULACION DEVOLUCION RECIBO;62,10;2.237,90\n05/03/2025;Cargo;COMPRA;30,00;2.207,90\n' +
        '06/03/2025;Abono;BIZUM;10,00;2.217,90\n',
      ['2025-03-01|ingreso|1800.00|EUR|NOMINA', '2025-03-03|gasto|62.10|EUR|ANULACION DEVOLUCION RECIBO', '2025-03-05|gasto|30.00|EUR|COMPRA', '2025-03-06|ingreso|10.00|EUR|BIZUM'],
    ],
    [
      'a card whose balance is what is owed: purchases raise it, and they are charges',
      'Visa Classic statement\nDate,Description,Amount,Balance\n2025-03-01,AMAZON MKTPL,54.32,554.32\n2025-03-02,SHELL OIL,40.00,594.32\n2025-03-05,PAYMENT THANK YOU,-500.00,94.32\n' +
        '2025-03-06,TESCO STORES,10.00,104.32\n',
      ['2025-03-01|gasto|54.32|EUR|AMAZON MKTPL', '2025-03-02|gasto|40.00|EUR|SHELL OIL', '2025-03-05|ingreso|500.00|EUR|PAYMENT THANK YOU', '2025-03-06|gasto|10.00|EUR|TESCO STORES'],
    ],
    [
      'a card whose balance is the credit still available: purchases lower it',
      'Kreditkarte Umsätze\nDatum;Beschreibung;Betrag;Verfügbar\n01.03.2025;Amazon EU;-54,32;1.945,68\n02.03.2025;Aral Tankstelle;-40,00;1.905,68\n05.03.2025;Zahlung danke;500,00;2.405,68\n',
      ['2025-03-01|gasto|54.32|EUR|Amazon EU', '2025-03-02|gasto|40.00|EUR|Aral Tankstelle', '2025-03-05|ingreso|500.00|EUR|Zahlung danke'],
    ],
  ])('%s', (...row) => readsAs(row));
});

// Here an amount may explain the balance of the next movement rather than its own: 500,00 +
// 1800,00 = 2300,00, which is on the row of 03/03. In the newest-first file that result is one row
// up: 2237.90 - 300.00 = 1937.90.
describe('a balance written before each movement, and the row no balance shows', () => {
  // The last case runs oldest first by day but newest first within a day. Rows D and C have equal
  // amounts, so their 920,00 and 950,00 would fit a balance before as well as one after. The other
  // days decide: 990,00 - 10,00 = 980,00 uses B's own amount, while A's 10,50 would give 979,50.
  it.each<Case>([
    [
      'Spain: the balance before each movement, oldest first, signed amounts',
      'Fecha;Concepto;Importe;Saldo anterior\n01/03/2025;TRANSFERENCIA RECIBIDA;1800,00;500,00\n03/03/2025;RECIBO LUZ;-62,10;2300,00\n05/03/2025;A CUENTA AHORRO;-300,00;2237,90\n',
      ['2025-03-01|ingreso|1800.00|EUR|TRANSFERENCIA RECIBIDA', '2025-03-03|gasto|62.10|EUR|RECIBO LUZ', '2025-03-05|gasto|300.00|EUR|A CUENTA AHORRO'],
    ],
    [
      'the balance before each movement, newest first',
      'Date,Description,Amount,Opening\n2025-03-07,ZELLE FROM ANA,20.00,1937.90\n2025-03-05,RENT,-300.00,2237.90\n2025-03-03,POWER CO,-62.10,2300.00\n2025-03-01,ACME PAYROLL,1800.00,500.00\n',
      ['2025-03-07|ingreso|20.00|EUR|ZELLE FROM ANA', '2025-03-05|gasto|300.00|EUR|RENT', '2025-03-03|gasto|62.10|EUR|POWER CO', '2025-03-01|ingreso|1800.00|EUR|ACME PAYROLL'],
    ],
    [
      'the balance after, with rows of one day listed newest first: still the balance after',
      'Fecha;Concepto;Importe;Saldo\n01/03/2025;B;-10,00;980,00\n01/03/2025;A;-10,50;990,00\n02/03/2025;D;-30,00;920,00\n02/03/2025;C;-30,00;950,00\n03/03/2025;F;-7,00;908,00\n03/03/2025;E;-5,00;915,00\n',
      ['2025-03-01|gasto|10.00|EUR|B', '2025-03-01|gasto|10.50|EUR|A', '2025-03-02|gasto|30.00|EUR|D', '2025-03-02|gasto|30.00|EUR|C', '2025-03-03|gasto|7.00|EUR|F', '2025-03-03|gasto|5.00|EUR|E'],
    ],
  ])('%s', (...row) => readsAs(row));

  // The later rows follow from the balance (2300.00 - 62.10 = 2237.90), but the first could have
  // come from 500.00 or from 4100.00, and "ACME CORP" does not say which.
  it('asks the way of an unsigned first row, which has no balance before it, where its words say none', () => {
    const text = 'Date,Description,Amount,Balance\n2025-03-01,ACME CORP,1800.00,2300.00\n2025-03-03,POWER CO,62.10,2237.90\n2025-03-05,RENT,300.00,1937.90\n2025-03-07,GAS,20.00,1917.90\n';
    expect(read(text)).toEqual({ questions: ['positivos'] });
    // The answer "ingreso" reaches only the first row; the three that the balance settles remain
    // gastos.
    expect(read(text, { positivos: 'ingreso' })).toMatchObject({ entries: ['2025-03-01|ingreso|1800.00|EUR|ACME CORP', '2025-03-03|gasto|62.10|EUR|POWER CO', '2025-03-05|gasto|300.00|EUR|RENT', '2025-03-07|gasto|20.00|EUR|GAS'] });
  });
});

// With no day above 12, both readings give valid dates, and the order of the rows decides. In the
// first file month first gives 2, 3 and 4 January, then 1 February, while day first would end by
// falling back from 1 April to 2 January.
describe('the day/month order that keeps the rows sorted', () => {
  // The order may also run downwards. Day first, the second file goes 1 April, 1 March, 2 January,
  // 1 January; month first, it would jump up from 3 January to 1 February.
  it.each<Case>([
    [
      'every day and month up to 12, in order only month first',
      'Date,Description,Amount\n01/02/2025,A,-1.00\n01/03/2025,B,-2.00\n01/04/2025,C,3.00\n02/01/2025,D,-4.00\n',
      ['2025-01-02|gasto|1.00|EUR|A', '2025-01-03|gasto|2.00|EUR|B', '2025-01-04|ingreso|3.00|EUR|C', '2025-02-01|gasto|4.00|EUR|D'],
    ],
    [
      'newest first, in order only day first',
      'Datum;Omschrijving;Bedrag\n01/04/2025;D;-4,00\n01/03/2025;C;3,00\n02/01/2025;B;-2,00\n01/01/2025;A;-1,00\n',
      ['2025-04-01|gasto|4.00|EUR|D', '2025-03-01|ingreso|3.00|EUR|C', '2025-01-02|gasto|2.00|EUR|B', '2025-01-01|gasto|1.00|EUR|A'],
    ],
  ])('%s', (...row) => readsAs(row));

  // The first file has the same dates as the month-first case above, but its ";" and decimal comma
  // point to day first, so two signs conflict. In the second, 2 January then 3 February and 1
  // February then 2 March both run upwards, so the order proves nothing.
  it.each([
    ['the order the rows keep and the decimal comma disagree', 'Fecha;Concepto;Importe\n01/02/2025;A;-1,00\n01/03/2025;B;-2,00\n01/04/2025;C;3,00\n02/01/2025;D;-4,00\n'],
    ['two dates only, in order read either way', 'Date,Description,Amount\n01/02/2025,A,-1.00\n02/03/2025,B,-2.00\n'],
  ])('asks where %s', (_name, text) => {
    expect(read(text)).toEqual({ questions: ['orden_fecha'] });
  });
});
