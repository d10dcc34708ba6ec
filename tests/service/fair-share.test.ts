/**
 * One account can't take the service from the others: allowances per account for imports, chat and new
 * entries, a quota of entries, and long lists written a page at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countHit } from '../../server/src/repositories/rate-limits.ts';
import { ENTRY_QUOTA } from '../../server/src/repositories/transactions.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
beforeAll(async () => {
  // A clock that stands still, so no run of requests straddles the end of a window.
  service = await startService({ now: () => new Date('2026-03-14T12:00:30Z') });
});
afterAll(() => service.close());

const ENTRY = { tipo: 'gasto', monto: 2.5, categoria: 'comida', divisa: 'EUR', fecha: '2026-03-14', descripcion: 'Pan' };

/**
 * Fields in change replace those of ENTRY, and the raw reply is returned so that callers can check
 * refusals as well as successes.
 */
const postEntry = (user: SignedInUser, change: Record<string, unknown> = {}) =>
  fetch(`${service.url}/api/transactions`, { method: 'POST', headers: user.headers, body: JSON.stringify({ ...ENTRY, ...change }) });

const importCsv = (user: SignedInUser, rows: string[]) => {
  const form = new FormData();
  form.append('file', new Blob([`fecha,tipo,monto,categoria,descripcion\n${rows.join('\n')}\n`], { type: 'text/csv' }), 'a.csv');
  // Only Authorization is passed on. fetch writes the multipart Content-Type itself, with the
  // boundary that separates the parts, and one set by hand would lack it.
  return fetch(`${service.url}/api/transactions/import`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
};

/**
 * The amount follows i, so each file differs from the one before: 1 for the first, 2 for the
 * second.
 */
const previewCsv = (user: SignedInUser, i: number) => {
  const form = new FormData();
  form.append('file', new Blob([`fecha,tipo,monto,categoria,descripcion\n2026-01-01,gasto,${i + 1},comida,fila\n`], { type: 'text/csv' }), 'a.csv');
  return fetch(`${service.url}/api/transactions/import/preview`, { method: 'POST', headers: { Authorization: user.headers.Authorization! }, body: form });
};

const chat = (user: SignedInUser, mensaje: string) =>
  fetch(`${service.url}/api/chat`, { method: 'POST', headers: user.headers, body: JSON.stringify({ mensaje }) });

/**
 * Passed through Number so that callers get a number whichever form the database driver returns
 * the id in.
 */
const userId = async (user: SignedInUser) => Number((await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow()).id);

describe('per-account allowances', () => {
  // The columns are the kind of work, how many requests are allowed, the window in seconds and the
  // function that sends request number i.
  it.each([
    ['imports', 20, 3600, (user: SignedInUser, i: number) => importCsv(user, [`2026-01-01,gasto,${i + 1},comida,fila`])],
    ['import previews', 60, 3600, previewCsv],
    ['chat messages', 30, 60, (user: SignedInUser) => chat(user, '¿cuánto he gastado este mes?')],
    ['new entries', 1000, 60, (user: SignedInUser, i: number) => postEntry(user, { descripcion: `n${i}` })],
  ])('refuses %s past %i per window with a Spanish 429 and a Retry-After, and only for that account', async (_work, limit, windowSeconds, send) => {
    const heavy = await registerAndSignIn(service);
    const other = await registerAndSignIn(service);
    // Uses up the allowance exactly. For imports, i runs from 0 to 19 and all twenty pass; the one
    // sent after the loop is the 21st.
    for (let i = 0; i < limit; i += 1) {
      const reply = await send(heavy, i);
      // The text is there to explain a failure. It is read from a clone because a body can be read
      // only once, and the original is drained on the next line.
      expect(reply.status, await reply.clone().text()).toBeLessThan(300);
      await reply.arrayBuffer();
    }
    const refused = await send(heavy, limit);
    expect(refused.status).toBe(429);
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    // The wait can't be longer than the window itself, nor zero, which would send the caller back
    // at once.
    expect(retryAfter).toBeLessThanOrEqual(windowSeconds);
    expect(((await refused.json()) as { detail: string }).detail).toMatch(/^Has .* vuelve a intentarlo\.$/);
    // Sent after the first account has been refused, so the count must belong to the account and
    // not to the service as a whole.
    expect((await send(other, 0)).status).toBeLessThan(300);
  });

  it("keeps a window's count when a hit whose moment was read before the window began reaches the counter after", async () => {
    // The real time makes the key new on each run, so no count left by an earlier one can add to
    // this.
    const key = `chat:straggler:${Date.now()}`;
    const edge = Date.parse('2026-03-14T12:01:00Z');
    // Five milliseconds on either side of 12:01:00, so with windows of 60 seconds the two moments
    // fall into neighbouring ones.
    const [before, after] = [new Date(edge - 5), new Date(edge + 5)];
    // Two requests past the edge, then one whose moment was read just before it (held up on the way to the database).
    for (const at of [after, after, before]) await countHit(service.db, key, 60, at);
    // Three hits came before and this is the fourth. Had the late one, with its earlier moment,
    // started the count again, the number would be lower.
    expect((await countHit(service.db, key, 60, after)).hits).toBe(4);
  });
});

describe('the entry quota', () => {
  it('keeps each account’s count of entries as they are recorded, imported and deleted', async () => {
    const user = await registerAndSignIn(service);
    const first = (await (await postEntry(user)).json()) as { id: number };
    await postEntry(user, { descripcion: 'otro' });
    expect((await importCsv(user, ['2026-01-02,gasto,3,ocio,cine', '2026-01-03,ingreso,900,sueldo,enero'])).status).toBe(200);
    expect((await chat(user, 'gasté 4 euros en café')).status).toBe(200);
    expect((await fetch(`${service.url}/api/transactions/${first.id}`, { method: 'DELETE', headers: user.headers })).status).toBe(204);
    const { entry_count } = await service.db.selectFrom('users').select('entry_count').where('email', '=', user.email).executeTakeFirstOrThrow();
    // Two entries posted, two imported and one recorded through the chat make five; the deletion
    // leaves four.
    expect(Number(entry_count)).toBe(4);
  });

  it('refuses new entries with a 403 once the account holds 1,000,000, and takes them again after a deletion', async () => {
    const user = await registerAndSignIn(service);
    const kept = (await (await postEntry(user)).json()) as { id: number };
    // Writes the count straight into the account instead of adding a million rows. The quota is
    // judged by this number, so the account is full while holding a single entry.
    await service.db.updateTable('users').set({ entry_count: ENTRY_QUOTA }).where('id', '=', await userId(user)).execute();

    // Not awaited here, so it runs alongside the plain entry below. A request with an idempotency
    // key has to meet the quota as well.
    const keyed = fetch(`${service.url}/api/transactions`, { method: 'POST', headers: { ...user.headers, 'Idempotency-Key': 'clave-cuota-1' }, body: JSON.stringify(ENTRY) });
    // The array is built in full before the loop starts, so all four requests have been answered
    // by the first check.
    for (const refused of [await postEntry(user), await keyed, await importCsv(user, ['2026-01-02,gasto,3,ocio,cine']), await chat(user, 'gasté 4 euros en café')]) {
      expect(refused.status).toBe(403);
      expect(((await refused.json()) as { detail: string }).detail).toBe(
        'Has alcanzado el máximo de 1.000.000 registros por cuenta. Elimina registros antiguos para añadir otros nuevos.',
      );
    }
    // Still only the entry kept from the start: none of the four refused requests stored anything.
    expect((await (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json())).toHaveLength(1);
    // Questions don't add entries, so the assistant still answers them.
    expect((await chat(user, '¿cuánto he gastado este mes?')).status).toBe(200);

    // Deleting the one real entry takes the count to one below the quota, which leaves room for
    // exactly the entry that follows.
    await fetch(`${service.url}/api/transactions/${kept.id}`, { method: 'DELETE', headers: user.headers });
    expect((await postEntry(user)).status).toBe(201);
  });
});

describe('a long list', () => {
  it('comes whole and newest first across the pages it is read in, filters included', async () => {
    const user = await registerAndSignIn(service);
    const id = await userId(user);
    // 4,500 entries over 30 days, many per day, so pages end in the middle of a day.
    const rows = Array.from({ length: 4500 }, (_, i) => ({
      user_id: id,
      tipo: i % 3 === 0 ? 'ingreso' : 'gasto',
      monto_cents: 100 + i,
      divisa: 'EUR',
      categoria: 'comida',
      fecha: `2026-04-${String(1 + (i % 30)).padStart(2, '0')}`,
      descripcion: `fila ${i}`,
      created_at: new Date().toISOString(),
    }));
    // Goes straight to the table, past the allowance of 1,000 new entries a minute. Batches of 500
    // make nine statements of 4,000 values each, as databases limit how many one statement may
    // carry.
    for (let i = 0; i < rows.length; i += 500) await service.db.insertInto('transactions').values(rows.slice(i, i + 500)).execute();

    const list = (await (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json()) as Array<{ id: number; fecha: string }>;
    expect(list).toHaveLength(4500);
    // Rebuilds the expected order: by date, then by id, both descending. With 150 entries on each
    // day the id decides most places, and a page break inside a day would show as a gap, a repeat
    // or a swap.
    const newestFirst = [...list].sort((a, b) => b.fecha.localeCompare(a.fecha) || b.id - a.id);
    expect(list.map((entry) => entry.id)).toEqual(newestFirst.map((entry) => entry.id));

    const gastos = (await (await fetch(`${service.url}/api/transactions?tipo=gasto&fecha_inicio=2026-04-05`, { headers: user.headers })).json()) as Array<{ tipo: string; fecha: string }>;
    // The expected number comes from the same rows. Of each 30, 18 are "gasto" dated from the 5th
    // on, so 2,700 should come back. Dates compare correctly as text because month and day are
    // padded to two digits.
    expect(gastos).toHaveLength(rows.filter((row) => row.tipo === 'gasto' && row.fecha >= '2026-04-05').length);
    expect(gastos.every((entry) => entry.tipo === 'gasto' && entry.fecha >= '2026-04-05')).toBe(true);
  });
});
