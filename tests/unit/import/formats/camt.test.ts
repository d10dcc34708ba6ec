/*
 * Checks how readCamt turns ISO 20022 statements, reports and notifications into movements,
 * skipped entries and errors. Small builders wrap entries and balances in a complete XML document,
 * so a case spells out just the fields it is about. Accepted files are compared through a
 * shortened view of their movements; refused ones must give no movements and one error with its
 * line.
 */
import { describe, expect, it } from 'vitest';
import { readCamt } from '../../../../server/src/import/formats/camt.ts';

const document = (kind: 'Stmt' | 'Rpt' | 'Ntfctn', body: string, root = { Stmt: 'BkToCstmrStmt', Rpt: 'BkToCstmrAcctRpt', Ntfctn: 'BkToCstmrDbtCdtNtfctn' }[kind]) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.05x.001.02">\n<${root}><GrpHdr><MsgId>1</MsgId></GrpHdr>\n<${kind}><Acct><Id><IBAN>ES0000</IBAN></Id><Ccy>EUR</Ccy></Acct>\n${body}\n</${kind}></${root}></Document>`;
/**
 * A balance is unsigned and its direction comes from the indicator, a credit unless the caller
 * says otherwise.
 */
const balance = (code: string, amount: string, indicator = 'CRDT') => `<Bal><Tp><CdOrPrtry><Cd>${code}</Cd></CdOrPrtry></Tp><Amt Ccy="EUR">${amount}</Amt><CdtDbtInd>${indicator}</CdtDbtInd><Dt><Dt>2024-01-31</Dt></Dt></Bal>`;
const entry = (fields: string) => `<Ntry>${fields}</Ntry>`;
/**
 * Reduces each movement to a tuple in the column order of the expected rows. A missing running
 * balance shows as undefined in the last place.
 */
const shown = (text: string) => readCamt(text).movements.map(({ fecha, cents, divisa, descripcion, saldoCents }) => [fecha, cents, divisa, descripcion, saldoCents]);

describe('CAMT statements, reports and notifications', () => {
  // In the first case the opening 100.00 plus 1500.00 gives 160_000 cents, and less 20.50 gives
  // 157_950, which equals the closing balance, so both movements carry a running balance. The name
  // is the other party's: the debtor for money received, the creditor for money paid. Without
  // balances saldoCents is undefined. The 054 case adds a prefix to some opening and closing tags,
  // so elements must be found by local name.
  it.each<[string, string, Array<[string, number, string | null, string, number | undefined]>]>([
    [
      '053: debtor of a credit and creditor of a debit with the remittance text, balances that reconcile',
      document('Stmt', [
        balance('OPBD', '100.00'),
        entry('<Amt Ccy="EUR">1500.00</Amt><CdtDbtInd>CRDT</CdtDbtInd><Sts><Cd>BOOK</Cd></Sts><BookgDt><Dt>2024-01-25</Dt></BookgDt><ValDt><Dt>2024-01-26</Dt></ValDt><NtryDtls><TxDtls><RltdPties><Dbtr><Pty><Nm>ACME SL</Nm></Pty></Dbtr><Cdtr><Pty><Nm>YO</Nm></Pty></Cdtr></RltdPties><RmtInf><Ustrd>NOMINA ENERO</Ustrd></RmtInf></TxDtls></NtryDtls>'),
        entry('<Amt Ccy="EUR">20.5</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><DtTm>2024-01-27T23:30:00+01:00</DtTm></BookgDt><NtryDtls><TxDtls><RltdPties><Dbtr><Nm>YO</Nm></Dbtr><Cdtr><Nm>IBERDROLA</Nm></Cdtr></RltdPties><RmtInf><Ustrd>RECIBO</Ustrd><Ustrd>LUZ</Ustrd></RmtInf></TxDtls></NtryDtls>'),
        balance('CLBD', '1579.50'),
      ].join('\n')),
      [
        ['2024-01-25', 150_000, 'EUR', 'ACME SL NOMINA ENERO', 160_000],
        ['2024-01-27', -2050, 'EUR', 'IBERDROLA RECIBO LUZ', 157_950],
      ],
    ],
    [
      '052: pending entries left out, the value date when there is no booking date, the entry information without details',
      document('Rpt', [
        entry('<Amt Ccy="CHF">9.90</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>PDNG</Sts><BookgDt><Dt>2024-02-01</Dt></BookgDt>'),
        entry('<Amt Ccy="CHF">9.90</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts><ValDt><Dt>2024-02-02</Dt></ValDt><AddtlNtryInf>Debit Mastercard COOP</AddtlNtryInf>'),
      ].join('\n')),
      [['2024-02-02', -990, 'CHF', 'Debit Mastercard COOP', undefined]],
    ],
    [
      '054 with prefixed elements and a date with an offset',
      document('Ntfctn', entry('<Amt Ccy="EUR">5</Amt><CdtDbtInd>CRDT</CdtDbtInd><BookgDt><Dt>2024-03-01+01:00</Dt></BookgDt><AddtlNtryInf>Bizum de ANA</AddtlNtryInf>')).replace(/<(\/?)(Ntry|Amt|CdtDbtInd)\b/g, '<$1c:$2').replace('<Document ', '<Document xmlns:c="urn:x" '),
      [['2024-03-01', 500, 'EUR', 'Bizum de ANA', undefined]],
    ],
  ])('%s', (_name, text, movements) => {
    expect(readCamt(text).errors).toEqual([]);
    expect(shown(text)).toEqual(movements);
  });

  it('leaves pending entries out with their reason', () => {
    // The same status appears as plain text in the 052 case above and inside a Cd element here;
    // both forms must be recognised.
    const read = readCamt(document('Rpt', entry('<Amt Ccy="EUR">1</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts><Cd>PDNG</Cd></Sts><BookgDt><Dt>2024-02-01</Dt></BookgDt>')));
    expect(read.skipped).toEqual([{ line: 5, reason: 'no efectuado' }]);
  });

  it.each<[string, string, { line: number; detail: RegExp }]>([
    ['broken XML', document('Stmt', '<Ntry><Amt Ccy="EUR">1</Amt></Ntr>'), { line: 5, detail: /etiqueta de cierre sin apertura \(columna \d+\)/ }],
    ['a cut file', document('Stmt', entry('<Amt Ccy="EUR">1</Amt>')).slice(0, -40), { line: 5, detail: /no se cierra: el archivo está cortado/ }],
    ['billion laughs', `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">]><Document><BkToCstmrStmt>&lol2;</BkToCstmrStmt></Document>`, { line: 1, detail: /DTD/ }],
    ['an external entity', `<?xml version="1.0"?><!DOCTYPE d [<!ENTITY x SYSTEM "file:///etc/passwd">]><Document><BkToCstmrStmt><Stmt><Ntry><AddtlNtryInf>&x;</AddtlNtryInf></Ntry></Stmt></BkToCstmrStmt></Document>`, { line: 1, detail: /DTD/ }],
    ['an entity never declared', document('Stmt', entry('<AddtlNtryInf>&x;</AddtlNtryInf>')), { line: 5, detail: /entidad/ }],
    ['XML that is no statement', '<?xml version="1.0"?><Document><Other/></Document>', { line: 1, detail: /no es un extracto ISO 20022/ }],
    ['an entry without a sign', document('Stmt', entry('<Amt Ccy="EUR">1</Amt><BookgDt><Dt>2024-01-01</Dt></BookgDt>')), { line: 5, detail: /CdtDbtInd "" debe ser CRDT o DBIT/ }],
    ['an amount past the cent', document('Stmt', entry('<Amt Ccy="EUR">1.005</Amt><CdtDbtInd>DBIT</CdtDbtInd><BookgDt><Dt>2024-01-01</Dt></BookgDt>')), { line: 5, detail: /"1.005" no es un número con dos decimales/ }],
  ])('refuses %s, naming where', (_name, text, fault) => {
    const read = readCamt(text);
    expect(read.movements).toEqual([]);
    // The array holds one error, so a reader that went on and reported further faults after the
    // first would fail here.
    expect(read.errors).toEqual([{ line: fault.line, detail: expect.stringMatching(fault.detail) }]);
  });
});
