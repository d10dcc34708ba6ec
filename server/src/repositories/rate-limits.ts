import { sql, type Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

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
 * Counts one hit for `key` in the current fixed window and gives the window's count. The counter lives in the
 * database, so every service process behind a load balancer shares it.
 */
const upsertHit = prepared((db, { key, start, end }: { key: string; start: number; end: number }) =>
  db
    .insertInto('rate_limits')
    .values({ key, window_start: start, expires_at: end, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when rate_limits.window_start = ${start} then rate_limits.hits + 1 else 1 end`,
        window_start: start,
        expires_at: end,
      }),
    )
    .returning('hits'),
);

export async function countHit(db: Kysely<Database>, key: string, windowSeconds: number, now: Date): Promise<WindowCount> {
  const { start, end } = windowOf(windowSeconds, now);
  const row = (await upsertHit.execute(db, { key, start, end })).rows[0]!;
  return { hits: Number(row.hits), expiresAt: end };
}

/** Takes back a hit counted in the current window (a window that has since ended is left alone). */
export async function uncountHit(db: Kysely<Database>, key: string, windowSeconds: number, now: Date): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({ hits: sql`hits - 1` })
    .where('key', '=', key)
    .where('window_start', '=', windowOf(windowSeconds, now).start)
    .where('hits', '>', 0)
    .execute();
}

/** Forgets the key's count (a success ends a run of failures). */
export async function clearHits(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

export async function deleteExpiredLimits(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('rate_limits').where('expires_at', '<=', Math.floor(now.getTime() / 1000)).execute();
}
