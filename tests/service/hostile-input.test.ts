/**
 * Hostile requests to every endpoint: malformed and truncated bodies, wrong types, absurd numbers and dates,
 * oversized bodies, broken uploads, other users' ids, bad tokens, control characters, bad addresses and
 * other origins. Each gets a 4xx with a Spanish `detail` and the security headers, never a 5xx, and none
 * of them stores anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
let attacker: SignedInUser;
let victim: SignedInUser;
let revokedToken: string;
/**
 * The zeros are placeholders until beforeAll fills them in. The table of cases is built earlier,
 * when the module loads, so a case that needs one of these ids must read it inside a function.
 */
const victimIds = { transaction: 0, category: 0, device: 0, account: 0 };
let attackerAccount = 0;

/**
 * A valid entry. Most cases change one field of it, so that the refusal is due to that field and
 * not to something else.
 */
const ENTRY = { tipo: 'gasto', monto: 12.5, categoria: 'comida', divisa: 'EUR', fecha: '2026-03-14', descripcion: 'Pan' };

// Builds the accounts and records that the cases aim at. It has to finish before the rows are
// counted, because everything stored here belongs to the starting state.
beforeAll(async () => {
  service = await startService();
  attacker = await registerAndSignIn(service);
  victim = await registerAndSignIn(service);
  const revoked = await registerAndSignIn(service);
  revokedToken = revoked.token;
  // Removes the device session behind the third account's token. The token text stays as it was
  // issued, so the service has to notice that its session is gone.
  await service.db.deleteFrom('device_sessions').where('fingerprint', '=', revoked.headers['X-Device-Fingerprint']!).execute();

  const created = await fetch(`${service.url}/api/transactions`, { method: 'POST', headers: victim.headers, body: JSON.stringify(ENTRY) });
  victimIds.transaction = ((await created.json()) as { id: number }).id;
  const categories = (await (await fetch(`${service.url}/api/categories`, { headers: victim.headers })).json()) as Array<{ id: number; nombre: string }>;
  victimIds.category = categories.find((category) => category.nombre !== 'otros')!.id;
  // The user's id is looked up by email in the database, and the device session is then found
  // through that id.
  const victimUser = await service.db.selectFrom('users').select('id').where('email', '=', victim.email).executeTakeFirstOrThrow();
  victimIds.device = Number((await service.db.selectFrom('device_sessions').select('id').where('user_id', '=', victimUser.id).executeTakeFirstOrThrow()).id);
  // Takes the first account in the list, so it relies on a newly registered user already having
  // one.
  const accountOf = async (user: SignedInUser) => ((await (await fetch(`${service.url}/api/accounts`, { headers: user.headers })).json()) as Array<{ id: number }>)[0]!.id;
  victimIds.account = await accountOf(victim);
  attackerAccount = await accountOf(attacker);
  // The attacker's own default categories exist before the hostile requests, so the count below is stable.
  await fetch(`${service.url}/api/categories`, { headers: attacker.headers });
});
// The optional call keeps the teardown from adding a second error when the service failed to start
// and the variable was not set.
afterAll(() => service?.close());

type Body = string | FormData | undefined;
/**
 * One request and what is expected of its answer. With neither notFound nor status, any 4xx but
 * 404 will do. Left-out fields fall back to the first account's token and, for text bodies, to
 * JSON.
 */
interface HostileCase {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string | (() => string);
  /**
   * A function is called when the test runs, which is needed for ids that are not known at load
   * time.
   */
  body?: Body | (() => Body);
  /**
   * Used for text bodies only. With a FormData body it is ignored and fetch sets the type.
   */
  contentType?: string;
  /** Whose token goes in the Authorization header; 'attacker' by default. */
  token?: 'attacker' | 'none' | 'empty' | 'truncated' | 'revoked' | 'garbage';
  /** The answer is "not found" (someone else's or no such record); any other case must reach its route. */
  notFound?: true;
  /** The exact status, where it matters. */
  status?: number;
  /**
   * Merged last, so a case can replace a default header such as the device fingerprint.
   */
  headers?: Record<string, string>;
}

const json = 'application/json';
/**
 * The size is that of the description alone. The other fields come on top, so huge(10 * 1024 *
 * 1024) gives a body slightly over 10 MB.
 */
const huge = (size: number) => JSON.stringify({ ...ENTRY, descripcion: 'x'.repeat(size) });
/**
 * The changed fields win over those of ENTRY. JSON.stringify writes NaN and Infinity as null, and
 * 1e400 is Infinity in JavaScript, so the cases with those two amounts spell out their JSON by
 * hand instead of calling this.
 */
const entry = (change: Record<string, unknown>) => JSON.stringify({ ...ENTRY, ...change });
/**
 * Returns a function that builds the form, so the form is made when the test runs. The case that
 * imports into the other user's account calls the result at once, from inside a function of its
 * own, because it needs an id from beforeAll.
 */
const upload = (parts: Array<[string, string | Blob, string?]>) => () => {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    // A string becomes a plain form field and a Blob becomes a file part with its name.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  return form;
};
const binaryCsv = new Blob([new Uint8Array([0xff, 0xfe, 0x00, 0x01, 0x9c, 0x00, 0xc3, 0x28, 0x0a, 0x00, 0xff])], { type: 'text/csv' });
const csvFile = (text: string) => new Blob([text], { type: 'text/csv' });
const CSV_HEADER = 'fecha,tipo,monto,categoria,descripcion\n';
/**
 * Percent-encodes the fields, so a NUL in an address travels as %00. The result is a plain string,
 * so a case that uses it must also give formType, or it would be sent as JSON.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const formType = 'application/x-www-form-urlencoded';
/**
 * The header has the 6 real names plus 1,000,000 columns called x, 1,000,006 in all, while the
 * data row has just 6 cells. The Blob is made once, at load time.
 */
const millionColumns = new Blob([`fecha,tipo,monto,categoria,descripcion,divisa${',x'.repeat(1_000_000)}\n2026-01-01,gasto,1,comida,a,EUR\n`], { type: 'text/csv' });

/**
 * Pairs of a test name and a request, run one after another against the same service. To add a
 * case, mark it notFound if 404 is the right answer, because an unmarked 404 fails the test. Ids
 * taken from beforeAll belong inside a function. No case may succeed in storing a row, since the
 * tables are counted again at the end.
 */
const CASES: Array<[string, HostileCase]> = [
  // Tokens
  ['no token', { method: 'GET', path: '/api/transactions', token: 'none' }],
  ['an empty bearer token', { method: 'GET', path: '/api/transactions', token: 'empty' }],
  ['a truncated token', { method: 'GET', path: '/api/transactions/summary', token: 'truncated' }],
  ['a revoked token', { method: 'POST', path: '/api/transactions', body: entry({}), token: 'revoked' }],
  ['SQL as a token', { method: 'GET', path: '/api/auth/me', token: 'garbage' }],
  // Bodies that are not what they claim
  ['malformed JSON', { method: 'POST', path: '/api/transactions', body: '{"tipo": "gasto", "monto": ' }],
  ['truncated JSON', { method: 'POST', path: '/api/transactions', body: entry({}).slice(0, 30) }],
  ['NaN as an amount', { method: 'POST', path: '/api/transactions', body: '{"tipo":"gasto","monto":NaN,"categoria":"x","divisa":"EUR","fecha":"2026-01-01"}' }],
  ['a JSON list', { method: 'POST', path: '/api/transactions', body: '[1, 2, 3]' }],
  ['JSON null', { method: 'POST', path: '/api/transactions', body: 'null' }],
  ['a 10 MB body', { method: 'POST', path: '/api/transactions', body: huge(10 * 1024 * 1024) }],
  ['plain text', { method: 'POST', path: '/api/transactions', body: 'tipo=gasto', contentType: 'text/plain' }],
  // Wrong types and values
  ['an amount as text', { method: 'POST', path: '/api/transactions', body: entry({ monto: '12.50' }) }],
  ['a type as a number', { method: 'POST', path: '/api/transactions', body: entry({ tipo: 5 }) }],
  ['a category as a list', { method: 'POST', path: '/api/transactions', body: entry({ categoria: ['comida'] }) }],
  ['a description as an object', { method: 'POST', path: '/api/transactions', body: entry({ descripcion: { a: 1 } }) }],
  ['a negative amount', { method: 'POST', path: '/api/transactions', body: entry({ monto: -5 }) }],
  ['a zero amount', { method: 'POST', path: '/api/transactions', body: entry({ monto: 0 }) }],
  ['an amount of 1e308', { method: 'POST', path: '/api/transactions', body: entry({ monto: 1e308 }) }],
  ['an amount past a double', { method: 'POST', path: '/api/transactions', body: '{"tipo":"gasto","monto":1e400,"categoria":"x","divisa":"EUR","fecha":"2026-01-01"}' }],
  ['three decimals', { method: 'POST', path: '/api/transactions', body: entry({ monto: 12.345 }) }],
  ['30 February', { method: 'POST', path: '/api/transactions', body: entry({ fecha: '2026-02-30' }) }],
  ['month 13', { method: 'POST', path: '/api/transactions', body: entry({ fecha: '2026-13-01' }) }],
  ['a date with a time', { method: 'POST', path: '/api/transactions', body: entry({ fecha: '2026-01-01T00:00:00Z' }) }],
  ['an unknown currency', { method: 'POST', path: '/api/transactions', body: entry({ divisa: 'BTC' }) }],
  ['the new-category marker', { method: 'POST', path: '/api/transactions', body: entry({ categoria: '__NEW_CATEGORY__' }) }],
  ['a 10,000-character category', { method: 'POST', path: '/api/transactions', body: entry({ categoria: 'c'.repeat(10_000) }) }],
  ['an edit with a bad date', { method: 'PUT', path: () => `/api/transactions/${victimIds.transaction}`, body: entry({ fecha: '2026-02-30' }) }],
  // Other users' ids and ids that are not ids
  ["editing another user's entry", { notFound: true, method: 'PUT', path: () => `/api/transactions/${victimIds.transaction}`, body: entry({ monto: 1 }) }],
  ["deleting another user's entry", { notFound: true, method: 'DELETE', path: () => `/api/transactions/${victimIds.transaction}` }],
  ['SQL as an id', { notFound: true, method: 'DELETE', path: '/api/transactions/1%20OR%201=1' }],
  ['a negative id', { notFound: true, method: 'PUT', path: '/api/transactions/-1', body: entry({}) }],
  ['a huge id', { method: 'DELETE', path: '/api/transactions/99999999999999999999999' }],
  ["counting another user's category", { notFound: true, method: 'GET', path: () => `/api/categories/${victimIds.category}/count` }],
  ["deleting another user's category", { notFound: true, method: 'DELETE', path: () => `/api/categories/${victimIds.category}` }],
  ["changing another user's account", { notFound: true, method: 'PATCH', path: () => `/api/accounts/${victimIds.account}`, body: '{"nombre":"Mía"}' }],
  ["deleting another user's account", { notFound: true, method: 'DELETE', path: () => `/api/accounts/${victimIds.account}` }],
  ["recording in another user's account", { notFound: true, method: 'POST', path: '/api/transactions', body: () => entry({ cuenta_id: victimIds.account }) }],
  ["a transfer into another user's account", { notFound: true, method: 'POST', path: '/api/transfers', body: () => JSON.stringify({ desde: attackerAccount, hacia: victimIds.account, monto: 5, fecha: '2026-03-14' }) }],
  ["linking another user's entries", { notFound: true, method: 'POST', path: '/api/transfers/link', body: () => JSON.stringify({ salida_id: victimIds.transaction, entrada_id: victimIds.transaction + 1 }) }],
  ["importing into another user's account", { notFound: true, method: 'POST', path: '/api/transactions/import', body: () => upload([['file', csvFile(`${CSV_HEADER}2026-01-01,gasto,1,comida,pan\n`), 'a.csv'], ['cuenta', String(victimIds.account)]])() }],
  ['SQL as an account filter', { notFound: true, method: 'GET', path: '/api/transactions/summary?cuenta=1%20OR%201=1' }],
  ["renaming another user's device", { notFound: true, method: 'PUT', path: () => `/api/auth/devices/${victimIds.device}/name`, body: '{"device_name":"Mío"}' }],
  ["revoking another user's device", { notFound: true, method: 'DELETE', path: () => `/api/auth/devices/${victimIds.device}` }],
  // Queries
  ['a filter date of 30 February', { method: 'GET', path: '/api/transactions?fecha_inicio=2026-02-30' }],
  ['an unknown type filter', { method: 'GET', path: '/api/transactions?tipo=robo' }],
  ['a summary for month 13', { method: 'GET', path: '/api/transactions/summary?mes=13&anio=2026' }],
  ['a summary with a month alone', { method: 'GET', path: '/api/transactions/summary?mes=3' }],
  ['a summary for a year in words', { method: 'GET', path: '/api/transactions/summary?mes=3&anio=dosmil' }],
  ['a monthly report of 10,000 years', { method: 'GET', path: '/api/reports/monthly?desde=0000-01&hasta=9999-12' }],
  ['a monthly report with SQL as a month', { method: 'GET', path: "/api/reports/monthly?desde=2026-01'%20OR%201=1&hasta=2026-02" }],
  ['a monthly report with its bounds repeated', { method: 'GET', path: '/api/reports/monthly?desde=2026-01&desde=2026-02&hasta=2026-03' }],
  // Uploads
  ['an import without a file', { method: 'POST', path: '/api/transactions/import', body: upload([['nota', 'sin archivo']]) }],
  ['an import sent as JSON', { method: 'POST', path: '/api/transactions/import', body: '{"file": "fecha,tipo"}' }],
  ['a CSV of binary bytes', { method: 'POST', path: '/api/transactions/import', body: upload([['file', binaryCsv, 'basura.csv']]) }],
  ['a CSV with 1,000,000 columns', { method: 'POST', path: '/api/transactions/import', body: upload([['file', millionColumns, 'ancho.csv']]) }],
  ['an empty CSV', { method: 'POST', path: '/api/transactions/import', body: upload([['file', new Blob([''], { type: 'text/csv' }), 'vacio.csv']]) }],
  // Categories
  ['a category without a name', { method: 'POST', path: '/api/categories', body: '{"nombre":"   ","tipo":"gasto"}' }],
  ['a category of an unknown type', { method: 'POST', path: '/api/categories', body: '{"nombre":"viajes","tipo":"robo"}' }],
  ['a duplicate category', { method: 'POST', path: '/api/categories', body: '{"nombre":"COMIDA","tipo":"gasto"}' }],
  ['a 5,000-character category name', { method: 'POST', path: '/api/categories', body: JSON.stringify({ nombre: 'n'.repeat(5000), tipo: 'gasto' }) }],
  // Assistant
  ['an empty chat message', { method: 'POST', path: '/api/chat', body: '{"mensaje":"   "}' }],
  ['a chat message as a number', { method: 'POST', path: '/api/chat', body: '{"mensaje":5}' }],
  ['a 100,000-character chat message', { method: 'POST', path: '/api/chat', body: JSON.stringify({ mensaje: 'gasto '.repeat(20_000) }) }],
  // Account
  ['a profile update with nothing', { method: 'PUT', path: '/api/auth/profile', body: '{}' }],
  ['a profile update with an unknown currency', { method: 'PUT', path: '/api/auth/profile', body: '{"default_currency":"DOGE"}' }],
  ['a profile key as a number', { method: 'PUT', path: '/api/auth/profile', body: '{"gemini_api_key":12345}' }],
  ['a password change with a wrong current password', { method: 'PUT', path: '/api/auth/change-password', body: '{"current_password":"no-es-esta","new_password":"nueva-clave","repeat_new_password":"nueva-clave"}' }],
  ['a password change whose new passwords differ', { method: 'PUT', path: '/api/auth/change-password', body: '{"current_password":"secreto123","new_password":"nueva-clave","repeat_new_password":"otra-clave"}' }],
  ['a recovery request with a number', { method: 'POST', path: '/api/auth/forgot-password', body: '{"email":5}', token: 'none' }],
  ['a reset with an invented token', { method: 'POST', path: '/api/auth/reset-password', body: '{"token":"inventado","new_password":"nueva-clave","repeat_new_password":"nueva-clave"}', token: 'none' }],
  ['a device name of 101 characters', { method: 'PUT', path: '/api/auth/devices/1/name', body: JSON.stringify({ device_name: 'd'.repeat(101) }) }],
  ['a support message of 3 characters', { method: 'POST', path: '/api/support', body: '{"tipo":"error","asunto":"","mensaje":"abc"}' }],
  ['a support message of an unknown kind', { method: 'POST', path: '/api/support', body: '{"tipo":"spam","asunto":"","mensaje":"mensaje largo"}' }],
  ['a 1 MB support message', { method: 'POST', path: '/api/support', body: JSON.stringify({ tipo: 'error', asunto: 'x', mensaje: 'm'.repeat(1_000_000) }) }],
  ['a registration with a JSON password list', { method: 'POST', path: '/api/auth/register', body: '{"email":"a@b.c","password":["secreto1"]}', token: 'none' }],
  ['a sign-in sent as JSON', { method: 'POST', path: '/api/auth/token', body: '{"username":"a@b.c","password":"secreto1"}', token: 'none' }],
  // Control characters in every text the service stores (PostgreSQL can't hold U+0000)
  ['a NUL in a registration address', { status: 422, method: 'POST', path: '/api/auth/register', body: JSON.stringify({ email: 'a\u0000@b.es', password: 'secreto123' }), token: 'none' }],
  ['a NUL in a sign-in address', { status: 422, method: 'POST', path: '/api/auth/token', body: form({ username: 'a\u0000@b.es', password: 'secreto123' }), contentType: formType, token: 'none' }],
  ['a NUL in a device fingerprint', { status: 422, method: 'POST', path: '/api/auth/token', body: form({ username: 'a@b.es', password: 'secreto123' }), contentType: formType, token: 'none', headers: { 'X-Device-Fingerprint': 'fp-%00' } }],
  ['a control character in a device name header', { status: 422, method: 'POST', path: '/api/auth/token', body: form({ username: 'a@b.es', password: 'secreto123' }), contentType: formType, token: 'none', headers: { 'X-Device-Name': 'Mi%07PC' } }],
  ['a NUL in a recovery address', { status: 422, method: 'POST', path: '/api/auth/forgot-password', body: JSON.stringify({ email: 'a\u0000@b.es' }), token: 'none' }],
  ['a NUL in a description', { status: 422, method: 'POST', path: '/api/transactions', body: entry({ descripcion: 'pan\u0000' }) }],
  ['an escape character in a category', { status: 422, method: 'POST', path: '/api/transactions', body: entry({ categoria: 'comida\u001b[31m' }) }],
  ['a NUL in an edited description', { status: 422, method: 'PUT', path: () => `/api/transactions/${victimIds.transaction}`, body: entry({ descripcion: '\u0000' }) }],
  ['a NUL in an imported description', { status: 422, method: 'POST', path: '/api/transactions/import', body: upload([['file', csvFile(`${CSV_HEADER}2026-01-01,gasto,1,comida,a\u0000b\n`), 'nul.csv']]) }],
  ['a NUL in a category name', { status: 422, method: 'POST', path: '/api/categories', body: JSON.stringify({ nombre: 'viajes\u0000', tipo: 'gasto' }) }],
  ['a NUL in a chat message', { status: 422, method: 'POST', path: '/api/chat', body: JSON.stringify({ mensaje: 'gasté 5 en pan\u0000' }) }],
  ['a tab in a support subject', { status: 422, method: 'POST', path: '/api/support', body: JSON.stringify({ tipo: 'error', asunto: 'a\tb', mensaje: 'mensaje largo' }) }],
  ['a NUL in a support message', { status: 422, method: 'POST', path: '/api/support', body: JSON.stringify({ tipo: 'error', asunto: 'x', mensaje: 'mensaje\u0000largo' }) }],
  ['a NUL in a device name', { status: 422, method: 'PUT', path: '/api/auth/devices/1/name', body: JSON.stringify({ device_name: 'Mi\u0000PC' }) }],
  ['an account without a name', { status: 422, method: 'POST', path: '/api/accounts', body: '{"tipo":"ahorro"}' }],
  ['an account of an unknown kind', { status: 422, method: 'POST', path: '/api/accounts', body: '{"nombre":"Cripto","tipo":"bitcoin"}' }],
  ['an opening balance as text', { status: 422, method: 'POST', path: '/api/accounts', body: '{"nombre":"Caja","saldo_inicial":"10"}' }],
  ['an opening balance of 1e308', { status: 422, method: 'POST', path: '/api/accounts', body: '{"nombre":"Caja","saldo_inicial":1e308}' }],
  ['a NUL in an account name', { status: 422, method: 'POST', path: '/api/accounts', body: JSON.stringify({ nombre: 'Caja\u0000' }) }],
  ['a transfer without accounts', { status: 422, method: 'POST', path: '/api/transfers', body: '{"monto":5,"fecha":"2026-03-14"}' }],
  ['a transfer as a list', { status: 422, method: 'POST', path: '/api/transfers', body: '[1, 2]' }],
  // The framework's own refusals
  ['an address that is not percent-encoding', { status: 400, method: 'DELETE', path: '/api/transactions/%ff' }],
  ['an unknown API address', { notFound: true, method: 'GET', path: '/api/nothing-here' }],
  ['a method the address has not', { notFound: true, method: 'PUT', path: '/api/transactions' }],
  ['a sign-in as XML', { status: 415, method: 'POST', path: '/api/auth/token', body: '<username>a</username>', contentType: 'application/xml', token: 'none' }],
  // Another origin's page posting a form
  ['a registration form from another origin', { status: 403, method: 'POST', path: '/api/auth/register', body: form({ email: 'csrf@b.es', password: 'secreto123' }), contentType: formType, token: 'none', headers: { Origin: 'https://evil.example' } }],
  ['a sign-in form from another origin', { status: 403, method: 'POST', path: '/api/auth/token', body: form({ username: 'a@b.es', password: 'secreto123' }), contentType: formType, token: 'none', headers: { Origin: 'null' } }],
];

/**
 * Builds the Authorization header for a case, to be merged with its other headers. An omitted
 * token means a valid one, so a refusal then has to come from the rest of the request.
 */
function authorization(token: HostileCase['token']): Record<string, string> {
  switch (token ?? 'attacker') {
    case 'attacker':
      return { Authorization: attacker.headers.Authorization! };
    // No header at all, unlike 'empty', which sends the header with nothing after "Bearer".
    case 'none':
      return {};
    case 'empty':
      return { Authorization: 'Bearer ' };
    case 'truncated':
      // Loses its last six characters, so it still looks like a token from the front but is no
      // longer the one that was issued.
      return { Authorization: attacker.headers.Authorization!.slice(0, -6) };
    case 'revoked':
      return { Authorization: `Bearer ${revokedToken}` };
    case 'garbage':
      return { Authorization: "Bearer ' OR '1'='1' --" };
  }
  return {};
}

/**
 * Counts whole tables and not the rows of one user, so a row stored under any account changes the
 * result. The snapshot taken before the cases and the one taken after them are compared as
 * objects.
 */
async function countRows(): Promise<Record<string, number>> {
  // Number() gives both snapshots the same type even where a database driver returns a count as a
  // string or a bigint.
  const count = async (table: 'transactions' | 'categories' | 'chat_messages' | 'support_messages' | 'users' | 'accounts' | 'transfers') =>
    Number((await service.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return {
    transactions: await count('transactions'),
    categories: await count('categories'),
    chat_messages: await count('chat_messages'),
    support_messages: await count('support_messages'),
    users: await count('users'),
    accounts: await count('accounts'),
    transfers: await count('transfers'),
  };
}

describe('hostile requests', () => {
  let before: Record<string, number>;
  // Runs after the beforeAll at file level, so the accounts, the entry and the default categories
  // made there are already part of the snapshot.
  beforeAll(async () => {
    before = await countRows();
  });

  // The first element of each pair fills the %s of the title and the second is the request. The
  // checks are the same for all cases, so a refusal by the framework must look like one by a
  // route.
  it.each(CASES)('%s: a 4xx with a Spanish detail', async (_name, hostile) => {
    // Resolved only now, when beforeAll has put the real ids in place of the zeros.
    const path = typeof hostile.path === 'function' ? hostile.path() : hostile.path;
    const body = typeof hostile.body === 'function' ? hostile.body() : hostile.body;
    // Later spreads win: first the token, then the fingerprint of the first account's device, then
    // the case's own headers. The case with a NUL in the fingerprint depends on this order, as it
    // replaces the default one.
    const headers: Record<string, string> = { ...authorization(hostile.token), 'X-Device-Fingerprint': attacker.headers['X-Device-Fingerprint']!, ...hostile.headers };
    // With a FormData body the header must stay unset, because fetch adds the multipart boundary
    // to it. Requests without a body get no type either.
    if (typeof body === 'string') headers['Content-Type'] = hostile.contentType ?? json;
    const reply = await fetch(`${service.url}${path}`, { method: hostile.method, headers, body: body ?? null });
    // The body serves as the failure message. It is read from a clone because a response body can
    // be read only once and the JSON is needed further down.
    expect(reply.status, await reply.clone().text()).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    // The 404 is checked in both directions. Without the second check, a misspelt path in the
    // table would answer 404 and pass as a refusal without having tested its route.
    if (hostile.notFound) expect(reply.status).toBe(404);
    else expect(reply.status, 'the request must reach its route').not.toBe(404);
    // Adds the exact code where a case names one, such as 415 for a sign-in sent as XML or 403 for
    // a form from another origin.
    if (hostile.status) expect(reply.status).toBe(hostile.status);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'self'");
    // Refusals must not be cached, whether they come from a route or from the framework.
    expect(reply.headers.get('cache-control')).toBe('no-store');
    // Parsing fails the test if the error is answered with anything but JSON.
    const { detail } = (await reply.json()) as { detail: unknown };
    expect(typeof detail).toBe('string');
    // The text must open like a Spanish sentence: with a capital, accented or not, an inverted
    // mark, or a quotation mark before a quoted value. "El monto en CLP no admite decimales"
    // passes.
    expect(detail).toMatch(/^[A-ZÁÉÍÓÚÑ¿¡"]/);
    // No internals may show through: a stack frame such as "at parse (", a Fastify code starting
    // with FST_, SQLite's own names or a raw error message.
    expect(detail).not.toMatch(/\bat [\w.]+ \(|FST_|SQLITE|syntax error|Error:/);
  });

  // Has to stay after the cases, because it compares the tables with the snapshot taken before
  // them, and before the tests below that do store a row.
  it('stored nothing and changed nobody else', async () => {
    expect(await countRows()).toEqual(before);
    const victimList = (await (await fetch(`${service.url}/api/transactions`, { headers: victim.headers })).json()) as Array<Record<string, unknown>>;
    // Compares the whole list, not just its length. An edit that got through would keep the row
    // count and show only in the fields, for example as a monto of 1 instead of 12.5.
    expect(victimList).toEqual([{ id: victimIds.transaction, ...ENTRY, cuenta_id: victimIds.account, transferencia_id: null }]);
    // The second user's token still works, so the attempt to revoke that user's device did not end
    // the session.
    expect((await fetch(`${service.url}/api/auth/me`, { headers: victim.headers })).status).toBe(200);
  });
});

describe('text that looks like code is data', () => {
  // Well-formed text must not be refused or altered for looking like SQL or markup. This is the
  // counterpart of the cases above, and the entry it stores comes after the row counts were
  // compared.
  it('stores SQL and markup as typed and gives them back unchanged', async () => {
    const descripcion = `<img src=x onerror="alert(1)">'); DROP TABLE transactions; --`;
    const categoria = `<b>ocio</b>' OR 1=1 --`;
    const created = await fetch(`${service.url}/api/transactions`, { method: 'POST', headers: attacker.headers, body: entry({ descripcion, categoria }) });
    expect(created.status).toBe(201);
    // The category goes through encodeURIComponent, since its quotes, spaces and equals sign would
    // not survive in a query string as they are. One match with both texts equal shows that the
    // value was stored and compared literally.
    const filtered = await fetch(`${service.url}/api/transactions?categoria=${encodeURIComponent(categoria)}`, { headers: attacker.headers });
    expect(((await filtered.json()) as Array<{ descripcion: string; categoria: string }>).map((tx) => [tx.categoria, tx.descripcion])).toEqual([[categoria, descripcion]]);
    // Pasted into a query as SQL, this filter would be true for every row and return the entry
    // just stored. An empty list shows that it was compared as a category name, which no entry
    // has.
    const injected = await fetch(`${service.url}/api/transactions?categoria=${encodeURIComponent("' OR '1'='1")}`, { headers: attacker.headers });
    expect(await injected.json()).toEqual([]);
  });
});
