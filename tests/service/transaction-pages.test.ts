/** The history's paged list: `limit` and `cursor` on GET /api/transactions, the day totals of each page and the search `q`. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TransactionRecord } from '../../server/src/repositories/transactions.ts';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;

beforeAll(async () => {
  // The fixed clock stands after all the April days seeded below, so an entry dated 2026-05-20 is
  // today's and sorts ahead of them.
  service = await startService({ now: () => new Date('2026-05-20T12:00:00Z') });
});
afterAll(() => service.close());

type Listed = TransactionRecord;

/**
 * The reply when `limit` is given. `siguiente` is the cursor to send back for the next page and is
 * null on the last one; the totals are in currency units, while the seeded amounts are in cents.
 */
interface Page {
  registros: Listed[];
  dias: Array<{ fecha: string; totales: Array<{ divisa: string; total_ingresos: number; total_gastos: number; balance: number }> }>;
  siguiente: string | null;
}

/**
 * Only the date is required. `seed` fills the rest with an expense of 100 cents in EUR under
 * `comida`, so a test names just the fields it is about.
 */
interface Row {
  tipo?: string;
  cents?: number;
  divisa?: string;
  categoria?: string;
  fecha: string;
  descripcion?: string;
}

/** Stores rows straight into the account, as an import would, in one go. */
async function seed(user: SignedInUser, rows: Row[]): Promise<void> {
  const { id } = await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
  // These rows skip the checks of the API, so a test must give values that are already valid, such
  // as a real date and whole cents.
  const values = rows.map((row) => ({
    user_id: id,
    tipo: row.tipo ?? 'gasto',
    monto_cents: row.cents ?? 100,
    divisa: row.divisa ?? 'EUR',
    categoria: row.categoria ?? 'comida',
    fecha: row.fecha,
    descripcion: row.descripcion ?? '',
    created_at: new Date().toISOString(),
  }));
  // Each row binds 8 values and databases cap how many one statement may bind, so a statement
  // takes at most 500 rows. The 4504 rows of the search test go in as nine full slices and one of
  // 4.
  for (let i = 0; i < values.length; i += 500) await service.db.insertInto('transactions').values(values.slice(i, i + 500)).execute();
}

const get = (user: SignedInUser, query: string) => callApi(service, user, 'GET', `/api/transactions${query}`);

/** Every page of the query, following each `siguiente`. */
async function walk(user: SignedInUser, query: string): Promise<Page[]> {
  // The query must already hold a parameter, because the cursor is appended with `&`. Only a null
  // `siguiente` ends the loop: an error reply has no such field, and undefined would be sent on as
  // a cursor, so the status check inside is what stops a failing walk.
  const pages: Page[] = [];
  for (let cursor: string | null = ''; cursor !== null; ) {
    const reply = await get(user, `${query}&cursor=${encodeURIComponent(cursor)}`);
    expect(reply.status).toBe(200);
    pages.push(reply.body);
    cursor = reply.body.siguiente;
  }
  return pages;
}

/**
 * Padding to two digits keeps the dates valid and makes their text order the date order: `day(3)`
 * is 2026-04-03. `n` must stay within 1 to 30.
 */
const day = (n: number) => `2026-04-${String(n).padStart(2, '0')}`;

describe('a list read in pages', () => {
  it('gives every entry once, in the order of the whole list, each page ending where the next begins', async () => {
    const user = await registerAndSignIn(service);
    // 250 entries over 9 days, so pages of 100 end inside a day.
    await seed(user, Array.from({ length: 250 }, (_, i) => ({ fecha: day(1 + (i % 9)), cents: 100 + i, descripcion: `fila ${i}` })));
    // The unpaged list is the reference for the order. Days 1 to 7 hold 28 entries and days 8 and
    // 9 hold 27, so the first page takes 27 + 27 + 28 = 82 from the three newest days and is cut
    // 18 entries into day 6.
    const whole = (await get(user, '')).body as Listed[];
    const pages = await walk(user, '?limit=100');
    expect(pages.map((page) => page.registros.length)).toEqual([100, 100, 50]);
    expect(pages.flatMap((page) => page.registros)).toEqual(whole);
    expect(pages.at(-1)!.siguiente).toBeNull();
    // A full last page still says there is no page after it.
    expect((await walk(user, '?limit=125')).map((page) => page.siguiente === null)).toEqual([false, true]);
  });

  it('neither repeats nor skips an entry when one is recorded or deleted between two pages', async () => {
    const user = await registerAndSignIn(service);
    // Three entries on each of ten days, so a page of 10 takes three whole days and one entry of
    // the fourth, and the cursor points inside a day.
    await seed(user, Array.from({ length: 30 }, (_, i) => ({ fecha: day(1 + (i % 10)), descripcion: `fila ${i}` })));
    const first = (await get(user, '?limit=10')).body as Page;
    // A new entry today lands before the cursor; the oldest entries are untouched by the deletion of a listed one.
    await callApi(service, user, 'POST', '/api/transactions', { tipo: 'gasto', monto: 1, categoria: 'ocio', divisa: 'EUR', fecha: '2026-05-20', descripcion: 'nueva' });
    // Both changes are awaited before the second page is asked for, so the rest of the walk reads
    // a list that has already changed.
    await callApi(service, user, 'DELETE', `/api/transactions/${first.registros[0]!.id}`);
    const after: Listed[] = [];
    for (let cursor = first.siguiente; cursor !== null; ) {
      const page = (await get(user, `?limit=10&cursor=${cursor}`)).body as Page;
      after.push(...page.registros);
      cursor = page.siguiente;
    }
    // The deleted entry still counts through the copy read in the first page: 10 from there and 20
    // read afterwards make the 30 seeded. The new entry is not among them.
    const ids = [...first.registros, ...after].map((entry) => entry.id);
    expect(new Set(ids).size).toBe(30);
    expect(after.map((entry) => entry.descripcion)).not.toContain('nueva');
  });

  it('totals each day of a page whole, per currency, also a day the page cuts', async () => {
    const user = await registerAndSignIn(service);
    await seed(user, [
      { fecha: day(3), cents: 1250 },
      { fecha: day(3), cents: 5000, tipo: 'ingreso', categoria: 'sueldo' },
      { fecha: day(3), cents: 300, divisa: 'JPY' },
      { fecha: day(3), cents: 1 },
      { fecha: day(2), cents: 999 },
    ]);
    // Day 3 has four entries, so pages of two split it across the first and second page, and day 2
    // is left alone on the third.
    const pages = await walk(user, '?limit=2');
    // Expenses in euros are 1250 + 1 = 1251 cents, shown as 12.51, and 50 - 12.51 gives 37.49.
    // Both pages of day 3 must show these same figures, although each lists only two of its
    // entries. The yen amount is never added to the euros.
    const day3 = [{ divisa: 'EUR', total_ingresos: 50, total_gastos: 12.51, balance: 37.49 }, { divisa: 'JPY', total_ingresos: 0, total_gastos: 3, balance: -3 }];
    expect(pages.map((page) => page.dias)).toEqual([
      [{ fecha: day(3), totales: day3 }],
      [{ fecha: day(3), totales: day3 }],
      [{ fecha: day(2), totales: [{ divisa: 'EUR', total_ingresos: 0, total_gastos: 9.99, balance: -9.99 }] }],
    ]);
  });

  it('keeps the filters in every page and in the day totals', async () => {
    const user = await registerAndSignIn(service);
    // The odd half of the twelve rows is `Comida`, two on each of days 10, 9 and 8. The last two
    // rows are there to be left out: one is income, the other matches the category but lies before
    // `fecha_inicio`.
    await seed(user, [
      ...Array.from({ length: 12 }, (_, i) => ({ fecha: day(10 - (i % 3)), cents: 200, categoria: i % 2 ? 'Comida' : 'ocio' })),
      { fecha: day(10), cents: 9000, tipo: 'ingreso', categoria: 'sueldo' },
      { fecha: day(1), cents: 100, categoria: 'comida' },
    ]);
    const pages = await walk(user, '?limit=4&categoria=comida&tipo=gasto&fecha_inicio=2026-04-02');
    const listed = pages.flatMap((page) => page.registros);
    expect(listed).toHaveLength(6);
    expect(new Set(listed.map((entry) => entry.categoria))).toEqual(new Set(['Comida']));
    // Two matching entries of 200 cents make 4. The income of 90 and the `ocio` entries of the
    // same day must not reach the total.
    expect(pages[0]!.dias[0]).toEqual({ fecha: day(10), totales: [{ divisa: 'EUR', total_ingresos: 0, total_gastos: 4, balance: -4 }] });
  });
});

describe('the search q', () => {
  it('finds the text in descriptions and categories, ignoring letter case beyond ASCII, across pages and a long gap', async () => {
    const user = await registerAndSignIn(service);
    await seed(user, [
      { fecha: day(20), descripcion: 'ÁRBOL de Navidad', cents: 2500 },
      { fecha: day(20), descripcion: 'otra cosa', cents: 700 },
      // More entries than one read takes, none matching, between the matches.
      ...Array.from({ length: 4500 }, () => ({ fecha: day(10), descripcion: 'relleno' })),
      { fecha: day(2), descripcion: 'maceta', categoria: 'Árboles' },
      { fecha: day(1), descripcion: 'arbol sin tilde' },
    ]);
    // The query's outer spaces are dropped before matching. With one entry a page, the second page
    // must get past all the filler rows to reach its match, and may not come back empty or end the
    // list early.
    const pages = await walk(user, `?limit=1&q=${encodeURIComponent('  árbol ')}`);
    // `maceta` is found by its category, `Árboles`. Accents do count: `arbol sin tilde` is not a
    // match for `árbol`.
    expect(pages.flatMap((page) => page.registros.map((entry) => entry.descripcion))).toEqual(['ÁRBOL de Navidad', 'maceta']);
    // The day's total counts what the search lists of it.
    expect(pages[0]!.dias).toEqual([{ fecha: day(20), totales: [{ divisa: 'EUR', total_ingresos: 0, total_gastos: 25, balance: -25 }] }]);
    // Without paging, the whole list searched as well.
    expect(((await get(user, '?q=MACETA')).body as Listed[]).map((entry) => entry.descripcion)).toEqual(['maceta']);
  });
});

describe('older callers', () => {
  it('still get the whole list as an array, with the filters as before', async () => {
    const user = await registerAndSignIn(service);
    await seed(user, [{ fecha: day(5), descripcion: 'a' }, { fecha: day(6), descripcion: 'b', tipo: 'ingreso', categoria: 'sueldo' }]);
    // With neither `limit` nor `cursor` the body is a bare array, not the object with `registros`.
    const reply = await get(user, '?tipo=gasto');
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.body)).toBe(true);
    expect(reply.body.map((entry: Listed) => entry.descripcion)).toEqual(['a']);
  });
});

describe('refusals', () => {
  // The limit must be a whole number from 1, and 501 is already too many. A cursor is a date, a
  // dot and an id: the cases break its form, use a day that doesn't exist, an id of zero, and an
  // id too large for a JavaScript number to hold exactly.
  it.each([
    ['limit=0'],
    ['limit=501'],
    ['limit=abc'],
    ['limit=-5'],
    ['limit=1.5'],
    ['limit=10&cursor=nada'],
    ['limit=10&cursor=2026-02-30.5'],
    ['limit=10&cursor=2026-04-01.0'],
    ['limit=10&cursor=2026-04-01.99999999999999999'],
  ])('answers ?%s with a Spanish 422', async (query) => {
    const user = await registerAndSignIn(service);
    const reply = await get(user, `?${query}`);
    expect(reply.status).toBe(422);
    // The detail must name a parameter, so a caller can tell which one was refused.
    expect(reply.body.detail).toMatch(/limit|cursor/);
  });
});
