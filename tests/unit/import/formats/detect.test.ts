/*
 * Checks that a file's format is recognised from its content alone, with no file name involved.
 * textFormat takes decoded text and names one of the text formats, with CSV expected for plain
 * delimited rows. binaryFormat looks at raw bytes and gives undefined when they are not a known
 * container.
 */
import { describe, expect, it } from 'vitest';
import { binaryFormat, textFormat } from '../../../../server/src/import/formats/detect.ts';

describe('what a file is, from its content', () => {
  // Several cases share a beginning and must still be told apart: OFX 2, CAMT and Excel 2003 can
  // all open with an XML declaration. The last two guard against loose matching, as an <OFX>
  // inside a field does not make a file OFX, and a leading 11 may be a day of the month, not a
  // Norma 43 header.
  it.each<[string, string, string]>([
    ['an OFX 1.x SGML header', 'OFXHEADER:100\nDATA:OFXSGML\n\n<OFX><BANKMSGSRSV1>', 'ofx'],
    ['an OFX 2.x XML header', '<?xml version="1.0"?>\n<?OFX OFXHEADER="200" VERSION="211"?>\n<OFX>', 'ofx'],
    ['an OFX body with no header at all', '<OFX>\n<SIGNONMSGSRSV1>', 'ofx'],
    ['a CAMT.053 with a prefix', '<?xml version="1.0"?><ns2:Document xmlns:ns2="urn:iso:std:iso:20022:tech:xsd:camt.053.001.04"><ns2:BkToCstmrStmt>', 'camt'],
    ['a CAMT.054 without the namespace', '<Document><BkToCstmrDbtCdtNtfctn>', 'camt'],
    ['a QIF after comment lines', '### exported\n\n!Type:Bank\nD01/02/2024\n', 'qif'],
    ['a QIF account list', '!Option:AutoSwitch\n!Account\nNCuenta\n', 'qif'],
    ['Norma 43', `11${'0'.repeat(18)}2401012401312000000001234569783NOMBRE\n`, 'norma43'],
    ['MT940 in SWIFT blocks', '{1:F01BANKDEFFXXXX0000000000}{2:I940BANKDEFFXXXXN}{4:\n:20:STARTUMS\n:25:DE12/3456\n:28C:1\n:60F:C240101EUR1,00\n-}', 'mt940'],
    ['an HTML table saved as .xls', '<html><head><meta charset="utf-8"></head><body><table><tr><td>Fecha</td></tr></table>', 'html'],
    ['Excel 2003 XML', '<?xml version="1.0"?>\n<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet">', 'spreadsheetml'],
    ['a CSV that mentions OFX in a text', 'Fecha;Concepto;Importe\n01/02/2024;Pago <OFX> tienda;-3,00\n', 'csv'],
    ['a CSV whose first field starts with 11', '11/02/2024;Compra;-3,00\n', 'csv'],
  ])('%s', (_name, text, format) => {
    expect(textFormat(text)).toBe(format);
  });

  it.each<[string, number[], string | undefined]>([
    ['a zip (xlsx)', [0x50, 0x4b, 0x03, 0x04, 0x14], 'xlsx'],
    ['a compound file (xls)', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0], 'xls'],
    ['text', [0x46, 0x65, 0x63, 0x68, 0x61], undefined],
  ])('%s', (_name, bytes, format) => {
    // A few leading bytes are enough to decide; none of these arrays is a complete file.
    expect(binaryFormat(new Uint8Array(bytes))).toBe(format);
  });
});
