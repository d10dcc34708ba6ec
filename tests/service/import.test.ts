/*
 * Uploads CSV files to the import endpoint over HTTP and reads the account's entries back through
 * the API, so each check covers the whole path from bytes to stored rows. It goes through the
 * accepted column layouts, then how repeated rows are counted, then the refusals, which must leave
 * the account empty. One service is shared by all the tests. The layout and duplicate tests
 * register their own accounts, since stored rows change what counts as a duplicate, while the
 * refusals share one that has to stay empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCsv } from '../../common/csv-layout.ts';
import type { Transaction } from '../../common/records.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Posts the content as a multipart form and returns the status with the parsed body, so refusals
 * must answer in JSON too. Only the Authorization header is taken from the user: fetch has to set
 * Content-Type itself, as it alone knows the boundary between the parts. Another field name sends
 * a form without the part the service expects.
 */
async function upload(user: SignedInUser, content: string | Uint8Array<ArrayBuffer>, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([content], { type: 'text/csv' }), 'datos.csv');
  const response = await fetch(`${service.url}/api/transactions/import`, {
    method: 'POST',
    headers: { Authorization: user.headers.Authorization! },
    body: form,
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Flattens each entry to one line with two decimals, so 12.5 and 12.50 compare equal, and sorts
 * them so the order of the listing does not matter. The id is left out because it differs between
 * accounts.
 */
async function entries(user: SignedInUser): Promise<string[]> {
  const response = await fetch(`${service.url}/api/transactions`, { headers: user.headers });
  const list: Array<{ fecha: string; tipo: string; monto: number; divisa: string; categoria: string; descripcion: string }> = await response.json();
  return list.map((tx) => [tx.fecha, tx.tipo, tx.monto.toFixed(2), tx.divisa, tx.categoria, tx.descripcion].join('|')).sort();
}

/**
 * The two entries that all the layouts but the last must produce, whatever their separators,
 * column names or date style.
 */
const EXPECTED = ['2025-03-05|gasto|12.50|EUR|comida|Pan, leche', '2025-03-20|ingreso|1500.00|EUR|sueldo|Nómina marzo'].sort();

describe('accepted layouts', () => {
  // Where a layout has no currency column, EUR is expected because a new account defaults to it.
  // The export layouts write the day first, and 20/03/2025 can only be read that way. The English
  // case mixes an ISO date with a day-first one and quotes "12,50", whose comma would otherwise
  // split the field.
  it.each([
    ["the client's own export", '\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion;Divisa\n7;05/03/2025;gasto;comida;12.50;Pan, leche;EUR\n8;20/03/2025;ingreso;sueldo;1500.00;Nómina marzo;EUR\n'],
    ["the client's own export from before its currency column", '\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion\n7;05/03/2025;gasto;comida;12.50;Pan, leche\n8;20/03/2025;ingreso;sueldo;1500.00;Nómina marzo\n'],
    [
      'Spanish names, ";" and decimal commas',
      'Fecha;Tipo;Importe;Categoría;Descripción;Divisa\r\n2025-03-05;Gasto;12,50;comida;Pan, leche;EUR\r\n2025-03-20;Ingreso;1500;sueldo;Nómina marzo;eur\r\n',
    ],
    [
      'English names, "," and quoted fields',
      'date,type,amount,category,description,currency\n2025-03-05,expense,"12,50",comida,"Pan, leche",EUR\n20/03/2025,income,1500.00,sueldo,"Nómina marzo",EUR\n',
    ],
    ['columns in another order, blank lines and no currency', 'categoria,monto,tipo,fecha\n\ncomida,12.5,gasto,2025-03-05\n\n'],
  ])('imports %s', async (_name, csv) => {
    const user = await registerAndSignIn(service);
    const reply = await upload(user, csv);
    expect(reply.status).toBe(200);
    const stored = await entries(user);
    // The count is taken from what was stored, so this line only proves that the message agrees
    // with the database; the comparison below proves that the rows are the right ones.
    expect(reply.body.mensaje).toBe(`Se importaron ${stored.length} registros y se omitieron 0 duplicados.`);
    // The reordered layout holds a single row and no description column, so it has its own
    // expectation, with an empty description at the end.
    if (csv.startsWith('categoria')) expect(stored).toEqual(['2025-03-05|gasto|12.50|EUR|comida|']);
    else expect(stored).toEqual(EXPECTED);
  });

  it('reads a file saved as Windows-1252', async () => {
    const user = await registerAndSignIn(service);
    // In this encoding "ó" is the single byte 0xF3, which followed by "m" is not valid UTF-8.
    // Decoding the file as UTF-8 would damage the description, and the comparison below would
    // fail.
    const latin = new Uint8Array(Buffer.from('fecha;tipo;monto;categoria;descripcion\n2025-03-20;ingreso;1500;sueldo;Nómina marzo\n', 'latin1'));
    expect((await upload(user, latin)).status).toBe(200);
    expect(await entries(user)).toEqual(['2025-03-20|ingreso|1500.00|EUR|sueldo|Nómina marzo']);
  });

  it('re-imports an export as it was, the ID column ignored', async () => {
    const owner = await registerAndSignIn(service);
    await fetch(`${service.url}/api/transactions`, {
      method: 'POST',
      headers: owner.headers,
      body: JSON.stringify({ tipo: 'gasto', monto: 3.2, categoria: 'Ocio', divisa: 'EUR', fecha: '2024-12-31', descripcion: 'Cine' }),
    });
    const list: Array<{ id: number }> = await (await fetch(`${service.url}/api/transactions`, { headers: owner.headers })).json();
    // A second account, because in the owner's the row would be skipped as a duplicate and nothing
    // would show that the file can be read back.
    const other = await registerAndSignIn(service);
    // The ID is that of an entry belonging to the owner. Importing it must create a new entry in
    // the other account, neither failing on the taken id nor touching the owner's.
    const csv = `\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion\n${list[0]!.id};31/12/2024;gasto;Ocio;3.20;Cine\n`;
    expect((await upload(other, csv)).status).toBe(200);
    expect(await entries(other)).toEqual(await entries(owner));
  });

  it('takes an own export without its currency column in the default currency of the account it goes into', async () => {
    const user = await registerAndSignIn(service);
    // Set before the upload, since the import fills in the currency while it stores the rows.
    await fetch(`${service.url}/api/auth/profile`, { method: 'PUT', headers: user.headers, body: JSON.stringify({ default_currency: 'MXN' }) });
    // 05/03/2025 is the only date and could be read both ways, yet this layout goes in with no
    // question and the day first, as 5 March.
    expect((await upload(user, '\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion\n7;05/03/2025;gasto;comida;12.50;Tacos\n')).status).toBe(200);
    expect(await entries(user)).toEqual(['2025-03-05|gasto|12.50|MXN|comida|Tacos']);
  });
});

describe('duplicates', () => {
  it('skips rows the user already has, so a second import adds nothing', async () => {
    const user = await registerAndSignIn(service);
    // Two of the rows are identical, and both must be stored: two equal coffees on one day are two
    // expenses. Repeats inside a file are not duplicates; only rows matched by entries already
    // stored are.
    const csv = 'fecha;tipo;monto;categoria;descripcion\n2025-01-02;gasto;2.00;comida;Café\n2025-01-02;gasto;2.00;comida;Café\n2025-01-03;gasto;2.00;comida;Café\n';
    expect((await upload(user, csv)).body.mensaje).toBe('Se importaron 3 registros y se omitieron 0 duplicados.');
    expect((await upload(user, csv)).body.mensaje).toBe('Se importaron 0 registros y se omitieron 3 duplicados.');
    // Five rows against three stored ones. The account has two coffees for 2 January and the file
    // now has three, so one is new; the tea is new as well. That gives 2 imported and 3 skipped,
    // so equal rows are matched by number, not merely by presence.
    const grown = `${csv}2025-01-02;gasto;2.00;comida;Café\n2025-01-02;gasto;2.00;comida;Té\n`;
    expect((await upload(user, grown)).body.mensaje).toBe('Se importaron 2 registros y se omitieron 3 duplicados.');
    expect(await entries(user)).toHaveLength(5);
  });

  it("skips the entries of the account's own export whose texts the export had to change", async () => {
    const user = await registerAndSignIn(service);
    // A semicolon and a line break are texts the export alters, and the third goes through
    // unchanged. All other fields are equal, so only the description can tell the three apart.
    for (const descripcion of ['Pan; leche', 'Cena\ncon amigos', 'Sin cambios']) {
      await fetch(`${service.url}/api/transactions`, {
        method: 'POST',
        headers: user.headers,
        body: JSON.stringify({ tipo: 'gasto', monto: 4, categoria: 'comida', divisa: 'EUR', fecha: '2025-02-01', descripcion }),
      });
    }
    const list: Transaction[] = await (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json();
    const before = await entries(user);
    // The altered texts no longer equal the stored ones letter for letter, so the import has to
    // recognise an entry by its exported form as well.
    expect((await upload(user, buildCsv(list))).body.mensaje).toBe('Se importaron 0 registros y se omitieron 3 duplicados.');
    // The stored descriptions keep their semicolon and line break; skipping a row must not
    // overwrite them with the exported text.
    expect(await entries(user)).toEqual(before);
  });
});

describe('refusals store nothing', () => {
  let user: SignedInUser;
  // One account serves all the refusals. Each test expects it to be empty, so a single row stored
  // by mistake makes the later ones fail too; look at the first failure.
  beforeAll(async () => {
    user = await registerAndSignIn(service);
  });

  it.each([
    ['a bad date', 'fecha;tipo;monto;categoria\n2025-03-05;gasto;1;comida\n31/02/2025;gasto;1;comida\n', ['Línea 3', 'fecha']],
    // Nothing else tells which way the unsigned amount of a type that says nothing went: the preview asks.
    ['a type that says nothing', 'fecha;tipo;monto;categoria\n2025-03-05;gasto;1;comida\n2025-03-06;gasto;1;comida\n2025-03-07;quizá;1;comida\n', ['¿Son gastos los importes de los que el archivo no dice', '"positivos"']],
    ['bad amounts', 'fecha;tipo;monto;categoria\n2025-03-05;gasto;1,2,3;comida\n2025-03-05;gasto;x;comida\n2025-03-05;gasto;1.2345;comida\n', ['Línea 2', 'Línea 3', 'Línea 4', 'importe']],
    ['a category too long', `fecha;tipo;monto;categoria\n2025-03-05;gasto;1;${'c'.repeat(101)}\n`, ['Línea 2', 'categoría']],
    ['a currency that is no ISO 4217 code', 'fecha;tipo;monto;categoria;divisa\n2025-03-05;gasto;1;comida;XYZ\n', ['Línea 2', 'divisa']],
    ['a row with a field too many', 'fecha;tipo;monto;categoria\n2025-03-05;gasto;1;comida;extra\n', ['Línea 2', '5 campos']],
    ['an unclosed quote', 'fecha,tipo,monto,categoria\n2025-03-05,gasto,1,"comida\n', ['Línea 2', 'comillas']],
    ['a file with no dates and no amounts', 'when;what\nmañana;uno\n', ['fecha', 'importe', 'vista previa']],
    ['a header alone', 'fecha;tipo;monto;categoria\n', ['no contiene registros']],
    ['an empty file', '', ['vacío']],
  ])('refuses %s and names why', async (_name, csv, words) => {
    const reply = await upload(user, csv);
    expect(reply.status).toBe(422);
    for (const word of words) expect(reply.body.detail).toContain(word);
    expect(await entries(user)).toEqual([]);
  });

  it('names the first five bad lines and counts the rest', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => `2025-03-0${i + 1};gasto;x;comida`).join('\n');
    const reply = await upload(user, `fecha;tipo;monto;categoria\n2025-03-01;gasto;1;comida\n${rows}\n`);
    expect(reply.body.detail).toContain('Línea 7');
    expect(reply.body.detail).not.toContain('Línea 8');
    expect(reply.body.detail).toContain('3 líneas más');
    expect(await entries(user)).toEqual([]);
  });

  it('refuses more rows than the limit', async () => {
    // One row over the limit. At 26 bytes a row the file is about 2.6 MB, well below the size
    // limit, so it is the row count that refuses it.
    const rows = '2025-03-05;gasto;1;comida\n'.repeat(100_001);
    const reply = await upload(user, `fecha;tipo;monto;categoria\n${rows}`);
    expect(reply.status).toBe(422);
    expect(reply.body.detail).toContain('100000');
    expect(await entries(user)).toEqual([]);
  });

  it('refuses a file above the size limit', async () => {
    // 17 MiB in one field: the size is refused with 413, before the content can earn a 422 for its
    // missing columns.
    const reply = await upload(user, `fecha;tipo;monto;categoria;descripcion\n${'x'.repeat(17 * 1024 * 1024)}`);
    expect(reply.status).toBe(413);
    expect(reply.body.detail).toContain('16 MB');
  });

  it('ends a file of one 50 MB line in a Spanish 413 while another account is served, and a 15 MB line in a 422 naming it', async () => {
    const other = await registerAndSignIn(service);
    // Deliberately not awaited: the 50 MiB upload is still under way when the other account's
    // request goes out, which shows that one large file does not hold up the rest.
    const huge = upload(user, `fecha;concepto;importe\n${'1 '.repeat(25 * 1024 * 1024)}`);
    const served = await fetch(`${service.url}/api/transactions`, { headers: other.headers });
    expect(served.status).toBe(200);
    const refused = await huge;
    expect(refused.status).toBe(413);
    expect(refused.body.detail).toContain('16 MB');

    // The line is 2 × 7 MiB = 14 MiB long, so the file passes the 16 MB limit and is refused by
    // the limit on a single line instead.
    const long = await upload(user, `fecha;concepto;importe\n01/02/2025;${'1,'.repeat(7 * 1024 * 1024)};-1,00\n`);
    expect(long.status).toBe(422);
    expect(long.body.detail).toBe('No se importó ningún registro. Línea 2: supera los 64 KB, el máximo de una línea');
    expect(await entries(user)).toEqual([]);
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned the user.
  it.each([
    ['no "file" part', async () => upload(user, 'fecha;tipo;monto;categoria\n', 'archivo'), 400],
    [
      'a body that is not multipart',
      async () => {
        // Calls fetch directly, since the upload helper can only send multipart forms.
        const response = await fetch(`${service.url}/api/transactions/import`, { method: 'POST', headers: user.headers, body: '{}' });
        return { status: response.status, body: await response.json() };
      },
      415,
    ],
  ])('refuses %s', async (_name, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body.detail).toBeTruthy();
  });

  it('refuses a caller without a session', async () => {
    // The form is well formed and has the expected part, so the absent Authorization header is the
    // only reason left for a 401.
    const form = new FormData();
    form.append('file', new Blob(['fecha;tipo;monto;categoria\n']), 'a.csv');
    const response = await fetch(`${service.url}/api/transactions/import`, { method: 'POST', body: form });
    expect(response.status).toBe(401);
  });
});
