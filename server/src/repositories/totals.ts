/** Sums of an account's entries over a span of days, for the assistant's questions ("¿cuánto gasté desde octubre?"). */
import { sql, type Kysely, type Transaction as DbTransaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

export interface SpanSum {
  divisa: string;
  tipo: string;
  categoria: string;
  cents: number;
  count: number;
}

/** Adds sums of the same currency, type and category together. */
function merged(rows: Array<{ divisa: string; tipo: string; categoria: string; cents: number | string; count: number | string }>): SpanSum[] {
  const sums = new Map<string, SpanSum>();
  for (const row of rows) {
    const key = `${row.divisa}\u0000${row.tipo}\u0000${row.categoria}`;
    const sum = sums.get(key) ?? { divisa: row.divisa, tipo: row.tipo, categoria: row.categoria, cents: 0, count: 0 };
    sum.cents += Number(row.cents);
    sum.count += Number(row.count);
    sums.set(key, sum);
  }
  return [...sums.values()].filter((sum) => sum.count > 0);
}

/**
 * The entries of some days, transfers left out, summed per day along the summary's covering index (date first),
 * so the database sums while it walks the index instead of sorting the entries.
 */
async function daySums(db: Db, userId: number, desde: string | null, hasta: string) {
  let query = db
    .selectFrom('transactions')
    .select(['fecha', 'divisa', 'tipo', 'categoria', sql<number>`sum(monto_cents)`.as('cents'), sql<number>`count(*)`.as('count')])
    .where('user_id', '=', userId)
    .where('fecha', '<=', hasta)
    .where('transferencia_id', 'is', null);
  if (desde !== null) query = query.where('fecha', '>=', desde);
  return query.groupBy(['fecha', 'divisa', 'tipo', 'categoria']).execute();
}

const monthOf = (day: string) => day.slice(0, 7);
/** The month after or before a YYYY-MM. */
function shifted(month: string, by: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + by;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}
const lastDayOf = (month: string) => new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).toISOString().slice(0, 10);

/**
 * The entries from `desde` (null: the first) to `hasta`, both included, summed in cents by currency, type and
 * category, transfers left out: the whole months in between from the month totals the database keeps, the days of a month begun
 * or left unfinished from the entries themselves. So a span of years reads a few hundred rows.
 */
export async function spanSums(db: Db, userId: number, desde: string | null, hasta: string): Promise<SpanSum[]> {
  const first = desde === null ? null : monthOf(desde);
  const last = monthOf(hasta);
  if (first === last) return merged(await daySums(db, userId, desde, hasta));
  const wholeFrom = desde === null ? null : desde.endsWith('-01') ? first! : shifted(first!, 1);
  const wholeTo = hasta === lastDayOf(last) ? last : shifted(last, -1);
  const parts = [];
  if (wholeFrom === null || wholeFrom <= wholeTo) {
    let months = db.selectFrom('month_totals').select(['divisa', 'tipo', 'categoria', 'cents', 'count']).where('user_id', '=', userId).where('mes', '<=', wholeTo);
    if (wholeFrom !== null) months = months.where('mes', '>=', wholeFrom);
    parts.push(...(await months.execute()));
  }
  if (desde !== null && wholeFrom !== first) parts.push(...(await daySums(db, userId, desde, lastDayOf(first!))));
  if (wholeTo !== last) parts.push(...(await daySums(db, userId, `${last}-01`, hasta)));
  return merged(parts);
}

export interface DescribedEntry {
  descripcion: string;
  divisa: string;
  cents: number;
}

/**
 * A LIKE pattern that finds a folded word however its vowels and "n" were written ("cafe" finds "Café",
 * "ano" finds "año"): those letters match any one character. Only a first sieve: the caller checks the words.
 */
const looseLike = (word: string) => `%${word.replace(/[%_\\]/g, '').replace(/[aeioun]/g, '_')}%`;

/** The patterns of a group of words, without those that hold another ("g_s_l_n_r_" holds "g_s_l_n_"). */
function sieve(words: string[]): string[] {
  const cores = [...new Set(words.map((word) => looseLike(word).slice(1, -1)))].filter(Boolean);
  return cores.filter((core) => !cores.some((other) => other !== core && core.includes(other))).map((core) => `%${core}%`);
}

/**
 * Among the newest `limit` entries of a type in the span (newest first along the type's covering index), those
 * whose descriptions may hold one word of each group; and whether the span holds more entries than that bound.
 * Only the candidates leave the database, so a search of a large account reads a few rows.
 */
export async function recentDescribed(
  db: Db,
  userId: number,
  span: { desde: string | null; hasta: string; tipo: string },
  limit: number,
  groups: string[][],
): Promise<{ rows: DescribedEntry[]; bounded: boolean }> {
  let recent = db
    .selectFrom('transactions')
    .select(['descripcion', 'divisa', 'monto_cents'])
    .where('user_id', '=', userId)
    .where('tipo', '=', span.tipo)
    .where('fecha', '<=', span.hasta)
    .where('transferencia_id', 'is', null);
  if (span.desde !== null) recent = recent.where('fecha', '>=', span.desde);
  recent = recent.orderBy('fecha', 'desc').orderBy('id', 'desc');
  // Each description is lowered once, then matched by plain LIKE: PostgreSQL's ILIKE would fold it again for
  // every pattern, at twice the time. The letters lower() leaves as they are are vowels, wildcards here.
  const lowered = recent.select(sql<string>`lower(descripcion)`.as('lowered'));
  let query = db.selectFrom(lowered.limit(limit).as('recent')).select(['descripcion', 'divisa', 'monto_cents']);
  for (const group of groups) query = query.where((eb) => eb.or(sieve(group).map((pattern) => eb('lowered', 'like', pattern))));
  const [rows, beyond] = await Promise.all([query.execute(), recent.select(sql<number>`1`.as('one')).limit(1).offset(limit).executeTakeFirst()]);
  return { rows: rows.map((row) => ({ descripcion: row.descripcion, divisa: row.divisa, cents: Number(row.monto_cents) })), bounded: beyond !== undefined };
}
