/**
 * The month totals the database keeps stay the sums of the entries through every way of changing them
 * (recording, editing into another month, deleting, a category deleted, an import), so totals over any
 * span read from them give what summing every entry gives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spanSums, type SpanSum } from '../../server/src/repositories/totals.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
let user: SignedInUser;
let userId: number;

/** The signed-in user's headers without the body's type, for requests without a body. */
function bodiless(): Record<string, string> {
  // Taken out by destructuring, so that fetch can set its own type. The CSV import needs this: a
  // FormData body gets a multipart type with a boundary that only fetch knows.
  const { 'Content-Type': _, ...headers } = user.headers as Record<string, string>;
  return headers;
}

/**
 * The reply is read as text before its status is checked, so a refused request fails with the
 * service's own words in the message. An empty reply gives null, as JSON.parse would throw on it.
 */
async function call(method: string, path: string, body?: unknown) {
  const init = body === undefined ? { method, headers: bodiless() } : { method, headers: user.headers, body: JSON.stringify(body) };
  const response = await fetch(`${service.url}${path}`, init);
  const text = await response.text();
  expect(response.status, `${method} ${path}: ${text}`).toBeLessThan(300);
  return text ? JSON.parse(text) : null;
}

/** Every entry of the span summed one by one, the slow way. */
async function summedOneByOne(desde: string | null, hasta: string): Promise<SpanSum[]> {
  // Takes all of the account's rows and picks the span in JavaScript, so the expected sums share
  // no date condition with the query under test.
  const rows = await service.db.selectFrom('transactions').selectAll().where('user_id', '=', userId).execute();
  const sums = new Map<string, SpanSum>();
  // Dates compare as text, which is date order for YYYY-MM-DD. Both ends are included, and a null
  // start means no lower bound.
  for (const row of rows.filter((each) => (desde === null || each.fecha >= desde) && each.fecha <= hasta)) {
    const key = `${row.divisa}|${row.tipo}|${row.categoria}`;
    const sum = sums.get(key) ?? { divisa: row.divisa, tipo: row.tipo, categoria: row.categoria, cents: 0, count: 0 };
    // Number() guards the addition: were the amount to come back as a string, += would join digits
    // instead of adding cents.
    sum.cents += Number(row.monto_cents);
    sum.count += 1;
    sums.set(key, sum);
  }
  return [...sums.values()];
}

/**
 * Sorts a copy by the grouping key, since neither side promises an order of groups and toEqual
 * compares position by position.
 */
const sorted = (sums: SpanSum[]) => [...sums].sort((a, b) => `${a.divisa}|${a.tipo}|${a.categoria}`.localeCompare(`${b.divisa}|${b.tipo}|${b.categoria}`));

/**
 * Spans of different shapes against the month borders: December and January whole, 3 to 20
 * February inside one month, 31 January to 1 February with one day of each of two months.
 */
const SPANS: Array<[string | null, string]> = [
  [null, '2026-12-31'],
  [null, '2026-03-18'],
  ['2025-11-15', '2026-02-10'],
  ['2025-12-01', '2026-01-31'],
  ['2026-01-31', '2026-02-01'],
  ['2026-02-03', '2026-02-20'],
  ['2025-10-01', '2026-03-18'],
];

async function expectSpansRight(): Promise<void> {
  for (const [desde, hasta] of SPANS) expect(sorted(await spanSums(service.db, userId, desde, hasta)), `${desde}..${hasta}`).toEqual(sorted(await summedOneByOne(desde, hasta)));
}

describe('month totals', () => {
  beforeAll(async () => {
    service = await startService();
    user = await registerAndSignIn(service);
    userId = Number((await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow()).id);
    // Entries sit on the edges where a total could slip: 30 November beside 1 December, 31 January
    // beside 1 February, and 18 March, the last day of two of the spans.
    for (const [fecha, tipo, monto, categoria, divisa] of [
      ['2025-11-30', 'gasto', 12.5, 'comida', 'EUR'],
      ['2025-12-01', 'gasto', 40, 'ocio', 'EUR'],
      ['2026-01-15', 'ingreso', 1800, 'sueldo', 'EUR'],
      ['2026-01-31', 'gasto', 9.99, 'ocio', 'USD'],
      ['2026-02-01', 'gasto', 3.2, 'transporte', 'EUR'],
      ['2026-02-14', 'gasto', 78, 'comida', 'EUR'],
      ['2026-03-18', 'gasto', 20, 'salud', 'EUR'],
    ] as const) {
      await call('POST', '/api/transactions', { fecha, tipo, monto, categoria, divisa, descripcion: 'x' });
    }
  });
  afterAll(() => service?.close());

  it('follow entries recorded, edited into another month and deleted', async () => {
    await expectSpansRight();
    const entries = (await call('GET', '/api/transactions')) as Array<{ id: number; fecha: string }>;
    const moved = entries.find((entry) => entry.fecha === '2026-02-14')!;
    // Changes month, category and amount at once: February's comida loses 78 and December's ocio
    // gains 95. With the 40 of 1 December deleted next, December's ocio must come to 95.
    await call('PUT', `/api/transactions/${moved.id}`, { fecha: '2025-12-24', tipo: 'gasto', monto: 95, categoria: 'ocio', divisa: 'EUR', descripcion: 'cena' });
    await call('DELETE', `/api/transactions/${entries.find((entry) => entry.fecha === '2025-12-01')!.id}`);
    await expectSpansRight();
  });

  it('follow a category deleted, its entries moved to "otros", and a CSV import', async () => {
    const categories = (await call('GET', '/api/categories')) as Array<{ id: number; nombre: string; tipo: string }>;
    // Builds on the rows the test before left: ocio still holds the 95 of 24 December in EUR and
    // the 9.99 of 31 January in USD.
    await call('DELETE', `/api/categories/${categories.find((category) => category.nombre === 'ocio' && category.tipo === 'gasto')!.id}`);
    const form = new FormData();
    // The row of 2 November lies before the span that starts on 15 November but in the same month,
    // so that span must leave its 200 out while the one from 1 October counts it.
    form.append('file', new Blob(['Fecha;Tipo;Categoria;Monto;Descripcion\n2026-01-10;gasto;comida;15,00;pan\n2025-11-02;ingreso;ventas;200,00;bici\n']), 'movimientos.csv');
    const response = await fetch(`${service.url}/api/transactions/import`, { method: 'POST', headers: bodiless(), body: form });
    expect(response.status, await response.clone().text()).toBe(200);
    await expectSpansRight();
  });
});
