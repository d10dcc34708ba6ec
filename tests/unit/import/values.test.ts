/*
 * Covers the readers of single cells: amounts, dates, and the words that name a state, a direction
 * or a balance line. Each reader sees one text without its column, so what the cell alone can't
 * settle is kept open: an amount carries both decimal readings, and a date is read into parts
 * first and turned into an ISO day only with an order. Text that doesn't fit gives undefined
 * instead of a near guess, and many cases check just that.
 */
import { describe, expect, it } from 'vitest';
import { readAmountCell } from '../../../server/src/import/values/amount.ts';
import { isoDate, readDateParts, type DateOrder } from '../../../server/src/import/values/dates.ts';
import { beginsSummary, directionOfType, isSummaryCell, stateOfCell } from '../../../server/src/import/values/words.ts';

/** An amount cell as "sign cents-with-point/cents-with-comma currency", "-" where a mark can't read it. */
function shown(text: string): string | null | undefined {
  const read = readAmountCell(text);
  // Null and undefined pass through unchanged because they differ: a blank cell gives null, while
  // text that is no amount gives undefined.
  if (!read) return read;
  // An explicit plus is kept apart from no sign at all, so "12.00 CR" shows "+" and "12.50" shows
  // nothing. Minus signs, parentheses and DR all end up as negative.
  const sign = read.negative ? '-' : read.plus ? '+' : '';
  // The nullish test keeps an amount of zero visible: "0,00" shows "·/0", where "·" marks the
  // decimal point reading as impossible. A bare "$" is shown separately, since it sets no
  // currency.
  return `${sign}${read.point ?? '·'}/${read.comma ?? '·'}${read.currency ? ` ${read.currency}` : ''}${read.dollar ? ' $' : ''}`;
}

describe('the number forms of an amount cell', () => {
  // Both readings are in cents. "12,500" gives 1250000 when the point is the decimal mark, since
  // the comma then groups 12500, and 1250 when the comma is, since 12,500 is twelve and a half.
  // "1.234" loses its point reading because a third decimal other than zero is no whole cent, but
  // "1.230" keeps it as 123. "5990,190" can't be grouped with four digits before the mark, so only
  // the comma reading remains. Padding is tolerated, as 70 spaces after a digit show, but 65
  // digits are refused.
  it.each<[string, string | null | undefined]>([
    // Plain, and settled by their own digits.
    ['12.50', '1250/·'],
    ['12,50', '·/1250'],
    ['-750.00', '-75000/·'],
    ['1,850.00', '185000/·'],
    ['1.234,56', '·/123456'],
    ['-1.200,00', '-·/120000'],
    ['2000.0', '200000/·'],
    ['1.0', '100/·'],
    ['-6,4', '-·/640'],
    ['-9201.12', '-920112/·'],
    ['5990,190', '·/599019'],
    ['1500', '150000/150000'],
    // Left open: a single mark before three digits.
    ['12,500', '1250000/1250'],
    ['1.234', '·/123400'],
    ['1.230', '123/123000'],
    // Grouped by spaces and apostrophes, whatever the decimal mark.
    ['1 234,56', '·/123456'],
    ["1'234.50", '123450/·'],
    ['1\u00a0234,56', '·/123456'],
    ['1.234.567', '·/123456700'],
    // Signs, parentheses, marks before and after, CR and DR.
    ['+50,00', '+·/5000'],
    ['\u22123,5', '-·/350'],
    ['(12.00)', '-1200/·'],
    ['12.00-', '-1200/·'],
    ['-59,95EUR', '-·/5995 EUR'],
    ['1.500,00EUR', '·/150000 EUR'],
    ['£1,183.23', '118323/· GBP'],
    ['(£1,183.23)', '-118323/· GBP'],
    // A bare "$" is the sign of the dollar and of several pesos: a mark that names no currency.
    ['-$7,971.39', '-797139/· $'],
    ['-$1.234.567,89', '-·/123456789 $'],
    ['+ £1,234.56', '+123456/· GBP'],
    ['12 €', '1200/1200 EUR'],
    ['EUR 12,50', '·/1250 EUR'],
    ['US$ 12', '1200/1200 USD'],
    ['R$ 1.234,56', '·/123456 BRL'],
    ['CHF 1\'234.50', '123450/· CHF'],
    ['Fr. 12.50', '1250/· CHF'],
    // A mark one currency writes names it, from the locale data; one several share names none.
    ['RD$62,500.00', '6250000/· DOP'],
    ['S/ -186.40', '-18640/· PEN'],
    ['S/. 45,00', '·/4500 PEN'],
    ['₡12.500,00', '·/1250000 CRC'],
    ['Bs. 1.250,00', '·/125000'],
    ['12,00 kr.', '·/1200'],
    ['12.00 CR', '+1200/·'],
    ['12.00 DR', '-1200/·'],
    [' 45', '4500/4500'],
    ['0,00', '·/0'],
    // Not amounts.
    ['', null],
    ['  ', null],
    ['1.2345', undefined],
    ['1.18483', undefined],
    ['5.00@1.18483', undefined],
    ['1,2,3', undefined],
    ['--3', undefined],
    ['+-3', undefined],
    ['12,', undefined],
    ['(12', undefined],
    ['12)', undefined],
    ['abc', undefined],
    ['5 items', undefined],
    ['12 ABC', undefined],
    ['XY$ 12', undefined],
    ['2025-03-05', undefined],
    ['05.03.2025', undefined],
    ['26.851,95|', undefined],
    ['-12.00 CR', undefined],
    ['EUR 12 USD', undefined],
    [`1${' '.repeat(70)}`, '100/100'],
    [`1${' '.repeat(1500)}!`, undefined],
    ['1'.repeat(65), undefined],
  ])('%j reads %j', (text, expected) => {
    // The strict comparison keeps null and undefined apart, which a looser one might blur.
    expect(shown(text)).toBe(expected);
  });
});

describe('dates as people write them', () => {
  // An order is given only where the digits need one. 10/01/2019 is 1 October with "mdy" and
  // undefined without an order, while a leading four-digit year or a written month needs none.
  // Two-digit years fall in either century: 94 becomes 1994 and 25 becomes 2025. Impossible days
  // such as 31/02/2025 are refused, not rolled over into March, and a range of two dates isn't cut
  // down to its first.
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
    ['5.3.2025', 'dmy', '2025-03-05'],
    ['10/01/2019', 'mdy', '2019-10-01'],
    ['10/01/2019', undefined, undefined],
    // Two-digit years.
    ['05.03.25', 'dmy', '2025-03-05'],
    ['31/12/17', 'dmy', '2017-12-31'],
    ['6/1/94', 'mdy', '1994-06-01'],
    // Month names and abbreviations, with or without a dot, in seven languages.
    ['24 lug 2024.', undefined, '2024-07-24'],
    ['Jan 9, 2019', undefined, '2019-01-09'],
    ['9 janv. 2025', undefined, '2025-01-09'],
    ['3-Mär-2024', undefined, '2024-03-03'],
    ['14 Apr \'23', undefined, '2023-04-14'],
    ['13 Jun 2025', undefined, '2025-06-13'],
    ['28-Mar-2020', undefined, '2020-03-28'],
    ['1 de diciembre de 2026', undefined, '2026-12-01'],
    ['3 ene 2024', undefined, '2024-01-03'],
    ['15. Oktober 2024', undefined, '2024-10-15'],
    ['2 févr. 2024', undefined, '2024-02-02'],
    ['1er août 2024', undefined, '2024-08-01'],
    ['7 set 2024', undefined, '2024-09-07'],
    ['12 dez 2023', undefined, '2023-12-12'],
    ['4 out. 2023', undefined, '2023-10-04'],
    ['5 mrt 2024', undefined, '2024-03-05'],
    ['30 mei 2024', undefined, '2024-05-30'],
    ['2024-Mar-05', undefined, '2024-03-05'],
    ['Monday, 9 January 2019', undefined, '2019-01-09'],
    ['March 3rd, 2024', undefined, '2024-03-03'],
    // Date-times, the time dropped.
    ['2022-01-02 12:16:54', undefined, '2022-01-02'],
    ['2018-02-25 12:34:56 +0000', undefined, '2018-02-25'],
    ['2018-02-25T12:34:56+0000', undefined, '2018-02-25'],
    ['2026-01-05T10:30:00Z', undefined, '2026-01-05'],
    ['01/02/2025 10:30', 'dmy', '2025-02-01'],
    ['Jan 9, 2019 10:30 AM', undefined, '2019-01-09'],
    ['24/07/2024 14h05', 'dmy', '2024-07-24'],
    // Not dates.
    ['31/02/2025', 'dmy', undefined],
    ['32/13/2025', 'dmy', undefined],
    ['TOTAL', 'dmy', undefined],
    ['12.50', 'dmy', undefined],
    ['1.234,56', 'dmy', undefined],
    ['01/08/2026 - 31/10/2026', 'dmy', undefined],
    ['9 foo 2024', undefined, undefined],
    ['2024', undefined, undefined],
    ['10:30', undefined, undefined],
    [`2024-01-01${' 1'.repeat(50)}`, undefined, undefined],
  ])('%j read %s → %j', (text, order, expected) => {
    const parts = readDateParts(text);
    // Text that gives no parts stops here as undefined. Parts can still fail to make a day:
    // 10/01/2019 splits well, but without an order isoDate has to give undefined.
    expect(parts && isoDate(parts, order)).toBe(expected);
  });
});

describe('words in cells', () => {
  // A state word counts inside a short phrase too: "Umsatz gebucht" is done and "Umsatz
  // vorgemerkt" pending. Negation must not turn into its opposite, so "NON CONTABILIZZATO" is
  // undefined and not done, and "NOT APPROVED" is "not moved". Authorised or held money counts as
  // not moved, apart from pending. Ordinary text such as a payee gives undefined.
  it.each<[string, ReturnType<typeof stateOfCell>]>([
    ['COMPLETED', 'done'],
    ['Completado', 'done'],
    ['Contabilizzato', 'done'],
    ['Gebucht', 'done'],
    ['PENDING', 'pending'],
    ['Pendiente', 'pending'],
    ['Vorgemerkt', 'pending'],
    ['Umsatz vorgemerkt', 'pending'],
    ['Umsatz gebucht', 'done'],
    ['Transaction declined', 'not moved'],
    ['Compra en tienda', undefined],
    ['NON CONTABILIZZATO', undefined],
    ['En attente', 'pending'],
    ['NOT APPROVED', 'not moved'],
    ['rejected', 'not moved'],
    ['failed', 'not moved'],
    ['DECLINED', 'not moved'],
    ['Cancelled', 'not moved'],
    ['REVERTED', 'not moved'],
    ['held', 'not moved'],
    ['Autorizzato', 'not moved'],
    ['Rechazada', 'not moved'],
    ['Abgelehnt', 'not moved'],
    ['Storniert', 'not moved'],
    ['Annulée', 'not moved'],
    ['Rifiutato', 'not moved'],
    ['Estornado', 'not moved'],
    ['Geweigerd', 'not moved'],
    ['Mislukt', 'not moved'],
    ['Mercadona', undefined],
    ['x'.repeat(100), undefined],
  ])('the state %j is %j', (cell, state) => {
    expect(stateOfCell(cell)).toBe(state);
  });

  // Directions are seen from the account: a debit or "-" is money out, a credit or "+" money in.
  // CARD_PAYMENT and TRANSFER name an operation without telling which way the money went, so they
  // stay undefined.
  it.each<[string, ReturnType<typeof directionOfType>]>([
    ['DEBIT', 'out'],
    ['CREDIT', 'in'],
    ['Af', 'out'],
    ['Bij', 'in'],
    ['Cargo', 'out'],
    ['Abono', 'in'],
    ['CR', 'in'],
    ['DR', 'out'],
    ['DB', 'out'],
    ['+', 'in'],
    ['-', 'out'],
    ['gasto', 'out'],
    ['ingreso', 'in'],
    ['CARD_PAYMENT', undefined],
    ['TRANSFER', undefined],
  ])('the type %j says %j', (cell, direction) => {
    expect(directionOfType(cell)).toBe(direction);
  });

  // The opening word isn't enough here, because real entries can begin with it too. "Saldo al
  // 31/12/2025:" is a balance line, since a date follows, but "Saldo a favor de Ana" and "Total
  // Energies gasolinera" go on with words of their own and count as entries.
  it.each<[string, boolean]>([
    ['SALDO FINAL', true],
    ['|SALDO FINALE', true],
    ['Saldo al 31/12/2025:', true],
    ['Total gastos', true],
    ['TOTAL', true],
    ['Balance brought forward', true],
    ['Opening balance', true],
    ['Solde initial', true],
    ['Kontostand', true],
    ['Totaal', true],
    ['Saldo a favor de Ana', false],
    ['Balance transfer fee', false],
    ['Total Energies gasolinera', false],
    ['Mercadona', false],
    // Ids that begin with one of the words: a conversion's "BALANCE-308811244", a "TOTAL2025/0042" order.
    ['BALANCE-308811244', false],
    ['TOTAL2025/0042', false],
  ])('%j opens a balance or total line: %j', (cell, summary) => {
    expect(isSummaryCell(cell)).toBe(summary);
  });

  // On a row with no date, a cell that begins as a total does is one, whatever follows.
  it.each<[string, boolean]>([
    ['Total Eating out', true],
    ['Grand total', true],
    ['Saldo a favor de Ana', true],
    ['Subtotal Groceries', true],
    ['Eating out', false],
    ['BALANCE-308811244', false],
  ])('%j begins a balance or total line: %j', (cell, summary) => {
    // "Saldo a favor de Ana" is true here and false for isSummaryCell, so the two functions can't
    // be swapped: this one suits only rows already known to lack a date. The word must still stand
    // alone, which keeps "BALANCE-308811244" out of both.
    expect(beginsSummary(cell)).toBe(summary);
  });
});
