/**
 * Each statement and workbook format through the real service, under names that don't say what it is:
 * read by its content, checked, guessed, stored all or nothing, duplicates skipped; malformed and hostile
 * files answer a Spanish 4xx that names what and where, and store nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendFile, storedEntries } from '../helpers/import.ts';
import { registerAndSignIn, startService, type TestService } from '../helpers/service.ts';
import { bombXlsx, xlsxFile } from '../helpers/workbooks.ts';

/**
 * One service runs for the whole file, so tests share its database and its import threads; each
 * test signs up its own account to keep its entries apart from the others'.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
});
// Runs after the last test, whichever of them failed, so the service does not outlive the file.
afterAll(() => service.close());

/** A Chase-style QFX for a credit card: SGML, purchases negative, a payment positive, dates in GMT. */
const CHASE_QFX = `OFXHEADER:100
DATA:OFXSGML
VERSION:102
SECURITY:NONE
ENCODING:USASCII
CHARSET:1252
COMPRESSION:NONE
OLDFILEUID:NONE
NEWFILEUID:NONE

<OFX>
<SIGNONMSGSRSV1><SONRS><STATUS><CODE>0<SEVERITY>INFO</STATUS><DTSERVER>20240402120000[0:GMT]<LANGUAGE>ENG<FI><ORG>B1<FID>10898</FI><INTU.BID>10898</SONRS></SIGNONMSGSRSV1>
<CREDITCARDMSGSRSV1><CCSTMTTRNRS><TRNUID>1<STATUS><CODE>0<SEVERITY>INFO</STATUS>
<CCSTMTRS><CURDEF>USD<CCACCTFROM><ACCTID>4111111111111111</CCACCTFROM>
<BANKTRANLIST><DTSTART>20240301<DTEND>20240331
<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20240304120000[0:GMT]<TRNAMT>-54.23<FITID>1<NAME>WHOLEFDS MKT 10234</STMTTRN>
<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20240311120000[0:GMT]<TRNAMT>-15.99<FITID>2<NAME>NETFLIX.COM</STMTTRN>
<STMTTRN><TRNTYPE>CREDIT<DTPOSTED>20240320120000[0:GMT]<TRNAMT>500.00<FITID>3<NAME>AUTOMATIC PAYMENT - THANK</STMTTRN>
</BANKTRANLIST>
<LEDGERBAL><BALAMT>-70.22<DTASOF>20240331</LEDGERBAL>
</CCSTMTRS></CCSTMTTRNRS></CREDITCARDMSGSRSV1>
</OFX>
`;

/** A CaixaBank-style CAMT.053 with one debit and one credit. */
const CAIXA_CAMT = `<?xml version="1.0" encoding="UTF-8"?>
<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02">
 <BkToCstmrStmt>
  <GrpHdr><MsgId>2100000001</MsgId><CreDtTm>2024-02-01T08:00:00</CreDtTm></GrpHdr>
  <Stmt>
   <Id>1</Id>
   <Acct><Id><IBAN>ES9121000418450200051332</IBAN></Id><Ccy>EUR</Ccy></Acct>
   <Bal><Tp><CdOrPrtry><Cd>OPBD</Cd></CdOrPrtry></Tp><Amt Ccy="EUR">1000.00</Amt><CdtDbtInd>CRDT</CdtDbtInd><Dt><Dt>2024-01-31</Dt></Dt></Bal>
   <Ntry>
    <Amt Ccy="EUR">62.40</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts>
    <BookgDt><Dt>2024-02-01</Dt></BookgDt><ValDt><Dt>2024-02-02</Dt></ValDt>
    <NtryDtls><TxDtls><RltdPties><Cdtr><Nm>FARMACIA LOPEZ</Nm></Cdtr></RltdPties><RmtInf><Ustrd>COMPRA TARJETA 4B</Ustrd></RmtInf></TxDtls></NtryDtls>
   </Ntry>
   <Ntry>
    <Amt Ccy="EUR">1850.00</Amt><CdtDbtInd>CRDT</CdtDbtInd><Sts>BOOK</Sts>
    <BookgDt><Dt>2024-02-28</Dt></BookgDt>
    <NtryDtls><TxDtls><RltdPties><Dbtr><Nm>EMPRESA SA</Nm></Dbtr></RltdPties><RmtInf><Ustrd>NOMINA FEBRERO</Ustrd></RmtInf></TxDtls></NtryDtls>
   </Ntry>
   <Bal><Tp><CdOrPrtry><Cd>CLBD</Cd></CdOrPrtry></Tp><Amt Ccy="EUR">2787.60</Amt><CdtDbtInd>CRDT</CdtDbtInd><Dt><Dt>2024-02-29</Dt></Dt></Bal>
  </Stmt>
 </BkToCstmrStmt>
</Document>
`;

/**
 * Writes an amount as Norma 43 does: whole cents, zero-filled to 14 digits, with no decimal mark.
 * 4_550 becomes "00000000004550", that is 45.50. The direction is not in the number but in the
 * digit just before it, 1 for money out and 2 for money in, so pass positive cents only; more than
 * 14 digits would widen the record and shift the fields after it.
 */
const amount14 = (cents: number) => String(cents).padStart(14, '0');
/** A BBVA-style Norma 43: an account, a card payment with its concept line, a transfer in, the totals. */
const BBVA_N43 = [
  `110182123401001234562403012403312${amount14(50_000)}9783MARIA GARCIA LOPEZ`,
  `22    0123240304240304120041${amount14(4_550)}0000000000000000000000`,
  '2301PAGO CON TARJETA EN MERCADONA VALENCIA',
  `22    0123240315240315040022${amount14(120_000)}0000000000000000000000`,
  '2301TRANSFERENCIA DE JUAN PEREZ',
  `3301821234010012345600001${amount14(4_550)}00001${amount14(120_000)}2${amount14(165_450)}978`,
  `88${'9'.repeat(18)}000006`,
].join('\r\n');

/**
 * In the :61: line, "DR19,99" is a debit mark D followed by R, the last letter of EUR, and then
 * the amount; it is not the reversal mark RD. The balances agree: 250,00 - 19,99 = 230,01. In
 * :86:, ?32 holds the other party and ?20 the purpose, which the expected description joins in
 * that order, leaving out the ?00 booking text. The closing :62F: matters too, since the cut-file
 * case slices the text just before it.
 */
const DEUTSCHE_MT940 = [
  ':20:STARTUMSE',
  ':25:10070000/0123456789',
  ':28C:00012/001',
  ':60F:C240301EUR250,00',
  ':61:2403040304DR19,99NDDTNONREF',
  ':86:105?00LASTSCHRIFT?20SPOTIFY P1234?32SPOTIFY AB',
  ':62F:C240304EUR230,01',
  '-',
].join('\r\n');

/**
 * 04/03/2024 alone could be 4 March or April 3; 15/03/2024 and 20/03/2024 can only put the day
 * first, which settles the order for the whole file without a question. No currency is stated
 * anywhere, so the stored entries take the account's default.
 */
const UK_QIF = '!Type:CCard\nD04/03/2024\nT-12.80\nPTESCO STORES 2210\n^\nD15/03/2024\nT-6.45\nPPRET A MANGER\n^\nD20/03/2024\nT100.00\nPPAYMENT RECEIVED\n^\n';

/** A Santander-style workbook: a title sheet, then the movements under account lines, dates as Excel serials. */
const SANTANDER_XLSX = xlsxFile([
  { name: 'Portada', rows: [['Banco Santander'], ['Consulta de movimientos']] },
  {
    name: 'Movimientos',
    rows: [['Cuenta', 'ES12 0049 0000 0000 0000 0000'], [], ['Fecha Operación', 'Concepto', 'Importe', 'Divisa', 'Saldo'], [{ date: 45355 }, 'COMPRA REPSOL', -40.5, 'EUR', 959.5], [{ date: 45356 }, 'BIZUM DE ANA', 25, 'EUR', 984.5]],
  },
]);

/** A BBVA México export: an HTML table under an .xls name, with Cargo and Abono columns. */
const BBVA_MX_HTML = `<html><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8"></head><body>
<table border="1"><tr><td colspan="4">Movimientos de la cuenta *1234</td></tr>
<tr><th>Fecha</th><th>Descripción</th><th>Cargo</th><th>Abono</th></tr>
<tr><td>05/03/2024</td><td>OXXO SUC 123</td><td>89.50</td><td></td></tr>
<tr><td>15/03/2024</td><td>SPEI RECIBIDO NOMINA</td><td></td><td>15,000.00</td></tr>
</table></body></html>`;

/**
 * Typed cells, unlike the text cells of the HTML export: the date is an ISO DateTime and the
 * amount a plain negative Number, so the minus sign is what makes the row an expense. MONEDA
 * states COP, which must win over the account's default currency.
 */
const BANCOLOMBIA_XML = `<?xml version="1.0"?>
<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">
<Worksheet ss:Name="Extracto"><Table>
<Row><Cell><Data ss:Type="String">FECHA</Data></Cell><Cell><Data ss:Type="String">DESCRIPCIÓN</Data></Cell><Cell><Data ss:Type="String">VALOR</Data></Cell><Cell><Data ss:Type="String">MONEDA</Data></Cell></Row>
<Row><Cell><Data ss:Type="DateTime">2024-03-02T00:00:00.000</Data></Cell><Cell><Data ss:Type="String">PAGO PSE EPM</Data></Cell><Cell><Data ss:Type="Number">-185000</Data></Cell><Cell><Data ss:Type="String">COP</Data></Cell></Row>
</Table></Worksheet></Workbook>`;

/**
 * Amounts print as JavaScript numbers, without trailing zeros: 500.00 shows as "500" and 62.40 as
 * "62.4". Sorting makes the comparison independent of the order the service lists entries in, so
 * the expected lists must themselves be written in sorted order, which starting with an ISO date
 * makes chronological. Repeated entries are kept and would show up as extra lines.
 */
const shown = (entries: Awaited<ReturnType<typeof storedEntries>>) => entries.map((tx) => `${tx.fecha}|${tx.tipo}|${tx.monto}|${tx.divisa}|${tx.descripcion}`).sort();

describe('every format, read by its content', () => {
  // Whether the preview offers the columns to map: a workbook's sheet goes through the CSV path, a statement names its fields.
  it.each<[string, string, string | Uint8Array, boolean, string[]]>([
    ['OFX (a QFX credit card statement)', 'Chase.txt', CHASE_QFX, false, ['2024-03-04|gasto|54.23|USD|WHOLEFDS MKT 10234', '2024-03-11|gasto|15.99|USD|NETFLIX.COM', '2024-03-20|ingreso|500|USD|AUTOMATIC PAYMENT - THANK']],
    ['CAMT.053', 'extracto.txt', CAIXA_CAMT, false, ['2024-02-01|gasto|62.4|EUR|FARMACIA LOPEZ COMPRA TARJETA 4B', '2024-02-28|ingreso|1850|EUR|EMPRESA SA NOMINA FEBRERO']],
    ['Norma 43', 'cuenta.txt', BBVA_N43, false, ['2024-03-04|gasto|45.5|EUR|PAGO CON TARJETA EN MERCADONA VALENCIA', '2024-03-15|ingreso|1200|EUR|TRANSFERENCIA DE JUAN PEREZ']],
    ['MT940', 'umsatz.sta', DEUTSCHE_MT940, false, ['2024-03-04|gasto|19.99|EUR|SPOTIFY AB SPOTIFY P1234']],
    ['QIF', 'tarjeta.qif', UK_QIF, false, ['2024-03-04|gasto|12.8|GBP|TESCO STORES 2210', '2024-03-15|gasto|6.45|GBP|PRET A MANGER', '2024-03-20|ingreso|100|GBP|PAYMENT RECEIVED']],
    ['.xlsx named .xls (its second sheet holds the movements)', 'movimientos.xls', SANTANDER_XLSX, true, ['2024-03-04|gasto|40.5|EUR|COMPRA REPSOL', '2024-03-05|ingreso|25|EUR|BIZUM DE ANA']],
    ['an HTML table named .xls', 'movimientos.xls', BBVA_MX_HTML, true, ['2024-03-05|gasto|89.5|GBP|OXXO SUC 123', '2024-03-15|ingreso|15000|GBP|SPEI RECIBIDO NOMINA']],
    ['Excel 2003 XML named .xls', 'extracto.xls', BANCOLOMBIA_XML, true, ['2024-03-02|gasto|185000|COP|PAGO PSE EPM']],
  ])('%s goes in as it is; a second upload adds nothing', async (_name, fileName, content, mapeable, expected) => {
    // A new account for each case: duplicates are judged against what an account already holds, so
    // the counts below need one that starts empty.
    const user = await registerAndSignIn(service);
    // The account's own currency applies where the file states none.
    await fetch(`${service.url}/api/auth/profile`, { method: 'PUT', headers: user.headers, body: JSON.stringify({ default_currency: 'GBP' }) });
    // The preview gets no mapping, so whatever it proposes comes from the file's content alone.
    const preview = await sendFile(service, user, content, { preview: true, name: fileName });
    // "listo" true means no question is left open, and "total" must equal the number of expected
    // entries, so title rows, account lines and headers may not be counted. The body is passed as
    // the message to show the service's reason when a case fails.
    expect(preview.body, JSON.stringify(preview.body)).toMatchObject({ mapeable, listo: true, total: expected.length });
    // A preview that stored its entries would also turn the import below into nothing but
    // duplicates.
    expect(await storedEntries(service, user)).toEqual([]);
    // Also sent without a mapping, so the import has to reach the same reading as the preview by
    // itself.
    const first = await sendFile(service, user, content, { name: fileName });
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(shown(await storedEntries(service, user))).toEqual(expected);
    // The same bytes again into the same account: each row must be matched with its stored entry.
    // For the QFX statement that means 0 imported and 3 skipped.
    const again = await sendFile(service, user, content, { name: fileName });
    expect(again.body.mensaje).toBe(`Se importaron 0 registros y se omitieron ${expected.length} duplicados.`);
  });
});

describe('an OFX whose amounts are all unsigned', () => {
  // Builds one SGML movement with unclosed value tags. The day needs two digits, as it completes
  // the date: "04" gives 20240304. It also serves as the FITID, so two movements on one day would
  // carry the same identifier.
  const movement = (type: string, day: string, amount: string, name: string) => `<STMTTRN><TRNTYPE>${type}<DTPOSTED>202403${day}<TRNAMT>${amount}<FITID>${day}<NAME>${name}</STMTTRN>`;
  // Swaps the whole run of movements in the card statement for the given ones, the greedy pattern
  // reaching from the first opening tag to the last closing one, then renames the card wrappers to
  // those of a bank account. Opening and closing wrappers are replaced separately because their
  // tags come in reverse order. The movements are used as a replacement string, where "$"
  // sequences have a special meaning, so keep "$" out of the names.
  const unsignedOfx = (...movements: string[]) =>
    CHASE_QFX.replace(/<STMTTRN>[\s\S]*<\/STMTTRN>/, movements.join('\n')).replace('CREDITCARDMSGSRSV1><CCSTMTTRNRS', 'BANKMSGSRSV1><STMTTRNRS').replace('</CCSTMTTRNRS></CREDITCARDMSGSRSV1', '</STMTTRNRS></BANKMSGSRSV1').replaceAll('CCSTMTRS', 'STMTRS');

  it('takes each way from TRNTYPE, and asks about the types that go either way before storing anything', async () => {
    const user = await registerAndSignIn(service);
    // One movement of each kind: DEBIT can only be money out, CREDIT only money in, and XFER may
    // be either, so a single amount is left undecided.
    const content = unsignedOfx(movement('DEBIT', '04', '54.23', 'WHOLEFDS MKT'), movement('CREDIT', '05', '2000.00', 'PAYROLL'), movement('XFER', '06', '300.00', 'TRANSFER TO SAVINGS'));
    const preview = await sendFile(service, user, content, { preview: true });
    // An array inside toMatchObject must match in length, so this also proves that the preview
    // asks nothing else.
    expect(preview.body).toMatchObject({ listo: false, preguntas: [{ clave: 'positivos', texto: '¿Son gastos los importes de los que el archivo no dice si son gasto o ingreso?' }] });
    // Without the answer the import refuses the whole file, including the two movements whose
    // direction is known.
    expect((await sendFile(service, user, content)).status).toBe(422);
    expect(await storedEntries(service, user)).toEqual([]);
    // The answer applies only to the undecided XFER: "gasto" makes the transfer an expense, while
    // the CREDIT of 2000.00 stays income.
    expect((await sendFile(service, user, content, { mapping: { positivos: 'gasto' } })).status).toBe(200);
    expect(shown(await storedEntries(service, user))).toEqual(['2024-03-04|gasto|54.23|USD|WHOLEFDS MKT', '2024-03-05|ingreso|2000|USD|PAYROLL', '2024-03-06|gasto|300|USD|TRANSFER TO SAVINGS']);
  });
});

describe('malformed and hostile files', () => {
  it.each<[string, string | Uint8Array, RegExp]>([
    ['broken XML', CAIXA_CAMT.replace('</Ntry>', '</Ntri>'), /Línea 13: hay una etiqueta de cierre sin apertura \(columna \d+\)/],
    ['a truncated OFX', CHASE_QFX.slice(0, CHASE_QFX.indexOf('<STMTTRN><TRNTYPE>CREDIT')), /Línea 15: el archivo OFX está cortado: <BANKTRANLIST> no se cierra/],
    ['a Norma 43 line of the wrong width', BBVA_N43.replace('2301TRANSFERENCIA DE JUAN PEREZ', `2301${'X'.repeat(80)}`), /Línea 5: tiene 84 caracteres y un registro de Norma 43 tiene 80/],
    ['a spreadsheet with no movements', xlsxFile([{ name: 'Hoja1', rows: [['Sin movimientos en el periodo']] }, { name: 'Hoja2', rows: [] }]), /no contiene movimientos: ninguna de sus hojas \("Hoja1", "Hoja2"\) tiene filas con una fecha y un importe/],
    ['a cut MT940', DEUTSCHE_MT940.slice(0, DEUTSCHE_MT940.indexOf(':62F:')), /Línea 1: el extracto no tiene saldo final/],
    ['a zip bomb as .xlsx', bombXlsx(2 ** 31), /más de 128 MB descomprimido/],
    ['a zip of too many entries', xlsxFile([{ name: 'A', rows: [] }], Object.fromEntries(Array.from({ length: 10_001 }, (_, i) => [`x/${i}`, new Uint8Array(0)]))), /más de 10000 entradas/],
    ['billion laughs in CAMT', `<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "aaaaaaaaaa">${Array.from({ length: 9 }, (_, i) => `<!ENTITY ${'b'.repeat(i + 1)} "${`&${i === 0 ? 'a' : 'b'.repeat(i)};`.repeat(10)}">`).join('')}]><Document><BkToCstmrStmt><Stmt><Ntry><AddtlNtryInf>&bbbbbbbbb;</AddtlNtryInf></Ntry></Stmt></BkToCstmrStmt></Document>`, /Línea 1: el archivo declara un DTD/],
    ['billion laughs in OFX', `<?xml version="1.0"?><?OFX OFXHEADER="200"?><!DOCTYPE OFX [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]><OFX><NAME>&b;</NAME></OFX>`, /Línea 1: el archivo declara un DTD/],
    ['an external entity in CAMT', `<?xml version="1.0"?><!DOCTYPE d [<!ENTITY x SYSTEM "file:///etc/passwd">]><Document><BkToCstmrStmt><Stmt><Ntry><AddtlNtryInf>&x;</AddtlNtryInf></Ntry></Stmt></BkToCstmrStmt></Document>`, /Línea 1: el archivo declara un DTD/],
  ])('%s gets a Spanish 422 naming what and where, and stores nothing', async (_name, content, detail) => {
    // The account starts empty, so any entry found at the end came from the refused file.
    const user = await registerAndSignIn(service);
    // Both routes are tried, the preview first, because each must reject the content without
    // relying on the other having run.
    for (const preview of [true, false]) {
      const reply = await sendFile(service, user, content, { preview });
      // A preview may answer 200 as long as it is not ready and carries the reason, or fail with
      // 422 like the import. The import has only the second way out, and its body must hold
      // nothing but the detail. The patterns are not anchored, so other words may stand around the
      // part they name.
      if (preview && reply.status === 200) expect(reply.body).toMatchObject({ listo: false, detail: expect.stringMatching(detail) });
      else expect(reply).toEqual({ status: 422, body: { detail: expect.stringMatching(detail) } });
    }
    // Checked after both requests, as some files hold complete movements before the fault: the cut
    // OFX still has two, and neither may be kept.
    expect(await storedEntries(service, user)).toEqual([]);
    // The import thread goes on serving the next account.
    expect((await sendFile(service, await registerAndSignIn(service), DEUTSCHE_MT940)).status).toBe(200);
  });
});
