/** The import with the files people have: bank statements, other apps' exports, encodings, the preview and the own export's round trip. */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCsv } from '../../common/csv-layout.ts';
import type { Transaction } from '../../common/records.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

/**
 * Two levels up from the folder of this test.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The shared bank exports lie beside the repository (or beside the folder of work trees). */
const BANK_CSV = [join(root, '..', 'shared', 'bank-csv'), join(root, '..', '..', 'shared', 'bank-csv')].find((dir) => existsSync(join(dir, 'expected.json')));
// Stops at load time with the expected place in the message, instead of failing later in whichever
// test first reads a file. Past this check BANK_CSV is a string, which the join calls below need.
if (!BANK_CSV) throw new Error(`the shared bank exports are missing: expected ../shared/bank-csv beside ${root}`);

let service: TestService;
beforeAll(async () => {
  // One service serves every test here; entries stay apart because each test registers its own
  // users.
  service = await startService();
});
afterAll(() => service.close());

/**
 * Posts the file as a multipart form, to the import itself with an empty path or to its preview.
 * Only the Authorization header is passed on, because fetch must write the multipart Content-Type
 * with its boundary itself. The file name is the same for every upload, so a result can't depend
 * on it. Without a mapping the field is left out altogether.
 */
async function send(user: SignedInUser, path: string, content: string | Uint8Array<ArrayBuffer>, mapping?: object) {
  const form = new FormData();
  if (mapping) form.append('mapping', JSON.stringify(mapping));
  form.append('file', new Blob([content], { type: 'text/csv' }), 'extracto.csv');
  const response = await fetch(`${service.url}/api/transactions/import${path}`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
  return { status: response.status, body: await response.json() };
}
const upload = (user: SignedInUser, content: string | Uint8Array<ArrayBuffer>, mapping?: object) => send(user, '', content, mapping);
const preview = (user: SignedInUser, content: string | Uint8Array<ArrayBuffer>, mapping?: object) => send(user, '/preview', content, mapping);

async function list(user: SignedInUser): Promise<Transaction[]> {
  return (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json();
}
/**
 * Leaves out ids and accounts, which differ between users, and sorts the lines, so two users'
 * entries can be compared whatever order they come in.
 */
const shown = (entries: Transaction[]) => entries.map((tx) => [tx.fecha, tx.tipo, tx.monto.toFixed(2), tx.divisa, tx.categoria, tx.descripcion].join('|')).sort();

/**
 * Stores one entry as test data, with defaults for whatever the caller leaves out. The status
 * check makes a failed setup stop here rather than surface as a puzzling difference later.
 */
async function record(user: SignedInUser, entry: Partial<Transaction>) {
  const response = await fetch(`${service.url}/api/transactions`, {
    method: 'POST',
    headers: user.headers,
    body: JSON.stringify({ tipo: 'gasto', monto: 1, divisa: 'EUR', categoria: 'otros', fecha: '2025-01-01', ...entry }),
  });
  expect(response.status).toBeLessThan(300);
}

describe('the shared bank and app exports', () => {
  it('reads the Windows-1252 descriptions right and counts the rows that are no movements', async () => {
    const user = await registerAndSignIn(service);
    // The dash and the euro sign are the telling characters: Windows-1252 keeps them at bytes that
    // are control codes in ISO-8859-1, so reading the file as the latter would lose them while the
    // accented letters still looked right.
    await upload(user, new Uint8Array(readFileSync(join(BANK_CSV, '19-fr-cp1252.csv'))));
    expect((await list(user)).map((tx) => tx.descripcion).sort()).toEqual(['CAFÉ — €20 REÇU', 'DÉPÔT', 'VIREMENT VERS ÉPARGNE']);
    const reply = await upload(await registerAndSignIn(service), new Uint8Array(readFileSync(join(BANK_CSV, '33-app-es-gestorapp-export.csv'))));
    // The part about rows that are no movements appears only when there are some; other messages
    // below end after the duplicates.
    expect(reply.body.mensaje).toBe('Se importaron 4 registros y se omitieron 0 duplicados y se omitieron 4 filas que no son movimientos.');
  });
});

describe('encodings', () => {
  // Mixes accented letters, which the single-byte encodings here share, with curly quotes, a dash,
  // an ellipsis and a euro sign, which they do not. ISO-8859-15 has the euro but not the others,
  // and ISO-8859-1 has none of them, so those two cases replace what they can't hold before
  // encoding. The straight quotes put in for ISO-8859-15 stand inside an unquoted field and must
  // come back as plain text.
  const text = 'fecha;concepto;importe\n2025-03-05;Café “Ñandú” — 5€ …;-5,00\n';
  it.each<[string, Uint8Array<ArrayBuffer>, string]>([
    ['UTF-8 with a byte-order mark', new Uint8Array(Buffer.from(`\uFEFF${text}`, 'utf8')), 'Café “Ñandú” — 5€ …'],
    ['UTF-16 LE with its mark', new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')])), 'Café “Ñandú” — 5€ …'],
    ['UTF-16 BE with its mark', new Uint8Array(iconv.encode(text, 'utf-16be', { addBOM: true })), 'Café “Ñandú” — 5€ …'],
    ['Windows-1252', new Uint8Array(iconv.encode(text, 'windows-1252')), 'Café “Ñandú” — 5€ …'],
    ['ISO-8859-15', new Uint8Array(iconv.encode(text.replace(/[“”—…]/g, '"'), 'iso-8859-15')), 'Café "Ñandú" " 5€ "'],
    ['ISO-8859-1', new Uint8Array(iconv.encode(text.replace(/[“”—…€]/g, '-'), 'latin1')), 'Café -Ñandú- - 5- -'],
  ])('%s', async (_name, bytes, descripcion) => {
    const user = await registerAndSignIn(service);
    expect((await upload(user, bytes)).status).toBe(200);
    expect((await list(user)).map((tx) => tx.descripcion)).toEqual([descripcion]);
  });
});

describe("the account's own export", () => {
  // Each text but the last holds something a CSV file or a spreadsheet could change: quotes, a
  // space at the end, a first character that starts a formula, a leading apostrophe, the separator
  // or a line break.
  const texts = ['"Cena" con Ana', 'Café ', '=HYPERLINK("http://x")', '+34 600', '-5 de descuento', '@SUM(A1)', "'ya citado", 'Pan; leche', 'Cena\ncon amigos', 'Normal'];

  // Amounts in each currency's own decimals: none in Chilean pesos or yen.
  const currencies: Array<[divisa: string, monto: number]> = [['EUR', 1.5], ['USD', 45], ['CHF', 3.25], ['CLP', 1410], ['JPY', 1500], ['MXN', 1409.61]];

  it('goes back exactly, currencies included: into the same account it adds nothing, into a fresh one it gives the same entries', async () => {
    const owner = await registerAndSignIn(service);
    for (const [index, descripcion] of texts.entries()) {
      // Ten texts go round six currencies, so CLP falls on indexes 3 and 9 and JPY on 4. Adding
      // the index there gives 1413, 1419 and 1504, still without decimals. Index 2 also gets a
      // category that looks like a formula, beside a description that does.
      const [divisa, monto] = currencies[index % currencies.length]!;
      await record(owner, { descripcion, categoria: index === 2 ? '=cmd' : 'comida', monto: monto + (divisa === 'CLP' || divisa === 'JPY' ? index : 0), divisa });
    }
    const exported = buildCsv(await list(owner));
    // Every row must be recognised, including the two whose text the export changes: "Pan; leche"
    // leaves as "Pan, leche" and still counts as a duplicate of the stored entry.
    const same = await upload(owner, exported);
    expect(same.body.mensaje).toBe(`Se importaron 0 registros y se omitieron ${texts.length} duplicados.`);

    const fresh = await registerAndSignIn(service);
    expect((await upload(fresh, exported)).status).toBe(200);
    // The documented changes only: ";" becomes ",", a line break a space.
    const documented = (await list(owner)).map((tx) => ({ ...tx, descripcion: tx.descripcion!.replace(/;/g, ',').replace(/\n/g, ' ') }));
    expect(shown(await list(fresh))).toEqual(shown(documented));
    // The trailing space of "Café " was already gone when the entry was stored, so it is not a
    // change made by the round trip.
    expect((await list(owner)).map((tx) => tx.descripcion)).toContain('Café');
  });
});

describe("the own export's accounts and transfers", () => {
  // Returns the reply without looking at its status, so a setup call that fails shows up only in
  // the comparisons that follow.
  const api = async (user: SignedInUser, method: string, path: string, body?: unknown) =>
    (await fetch(`${service.url}${path}`, { method, headers: user.headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) })).json();

  /** The user's accounts with their balances, and every entry by its account's name, a transfer's side with the other side. */
  async function ledger(user: SignedInUser) {
    // Ids differ between the owner and the fresh user, so accounts appear by name, and a transfer
    // is shown by writing both of its sides on one line.
    const accounts: Array<{ id: number; nombre: string; divisa: string; saldo: number }> = await api(user, 'GET', '/api/accounts');
    const names = new Map(accounts.map((account) => [account.id, account.nombre]));
    const entries: Transaction[] = await api(user, 'GET', '/api/transactions?lados=ambos');
    const line = (tx: Transaction) => `${names.get(tx.cuenta_id!)}|${shown([tx])[0]}`;
    // The two sides share a transferencia_id and differ in id. The null check matters: without it,
    // entries that belong to no transfer would match each other through their equal empty values.
    const other = (tx: Transaction) => entries.find((side) => side.transferencia_id != null && side.transferencia_id === tx.transferencia_id && side.id !== tx.id);
    return {
      accounts: accounts.map((account) => [account.nombre, account.divisa, account.saldo]).sort(),
      entries: entries.map((tx) => (other(tx) ? `${line(tx)} ⇄ ${line(other(tx)!)}` : line(tx))).sort(),
      names,
    };
  }

  it('go back exactly: each entry into its account by name, made where missing, and each transfer linked again', async () => {
    const owner = await registerAndSignIn(service);
    const [principal] = await api(owner, 'GET', '/api/accounts');
    // One account name holds the separator and the next starts like a formula, so names go through
    // the same trouble as descriptions.
    const savings = await api(owner, 'POST', '/api/accounts', { nombre: 'Ahorros; casa', tipo: 'ahorro' });
    const dollars = await api(owner, 'POST', '/api/accounts', { nombre: '=Dólares', divisa: 'USD' });
    const entry = (change: object) => api(owner, 'POST', '/api/transactions', { tipo: 'gasto', monto: 30, divisa: 'EUR', categoria: 'comida', fecha: '2025-03-02', descripcion: 'Súper', ...change });
    await entry({});
    await entry({ tipo: 'ingreso', monto: 1.5, categoria: 'intereses', descripcion: 'Intereses', cuenta_id: savings.id });
    await api(owner, 'POST', '/api/transfers', { desde: principal.id, hacia: savings.id, monto: 200, fecha: '2025-03-10', descripcion: 'Hucha' });
    // The two sides have different amounts, 100 leaving and 108.5 arriving in the dollar account,
    // so neither can be rebuilt from the other on the way back.
    await api(owner, 'POST', '/api/transfers', { desde: principal.id, hacia: dollars.id, monto: 100, monto_destino: 108.5, fecha: '2025-03-05' });
    // A pair linked later keeps its own categories.
    const out = await entry({ monto: 10, categoria: 'otros', descripcion: 'Virement', fecha: '2025-03-07' });
    const into = await entry({ tipo: 'ingreso', monto: 10, categoria: 'otros', descripcion: 'Virement reçu', fecha: '2025-03-08', cuenta_id: savings.id });
    await api(owner, 'POST', '/api/transfers/link', { salida_id: out.id, entrada_id: into.id });

    const before = await ledger(owner);
    // Two plain entries, two sides for each of the two transfers, and the two entries linked
    // afterwards: 2 + 4 + 2 = 8.
    expect(before.entries).toHaveLength(8);
    // Asks for both sides of each transfer, and passes the names by account id so that the rows
    // can say which account they belong to.
    const exported = buildCsv(await api(owner, 'GET', '/api/transactions?lados=ambos'), before.names);
    // The preview matches each row in the account of its name, as the import does.
    expect((await preview(owner, exported)).body.duplicados_total).toBe(8);
    expect((await upload(owner, exported)).body.mensaje).toBe('Se importaron 0 registros y se omitieron 8 duplicados.');

    const fresh = await registerAndSignIn(service);
    expect((await upload(fresh, exported)).body.mensaje).toBe('Se importaron 8 registros y se omitieron 0 duplicados.');
    const after = await ledger(fresh);
    // The documented change only: ";" in a name becomes ",".
    expect(after.accounts).toEqual(before.accounts.map(([nombre, ...rest]) => [String(nombre).replace(';', ','), ...rest]).sort());
    // The name can stand on either side of the arrow in a transfer's line.
    expect(after.entries).toEqual(before.entries.map((line) => line.replaceAll('Ahorros; casa', 'Ahorros, casa')).sort());
    // Transfers stay out of the month's totals there too.
    const summary = await api(fresh, 'GET', '/api/transactions/summary?mes=3&anio=2025');
    // Just the 30 spent and the 1.5 of interest remain; the transfers of 200, 100 and 10 fall in
    // the same month and must add nothing.
    expect([summary.total_gastos, summary.total_ingresos]).toEqual([30, 1.5]);
    // The fresh user's own entries must be recognised as well, although their account name now has
    // a comma where the owner's has a semicolon.
    expect((await upload(fresh, exported)).body.mensaje).toBe('Se importaron 0 registros y se omitieron 8 duplicados.');
  });

  it('refuse a file naming more accounts than a user may hold, storing nothing', async () => {
    const user = await registerAndSignIn(service);
    // Fifty names, Cuenta 0 to Cuenta 49, on top of the account the user starts with would make
    // 51.
    const rows = Array.from({ length: 50 }, (_, i) => `${i + 1};05/03/2025;gasto;comida;1.00;;EUR;Cuenta ${i};`);
    const reply = await upload(user, `\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion;Divisa;Cuenta;Transferencia\n${rows.join('\n')}\n`);
    expect(reply.status).toBe(403);
    expect(reply.body.detail).toContain('50');
    expect(await list(user)).toEqual([]);
    // Not even the accounts that would still have fitted are left behind: the refusal undoes or
    // precedes all of it.
    expect(await api(user, 'GET', '/api/accounts')).toHaveLength(1);
  });
});

describe('categories', () => {
  it("guesses from the account's history, then the keyword rules, else otros; imported names join the user's list", async () => {
    const user = await registerAndSignIn(service);
    // The history for the first row below. Its number, 1234, differs from the 9876 in the file, so
    // the match can't depend on the full text being equal.
    await record(user, { descripcion: 'COMPRA TARJ. BAR PEPE 1234', categoria: 'caprichos' });
    // One row for each source of a category: the user's history, a keyword (FARMACIA gives salud),
    // neither of them (otros), and a name written in the file itself, which is taken as it stands.
    const file = 'Fecha;Concepto;Importe;Categoría\n02/03/2025;COMPRA TARJ. BAR PEPE 9876;-3,00;\n03/03/2025;FARMACIA GARCIA;-12,85;\n04/03/2025;XYZ SL;-1,00;\n05/03/2025;Gimnasio;-30,00;Deporte\n';
    expect((await upload(user, file)).status).toBe(200);
    const byDescription = Object.fromEntries((await list(user)).map((tx) => [tx.descripcion, tx.categoria]));
    expect(byDescription).toMatchObject({ 'COMPRA TARJ. BAR PEPE 9876': 'caprichos', 'FARMACIA GARCIA': 'salud', 'XYZ SL': 'otros', Gimnasio: 'Deporte' });
    const categories: Array<{ nombre: string; tipo: string }> = await (await fetch(`${service.url}/api/categories`, { headers: user.headers })).json();
    expect(categories).toContainEqual(expect.objectContaining({ nombre: 'Deporte', tipo: 'gasto' }));
    // The user recorded nothing under comida, so it comes from the list an account starts with,
    // and importing a new name must not replace that list.
    expect(categories).toContainEqual(expect.objectContaining({ nombre: 'comida', tipo: 'gasto' }));
  });
});

describe('a large import', () => {
  it('runs beside other requests: the service answers them while it parses and stores the file', async () => {
    const user = await registerAndSignIn(service);
    // Days run from 1 to 28, valid in January, and amounts from 1,50 to 500,50. The number in each
    // description makes the rows distinct, so none counts as a duplicate.
    const rows = Array.from({ length: 100_000 }, (_, i) => `${String((i % 28) + 1).padStart(2, '0')}/01/2025;Compra ${i};-${(i % 500) + 1},50`);
    // Holds the order in which the two requests finish. The test needs an import that outlasts the
    // pause below plus one light request; with far fewer rows the import could end first and
    // reverse the order.
    const order: string[] = [];
    const importing = upload(user, `Fecha;Concepto;Importe\n${rows.join('\n')}\n`).then((reply) => {
      order.push('import');
      return reply;
    });
    // Once the upload is on its way, a light request goes in and out before the import ends.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const me = await fetch(`${service.url}/api/auth/me`, { headers: user.headers });
    order.push(`me ${me.status}`);
    expect((await importing).body.mensaje).toBe('Se importaron 100000 registros y se omitieron 0 duplicados.');
    expect(order).toEqual(['me 200', 'import']);
  });
});

describe('preview and mapping', () => {
  // No number in these dates is above 12, so each can be read two ways: the first as 1 February or
  // 2 January, the second as 3 February or 2 March.
  const headerless = '01/02/2025,Ref 001,-2.50\n03/02/2025,Bizum Ana,10.00\n';

  it('shows what a file would store, its skipped rows and its duplicates, storing nothing', async () => {
    const user = await registerAndSignIn(service);
    await record(user, { fecha: '2025-03-13', monto: 63.05, descripcion: 'Mercadona', categoria: 'comida' });
    const file = 'Banco Ejemplo\nFecha;Concepto;Importe;Categoría\n13/03/2025;Mercadona;-63,05;comida\n14/03/2025;Cine;0,00;\nTOTAL;;-63,05;\n';
    const { status, body } = await preview(user, file);
    expect(status).toBe(200);
    // A duplicate still appears among the rows and in the total; it is listed a second time under
    // duplicados with the stored entry it matches. A role no column fills, such as cargo, has the
    // index -1.
    expect(body).toMatchObject({
      listo: true,
      cabecera: ['Fecha', 'Concepto', 'Importe', 'Categoría'],
      cabecera_linea: 2,
      columnas: { fecha: 0, descripcion: 1, monto: 2, categoria: 3, cargo: -1 },
      orden_fecha: 'dmy',
      total: 1,
      filas: [{ linea: 3, fecha: '2025-03-13', tipo: 'gasto', monto: 63.05, categoria: 'comida', descripcion: 'Mercadona' }],
      omitidas: [{ linea: 4, motivo: 'importe cero' }, { linea: 5, motivo: 'total o saldo' }],
      duplicados: [{ linea: 3, existente: { fecha: '2025-03-13', monto: 63.05, descripcion: 'Mercadona' } }],
    });
    expect(await list(user)).toHaveLength(1);
  });

  it('reads a file without a header by its values, asks what they leave open, and remembers the answer for the next file of that bank', async () => {
    const user = await registerAndSignIn(service);
    const asked = await preview(user, headerless);
    expect(asked.body).toMatchObject({
      listo: false,
      cabecera: [],
      columnas: { fecha: 0, descripcion: 1, monto: 2 },
      muestra: [['01/02/2025', 'Ref 001', '-2.50'], ['03/02/2025', 'Bizum Ana', '10.00']],
      preguntas: [{ clave: 'orden_fecha', opciones: [{ valor: 'dmy', texto: 'Día/mes/año: 01/02/2025 es el día 1 del mes 2' }, { valor: 'mdy' }] }],
    });
    expect(asked.body.detail).toContain('vista previa');
    // The import can't ask, so it refuses what the preview would have asked about, and its message
    // gives the mapping key with the values it accepts.
    const refused = await upload(user, headerless);
    expect(refused.status).toBe(422);
    expect(refused.body.detail).toContain('"orden_fecha": "dmy" | "mdy"');

    // Read as month first, 01/02 becomes 2 January and 03/02 becomes 2 March. The file has no
    // category column, so the default category fills each row.
    const mapping = { orden_fecha: 'mdy', categoria_por_defecto: 'varios' };
    expect((await preview(user, headerless, mapping)).body).toMatchObject({ listo: true, total: 2, filas: [{ fecha: '2025-01-02', categoria: 'varios' }, { fecha: '2025-03-02' }] });
    expect((await upload(user, headerless, mapping)).body.mensaje).toBe('Se importaron 2 registros y se omitieron 0 duplicados.');

    // As ambiguous as the first file, but with the same columns and no mapping sent. Reading 04/02
    // as 2 April, with varios as the category, shows that both answers were remembered.
    const next = '04/02/2025,Ref 002,-4.00\n';
    expect((await preview(user, next)).body).toMatchObject({ listo: true, recordada: true, filas: [{ fecha: '2025-04-02', categoria: 'varios' }] });
    expect((await upload(user, next)).status).toBe(200);
    expect((await list(user)).map((tx) => tx.fecha)).toContain('2025-04-02');
    // Another account has its own layouts.
    expect((await upload(await registerAndSignIn(service), next)).status).toBe(422);
  });

  it('never stores unsigned amounts by a guess: the import refuses until the mapping answers, and a card statement goes in as charges with a note', async () => {
    const user = await registerAndSignIn(service);
    // No amount has a sign and no column gives a direction, while the ISO dates leave no doubt, so
    // the direction is the one question open.
    const unsigned = 'Date,Description,Amount\n2025-03-01,TIM HORTONS,4.25\n2025-03-02,PETRO-CANADA,60.00\n';
    const asked = await preview(user, unsigned);
    expect(asked.body).toMatchObject({ listo: false, preguntas: [{ clave: 'positivos', texto: '¿Todos los importes son gastos?' }] });
    const refused = await upload(user, unsigned);
    expect(refused.status).toBe(422);
    expect(refused.body.detail).toBe(
      'No se importó nada: falta una respuesta. Abre la vista previa y responde «¿Todos los importes son gastos?» (o envía en la correspondencia "positivos": "gasto" | "ingreso").',
    );
    expect(await list(user)).toEqual([]);
    expect((await upload(user, unsigned, { positivos: 'gasto' })).status).toBe(200);
    expect((await list(user)).map((tx) => tx.tipo)).toEqual(['gasto', 'gasto']);

    // The same rows under a title line that names a card statement. A new user is needed here,
    // because the first one has already answered for this layout and a remembered answer could
    // hide what the title does.
    const card = await upload(await registerAndSignIn(service), 'Credit Card Statement\nDate,Description,Amount\n2025-03-01,TIM HORTONS,4.25\n2025-03-02,PETRO-CANADA,60.00\n');
    // Compares the whole reply, so a new field in it must be added here. The note appears twice,
    // at the end of mensaje for people and alone in avisos.
    expect(card.body).toEqual({
      mensaje: 'Se importaron 2 registros y se omitieron 0 duplicados. Es un extracto de tarjeta: los importes se leyeron como gastos.',
      importados: 2,
      duplicados: 0,
      omitidas: 0,
      avisos: ['Es un extracto de tarjeta: los importes se leyeron como gastos.'],
      traspasos_posibles: [],
    });
  });

  it('reads a header of names it does not know by the values below it', async () => {
    const user = await registerAndSignIn(service);
    // The date is in ISO form and the amount has a sign, so the values alone settle everything and
    // no question is left.
    const file = 'Wann;Was;Wie viel\n2025-02-01;Ref 001;-2,50\n';
    expect((await preview(user, file)).body).toMatchObject({ listo: true, cabecera: ['Wann', 'Was', 'Wie viel'], columnas: { fecha: 0, descripcion: 1, monto: 2 } });
    expect((await upload(user, file)).body.mensaje).toBe('Se importaron 1 registros y se omitieron 0 duplicados.');
  });

  it('asks the date order when nothing settles it, and takes it from the mapping', async () => {
    const user = await registerAndSignIn(service);
    // The negative amount already tells the type, which leaves the date order as the one thing to
    // ask.
    const file = 'Date,Description,Amount\n01/02/2025,Coffee,-3.00\n';
    const asked = await preview(user, file);
    expect(asked.body).toMatchObject({ listo: false, orden_fecha: null, orden_fecha_pendiente: true });
    expect((await upload(user, file)).body.detail).toContain('día/mes o mes/día');
    expect((await upload(user, file, { orden_fecha: 'dmy' })).status).toBe(200);
    expect((await list(user)).map((tx) => tx.fecha)).toEqual(['2025-02-01']);
  });

  // Two of these are near misses: the mapping's key is columns, although the preview answers with
  // columnas, and the role for the amount is monto, not importe.
  it.each([
    ['not JSON', '{'],
    ['an unknown key', JSON.stringify({ columnas: {} })],
    ['a column past the limit', JSON.stringify({ columns: { fecha: 50 } })],
    ['an unknown role', JSON.stringify({ columns: { importe: 1 } })],
    ['a bad date order', JSON.stringify({ orden_fecha: 'ymd' })],
  ])('refuses a mapping with %s', async (_name, text) => {
    const user = await registerAndSignIn(service);
    // Built by hand because send would run the text through JSON.stringify, which turns the lone
    // brace into a valid JSON string and so removes the case being tested.
    const form = new FormData();
    form.append('mapping', text);
    form.append('file', new Blob([headerless]), 'a.csv');
    const response = await fetch(`${service.url}/api/transactions/import`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
    expect(response.status).toBe(422);
    // The file itself would also get a 422 for its open date order, so the status proves little;
    // the text shows that the mapping was what was refused.
    expect((await response.json()).detail).toContain('correspondencia de columnas');
    expect(await list(user)).toEqual([]);
  });
});
