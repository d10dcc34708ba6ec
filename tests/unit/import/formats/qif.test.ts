/*
 * Feeds short QIF texts to readQif and checks what it hands back: movements, skipped records,
 * errors, and a date whose order is unsettled. The shown helper cuts each movement down to date,
 * cents and description, and passes a day/month order through only when a case gives one.
 */
import { describe, expect, it } from 'vitest';
import { readQif } from '../../../../server/src/import/formats/qif.ts';

const shown = (text: string, dateOrder?: 'dmy' | 'mdy') => readQif(text, { dateOrder }).movements.map(({ fecha, cents, descripcion }) => [fecha, cents, descripcion]);

describe('QIF', () => {
  // In the European file 29/12 can only be day first, so 03/01/2011 is read as 3 January. Splits
  // never add to a stated total: T67.50 stays 6750 beside -15.00 and 82.50. With no T line they
  // make the amount, -3.20 and -1.80 giving -500.
  it.each<[string, string, Array<[string, number, string]>]>([
    ["Quicken US dates with an apostrophe year, splits by their total", "!Type:Bank\nD2/14'2020\nT67.50\nPT-Mobile\nSBills\n$-15.00\nSBills\n$82.50\n^\nD12/31' 5\nT-1,000.00\nPRent\n^", [
      ['2020-02-14', 6750, 'T-Mobile'],
      ['2005-12-31', -100_000, 'Rent'],
    ]],
    ['a European file: dates the values settle day first, decimal commas, payee and memo', '!Type:CCard\nD29/12/2010\nT-12,50\nPMercadona\nMCompra semanal\n^\nD03/01/2011\nT-1.234,56\nPEl Corte Inglés\n^', [
      ['2010-12-29', -1250, 'Mercadona Compra semanal'],
      ['2011-01-03', -123_456, 'El Corte Inglés'],
    ]],
    ['ISO dates, cash accounts, a split record with no total', '!Type:Cash\nD2024-05-01\nPMercado\nSComida\n$-3.20\nSBebida\n$-1.80\n^', [['2024-05-01', -500, 'Mercado']]],
  ])('%s', (_name, text, movements) => {
    expect(readQif(text).errors).toEqual([]);
    expect(shown(text)).toEqual(movements);
  });

  it('reads only bank, cash and card sections, counts investment records and the opening balance as left out', () => {
    const text = "!Type:Cat\nNFood\n^\n!Account\nNCheque\nTBank\n^\n!Type:Bank\nD1/13'2024\nT500.00\nPOpening Balance\nL[Cheque]\n^\nD1/20'2024\nT-5.00\nPCafé\n^\n!Type:Invst\nD1/23'2024\nNBuy\nYAAPL\nT100.00\n^\n!Type:Security\nNApple\n^";
    const read = readQif(text);
    expect(read.movements.map(({ fecha, cents }) => [fecha, cents])).toEqual([['2024-01-20', -500]]);
    expect(read.skipped).toEqual([
      { line: 9, reason: 'total o saldo' },
      { line: 19, reason: 'no es de una cuenta bancaria' },
    ]);
  });

  it('asks the day/month order when nothing in the file settles it, and takes it once given', () => {
    const text = '!Type:Bank\nD6/1/94\nT-10.00\nPA\n^\nD6/2/94\nT75.00\nPB\n^';
    // 6, 1 and 2 could each be a month, so no movement is returned at all, only the first doubtful
    // date.
    expect(readQif(text)).toEqual({ movements: [], skipped: [], errors: [], unsettledDate: '6/1/94' });
    expect(shown(text, 'mdy').map(([fecha]) => fecha)).toEqual(['1994-06-01', '1994-06-02']);
    expect(shown(text, 'dmy').map(([fecha]) => fecha)).toEqual(['1994-01-06', '1994-02-06']);
  });

  it('names records it cannot read', () => {
    expect(readQif('!Type:Bank\nD31/31/2024\nT-1\n^\nT-2\nPX\n^\nD2024-01-01\nTabc\n^').errors).toEqual([
      { line: 2, detail: 'la fecha "31/31/2024" no es una fecha que se pueda leer' },
      { line: 5, detail: 'el movimiento no tiene fecha (D)' },
      { line: 8, detail: 'el importe "abc" no es un número' },
    ]);
  });
});
