/*
 * Checks how readOfx reads both the SGML and the XML form of OFX, and how it decides the sign of
 * each amount. One builder wraps transactions in a bank statement, and most cases pass through it.
 * Structural faults refuse the whole file with one error, whereas unreadable movements are each
 * reported. When the signs cannot be settled from the file, the reader asks through
 * unsettledSigns, and the positivos option carries the answer.
 */
import { describe, expect, it } from 'vitest';
import { readOfx } from '../../../../server/src/import/formats/ofx.ts';

const SGML_HEADER = 'OFXHEADER:100\nDATA:OFXSGML\nVERSION:102\nCHARSET:1252\n\n';
const bank = (transactions: string, currency = 'EUR') =>
  `${SGML_HEADER}<OFX>\n<BANKMSGSRSV1><STMTTRNRS><STMTRS>\n<CURDEF>${currency}\n<BANKTRANLIST>\n${transactions}\n</BANKTRANLIST>\n<LEDGERBAL><BALAMT>10.00<DTASOF>20240131</LEDGERBAL>\n</STMTRS></STMTTRNRS></BANKMSGSRSV1>\n</OFX>\n`;
const shown = (text: string) => readOfx(text).movements.map(({ fecha, cents, divisa, descripcion }) => [fecha, cents, divisa, descripcion]);

describe('OFX movements', () => {
  // The time zone case would be 6 January in UTC, but the day stays as the bank wrote it. A memo
  // that already contains the name replaces it, so UBER with "POS UBER *TRIP" gives just the memo.
  // With CURRENCY present the movement takes its CURSYM, and the amount stays -2000 without
  // applying CURRATE.
  it.each<[string, string, Array<[string, number, string | null, string]>]>([
    ['SGML leaves, signed amounts, dates with times', bank('<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20240105120000.000<TRNAMT>-12.50<NAME>MERCADONA</STMTTRN>'), [['2024-01-05', -1250, 'EUR', 'MERCADONA']]],
    ['a date with a time zone keeps its own day', bank('<STMTTRN><DTPOSTED>20240105233000.000[-5:EST]<TRNAMT>100<NAME>Nómina</STMTTRN>'), [['2024-01-05', 10000, 'EUR', 'Nómina']]],
    ['a decimal comma', bank('<STMTTRN><DTPOSTED>20240105<TRNAMT>-1234,56<NAME>Alquiler</STMTTRN>'), [['2024-01-05', -123456, 'EUR', 'Alquiler']]],
    ['the memo joins the name unless it repeats it', bank('<STMTTRN><DTPOSTED>20240105<TRNAMT>-3<NAME>BAR PEPE<MEMO>Café</STMTTRN><STMTTRN><DTPOSTED>20240106<TRNAMT>-4<NAME>UBER<MEMO>POS UBER *TRIP</STMTTRN>'), [
      ['2024-01-05', -300, 'EUR', 'BAR PEPE Café'],
      ['2024-01-06', -400, 'EUR', 'POS UBER *TRIP'],
    ]],
    ['entities in values', bank('<STMTTRN><DTPOSTED>20240105<TRNAMT>-9<NAME>AT&amp;T &lt;US&gt;</STMTTRN>', 'USD'), [['2024-01-05', -900, 'USD', 'AT&T <US>']]],
    ['a movement in another currency names it', bank('<STMTTRN><DTPOSTED>20240105<TRNAMT>-20<NAME>Hotel<CURRENCY><CURRATE>1.1<CURSYM>GBP</CURRENCY></STMTTRN>'), [['2024-01-05', -2000, 'GBP', 'Hotel']]],
    [
      'OFX 2 XML, a credit card statement with closed leaves',
      '<?xml version="1.0" encoding="UTF-8"?>\n<?OFX OFXHEADER="200" VERSION="220"?>\n<OFX><CREDITCARDMSGSRSV1><CCSTMTTRNRS><CCSTMTRS><CURDEF>USD</CURDEF><BANKTRANLIST>' +
        '<STMTTRN><TRNTYPE>DEBIT</TRNTYPE><DTPOSTED>20240302</DTPOSTED><TRNAMT>-45.10</TRNAMT><NAME>AMAZON.COM</NAME></STMTTRN>' +
        '<STMTTRN><TRNTYPE>CREDIT</TRNTYPE><DTPOSTED>20240310</DTPOSTED><TRNAMT>300.00</TRNAMT><NAME>PAYMENT THANK YOU</NAME><MEMO></MEMO></STMTTRN>' +
        '</BANKTRANLIST></CCSTMTRS></CCSTMTTRNRS></CREDITCARDMSGSRSV1></OFX>',
      [
        ['2024-03-02', -4510, 'USD', 'AMAZON.COM'],
        ['2024-03-10', 30000, 'USD', 'PAYMENT THANK YOU'],
      ],
    ],
    ['a whole body on one line', `${SGML_HEADER}<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>CAD<BANKTRANLIST><STMTTRN><DTPOSTED>20240105<TRNAMT>-6.60<NAME>TIM HORTONS</STMTTRN></BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>`, [['2024-01-05', -660, 'CAD', 'TIM HORTONS']]],
  ])('%s', (_name, text, movements) => {
    expect(readOfx(text).errors).toEqual([]);
    expect(shown(text)).toEqual(movements);
  });

  // Dropping 60 characters from the second case removes the closing tags and the end of the ledger
  // date, so LEDGERBAL is the innermost element left open. In the nesting case <OFX> and a hundred
  // <A> tags pass the limit of 64, and that is the fault named even though nothing is closed.
  it.each<[string, string, { line: number; detail: RegExp }]>([
    ['a file cut in the middle of a movement', bank('<STMTTRN><DTPOSTED>20240105<TRNAMT>-1<NAME>A</STMTTRN>').split('</STMTTRN>')[0]!, { line: 10, detail: /cortado: <STMTTRN> no se cierra \(falta <\/OFX>\)/ }],
    ['a file cut after a movement', bank('<STMTTRN><DTPOSTED>20240105<TRNAMT>-1<NAME>A</STMTTRN>').slice(0, -60), { line: 12, detail: /cortado: <LEDGERBAL> no se cierra/ }],
    ['a file cut inside a tag', `${SGML_HEADER}<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF`, { line: 6, detail: /cortado: termina dentro de una etiqueta/ }],
    ['a closing tag with no opening', bank('<STMTTRN><DTPOSTED>20240105<TRNAMT>-1</STMTTRN></STMTTRN>'), { line: 10, detail: /<\/STMTTRN> no tiene apertura/ }],
    ['a DTD with entities', `<?xml version="1.0"?><!DOCTYPE OFX [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;">]><OFX><NAME>&b;</NAME></OFX>`, { line: 1, detail: /DTD/ }],
    ['nesting past any statement', `<OFX>${'<A>'.repeat(100)}`, { line: 1, detail: /anidan más de 64/ }],
  ])('refuses %s, naming where', (_name, text, fault) => {
    const read = readOfx(text);
    // The movement before the cut in the ledger balance is complete, yet it is not returned
    // either: a truncated file yields nothing.
    expect(read.movements).toEqual([]);
    expect(read.errors).toEqual([{ line: fault.line, detail: expect.stringMatching(fault.detail) }]);
  });

  describe('amounts written unsigned, TRNTYPE saying the way', () => {
    // Builds one transaction per tuple with the amount exactly as given, so a case can mix written
    // signs and types freely.
    const unsigned = (...movements: Array<[type: string, amount: string, name: string]>) =>
      bank(movements.map(([type, amount, name]) => `<STMTTRN><TRNTYPE>${type}<DTPOSTED>20240105<TRNAMT>${amount}<NAME>${name}</STMTTRN>`).join('\n'));
    // Sums up a reading as one string: "question" when the reader cannot settle the signs,
    // otherwise each description with its cents. Leaving positivos out reads the file with no
    // answer given.
    const ways = (text: string, positivos?: 'gasto' | 'ingreso') => {
      const read = readOfx(text, { positivos });
      return read.unsettledSigns ? 'question' : read.movements.map(({ cents, descripcion }) => `${descripcion} ${cents}`).join(', ');
    };

    // The signs are judged over the whole file. Unsigned debits make DEBIT and CHECK negative, but
    // one DEBIT already written as -12.50 shows that the file signs its amounts, so a DEBIT of
    // 3.00 stays +300, a refund. XFER does not tell the direction: beside unsigned debits it
    // raises the question, while with no outgoing type in the file it is taken as written.
    it.each<[string, string, string]>([
      ['debits and credits', unsigned(['DEBIT', '12.50', 'MERCADONA'], ['CREDIT', '1500.00', 'NOMINA'], ['CHECK', '300', 'CHEQUE 104'], ['INT', '0.38', 'INTERESES']), 'MERCADONA -1250, NOMINA 150000, CHEQUE 104 -30000, INTERESES 38'],
      ['signed amounts keep their signs whatever the type', unsigned(['DEBIT', '-12.50', 'MERCADONA'], ['DEBIT', '3.00', 'DEVOLUCION']), 'MERCADONA -1250, DEVOLUCION 300'],
      ['no type saying money left: the amounts as written', unsigned(['CREDIT', '10', 'A'], ['XFER', '20', 'B']), 'A 1000, B 2000'],
      ['a type that goes either way beside unsigned debits', unsigned(['DEBIT', '12.50', 'MERCADONA'], ['XFER', '200', 'TRASPASO']), 'question'],
    ])('%s', (_name, text, expected) => {
      expect(ways(text)).toBe(expected);
    });

    // The answer moves only the undecided type: XFER becomes -20000 or 20000, while DEBIT stays
    // negative and DEP positive under both answers.
    it('reads the answer for the types that go either way', () => {
      const text = unsigned(['DEBIT', '12.50', 'MERCADONA'], ['XFER', '200', 'TRASPASO'], ['DEP', '50', 'INGRESO']);
      expect(ways(text, 'gasto')).toBe('MERCADONA -1250, TRASPASO -20000, INGRESO 5000');
      expect(ways(text, 'ingreso')).toBe('MERCADONA -1250, TRASPASO 20000, INGRESO 5000');
    });
  });

  it('names each movement it cannot read, and leaves out zero amounts', () => {
    const read = readOfx(bank('<STMTTRN><DTPOSTED>20240105<TRNAMT>abc</STMTTRN>\n<STMTTRN><TRNAMT>-1</STMTTRN>\n<STMTTRN><DTPOSTED>20241305<TRNAMT>-1</STMTTRN>\n<STMTTRN><DTPOSTED>20240105<TRNAMT>0.00</STMTTRN>'));
    expect(read.errors).toEqual([
      { line: 10, detail: 'el importe "abc" no es un número' },
      { line: 11, detail: 'el movimiento no tiene fecha (DTPOSTED)' },
      { line: 12, detail: 'la fecha "20241305" no es una fecha que se pueda leer' },
    ]);
    // A zero amount is valid but moves no money, so it is listed as skipped with its reason and
    // not as an error.
    expect(read.skipped).toEqual([{ line: 13, reason: 'importe cero' }]);
  });
});
