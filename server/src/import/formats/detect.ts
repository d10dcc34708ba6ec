/**
 * What kind of file an upload is, from its content alone: names lie (an .xlsx saved as .xls, an OFX
 * as .txt, Norma 43 as .txt or .n43, MT940 as .sta). Only the start of the file is looked at. Pure.
 */

export type StatementFormat = 'ofx' | 'qif' | 'camt' | 'norma43' | 'mt940';
export type SpreadsheetFormat = 'xlsx' | 'xls' | 'html' | 'spreadsheetml';
export type UploadFormat = StatementFormat | SpreadsheetFormat | 'csv';

/** How much of the start is looked at: every format names itself well within it. */
const SNIFFED = 64 * 1024;

const ZIP = [0x50, 0x4b, 0x03, 0x04];
/** The compound-file signature of Excel 97–2003 workbooks (and of other Office documents). */
const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

const startsWith = (bytes: Uint8Array, signature: number[]) => signature.every((byte, index) => bytes[index] === byte);

/** A binary container, told by its first bytes; undefined for text. */
export function binaryFormat(bytes: Uint8Array): 'xlsx' | 'xls' | undefined {
  if (startsWith(bytes, ZIP)) return 'xlsx';
  if (startsWith(bytes, COMPOUND_FILE)) return 'xls';
  return undefined;
}

/** The first line that isn't blank, nor a "#" comment (QIF files from some apps start with those). */
function firstLine(head: string): string {
  for (const line of head.split('\n', 200)) {
    const trimmed = line.trim();
    if (trimmed !== '' && !trimmed.startsWith('#')) return trimmed;
  }
  return '';
}

/** The format of a decoded text file. */
export function textFormat(text: string): Exclude<UploadFormat, 'xlsx' | 'xls'> {
  const head = text.slice(0, SNIFFED).replace(/^\uFEFF/, '');
  const start = head.trimStart();
  if (/^OFXHEADER\s*:/i.test(start) || /^(<\?xml[^>]*>\s*)?(<\?OFX\b|<OFX>)/i.test(start)) return 'ofx';
  if (start.startsWith('<')) {
    if (/camt\.05[234]|<([A-Za-z0-9]{1,20}:)?BkToCstmr(Stmt|AcctRpt|DbtCdtNtfctn)\b/.test(head)) return 'camt';
    if (head.includes('urn:schemas-microsoft-com:office:spreadsheet')) return 'spreadsheetml';
    if (/<(html|table)\b/i.test(head)) return 'html';
  }
  const first = firstLine(head);
  if (/^!(type|account|option|clear)\b/i.test(first)) return 'qif';
  // Norma 43: an account header record ("11", bank, branch, account, two dates, a D/H key, the balance, a numeric currency).
  if (/^11\d{30}[12]\d{17}/.test(first)) return 'norma43';
  // MT940: a statement's reference and account fields, bare or inside SWIFT blocks and SOH/ETX wrappers.
  if (/^:20:/m.test(head) && /^:(25|28C?|60[FM]|61):/m.test(head)) return 'mt940';
  return 'csv';
}
