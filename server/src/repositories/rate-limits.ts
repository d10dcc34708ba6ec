import { sql, type Kysely, type Transaction } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** A key's count in its current fixed window, and when that window ends (Unix seconds). */
export interface WindowCount {
  hits: number;
  expiresAt: number;
}

function windowOf(windowSeconds: number, now: Date): { start: number; end: number } {
  const start = Math.floor(now.getTime() / 1000 / windowSeconds) * windowSeconds;
  return { start, end: start + windowSeconds };
}

/**
 * Counts `by` hits (one unless said) for `key` in the current fixed window and gives the window's count. The
 * counter lives in the database, so every service process behind a load balancer shares it. A hit whose
 * moment was read before a window's edge can reach the row after a later request opened the next window: it
 * counts there, rather than setting the row back to the old window and losing the new window's count.
 */
const upsertHit = prepared((db, { key, start, end, by }: { key: string; start: number; end: number; by: number }) => {
  const stored = sql<boolean>`rate_limits.window_start >= ${start}`;
  return db
    .insertInto('rate_limits')
    .values({ key, window_start: start, expires_at: end, hits: by })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when ${stored} then rate_limits.hits + ${by} else ${by} end`,
        window_start: sql`case when ${stored} then rate_limits.window_start else ${start} end`,
        expires_at: sql`case when ${stored} then rate_limits.expires_at else ${end} end`,
      }),
    )
    .returning('hits');
});

export async function countHit(db: Db, key: string, windowSeconds: number, now: Date, by = 1): Promise<WindowCount> {
  const { start, end } = windowOf(windowSeconds, now);
  const row = (await upsertHit.execute(db, { key, start, end, by })).rows[0]!;
  return { hits: Number(row.hits), expiresAt: end };
}

/** The key's count in the current window, without counting anything. */
export async function hitsInWindow(db: Db, key: string, windowSeconds: number, now: Date): Promise<number> {
  const row = await db.selectFrom('rate_limits').select('hits').where('key', '=', key).where('window_start', '=', windowOf(windowSeconds, now).start).executeTakeFirst();
  return Number(row?.hits ?? 0);
}

/**
 * Takes back a hit counted in the current window (a window that has since ended is left alone). A key left
 * at no hits goes, so a refused request leaves no row behind: rows stand only for counted hits, which the
 * limits bound per client and per account, whatever new addresses a flood comes from.
 */
export async function uncountHit(db: Kysely<Database>, key: string, windowSeconds: number, now: Date): Promise<void> {
  const start = windowOf(windowSeconds, now).start;
  await db.updateTable('rate_limits').set({ hits: sql`hits - 1` }).where('key', '=', key).where('window_start', '=', start).where('hits', '>', 0).execute();
  await db.deleteFrom('rate_limits').where('key', '=', key).where('window_start', '=', start).where('hits', '<=', 0).execute();
}

/** Forgets the key's count (a success ends a run of failures). */
export async function clearHits(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

export async function deleteExpiredLimits(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('rate_limits').where('expires_at', '<=', Math.floor(now.getTime() / 1000)).execute();
}
