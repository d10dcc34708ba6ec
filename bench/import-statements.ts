/**
 * Statement import figures: 100,000 OFX movements and 100,000 CAMT.053 entries, each uploaded to a fresh
 * service process (so each peak memory is its own), into an empty account and then again (every movement
 * a duplicate); and how long hostile files take to be refused.
 */
import { MAX_UNZIPPED_BYTES } from '../server/src/import/formats/xlsx.ts';
import { registerAndSignIn } from '../tests/helpers/service.ts';
import { bombXlsx } from '../tests/helpers/workbooks.ts';
import { importTwice, MERCHANTS, onFreshService, upload } from './import.ts';
import { ms } from './stats.ts';

const MOVEMENTS = 100_000;

/** The movements' days (three years), signed cents and merchants, the same for both formats. */
function movement(i: number) {
  const day = new Date(Date.UTC(2022, 0, 1) + Math.floor((i / MOVEMENTS) * 3 * 365) * 86_400_000).toISOString().slice(0, 10);
  const cents = (100 + ((i * 7919) % 250_000)) * (i % 9 === 0 ? 1 : -1);
  return { day, cents, merchant: `${MERCHANTS[i % MERCHANTS.length]} ${1000 + (i % 97)}` };
}
const decimal = (cents: number) => `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;

/** An OFX 1.x bank statement as banks write it: SGML, one element a line. */
export function ofxFile(count: number): string {
  const lines = ['OFXHEADER:100', 'DATA:OFXSGML', 'VERSION:102', 'SECURITY:NONE', 'ENCODING:USASCII', 'CHARSET:1252', 'COMPRESSION:NONE', 'OLDFILEUID:NONE', 'NEWFILEUID:NONE', '', '<OFX>', '<BANKMSGSRSV1><STMTTRNRS><TRNUID>1<STMTRS><CURDEF>EUR', '<BANKTRANLIST>'];
  for (let i = 0; i < count; i += 1) {
    const { day, cents, merchant } = movement(i);
    lines.push(`<STMTTRN>\n<TRNTYPE>${cents < 0 ? 'DEBIT' : 'CREDIT'}\n<DTPOSTED>${day.replace(/-/g, '')}120000\n<TRNAMT>${decimal(cents)}\n<FITID>${i}\n<NAME>${merchant}\n</STMTTRN>`);
  }
  lines.push('</BANKTRANLIST>', '</STMTRS></STMTTRNRS></BANKMSGSRSV1>', '</OFX>');
  return `${lines.join('\n')}\n`;
}

/**
 * A CAMT.053 statement of booked entries with their additional information: no indentation and short texts (a
 * merchant's first word and a number), since a CAMT entry takes about three times an OFX one's bytes and the
 * upload stops at 16 MB.
 */
export function camtFile(count: number): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02"><BkToCstmrStmt><GrpHdr><MsgId>1</MsgId></GrpHdr><Stmt><Id>1</Id><Acct><Id><IBAN>ES0000</IBAN></Id><Ccy>EUR</Ccy></Acct>\n'];
  for (let i = 0; i < count; i += 1) {
    const { day, cents, merchant } = movement(i);
    const text = `${merchant.split(' ')[0]} ${i % 1000}`;
    parts.push(`<Ntry><Amt Ccy="EUR">${decimal(Math.abs(cents))}</Amt><CdtDbtInd>${cents < 0 ? 'DBIT' : 'CRDT'}</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>${day}</Dt></BookgDt><AddtlNtryInf>${text}</AddtlNtryInf></Ntry>`);
  }
  parts.push('</Stmt></BkToCstmrStmt></Document>\n');
  return parts.join('');
}

const HOSTILE: Array<[string, () => Uint8Array | string]> = [
  [`a zip bomb as .xlsx (claims ${(2 ** 31 / 1024 / 1024 / 1024).toFixed(0)} GB, bound ${MAX_UNZIPPED_BYTES / 1024 / 1024} MB)`, () => bombXlsx(2 ** 31)],
  ['billion laughs in CAMT', () => `<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "aaaaaaaaaa">${Array.from({ length: 9 }, (_, i) => `<!ENTITY ${'b'.repeat(i + 1)} "${`&${i === 0 ? 'a' : 'b'.repeat(i)};`.repeat(10)}">`).join('')}]><Document><BkToCstmrStmt><Stmt><Ntry><AddtlNtryInf>&bbbbbbbbb;</AddtlNtryInf></Ntry></Stmt></BkToCstmrStmt></Document>`],
  ['an OFX cut after 100,000 movements', () => ofxFile(MOVEMENTS).slice(0, -60)],
];

export async function benchStatements(): Promise<void> {
  for (const [name, file] of [['OFX', ofxFile(MOVEMENTS)], ['CAMT.053', camtFile(MOVEMENTS)]] as const) {
    await onFreshService(async (service) => {
      const { first, second, memory } = await importTwice(service, file);
      console.log(`${name}, ${MOVEMENTS} movements, ${(Buffer.byteLength(file) / 1024 / 1024).toFixed(1)} MB: into an empty account ${ms(first.elapsed)} (${first.mensaje}); again ${ms(second.elapsed)}`);
      console.log(`  ${memory}`);
    });
  }
  await onFreshService(async (service) => {
    const user = await registerAndSignIn(service);
    for (const [name, file] of HOSTILE) {
      const refused = await upload(service.url, user, file(), { refused: true });
      console.log(`hostile: ${name}  ${ms(refused.elapsed)} (${refused.status})`);
    }
  });
}
