/** Fixed-window limits kept in the database, answered with a Spanish 429 and a `Retry-After`. */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.ts';
import { ApiError } from './errors.ts';
import { countHit, deleteExpiredLimits, uncountHit } from './repositories/rate-limits.ts';

export interface Limit {
  key: string;
  limit: number;
  windowSeconds: number;
}

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.';

export function tooMany(expiresAt: number, now: Date, detail = TOO_MANY_ATTEMPTS): ApiError {
  const seconds = Math.max(1, expiresAt - Math.floor(now.getTime() / 1000));
  return new ApiError(429, detail, { 'Retry-After': String(seconds) });
}

// Expired windows are deleted now and then, so the table holds only the windows still running. Per process:
// several processes just delete them a little more often.
const PRUNE_INTERVAL_MS = 60_000;
const lastPruned = new WeakMap<Kysely<Database>, number>();

async function pruneNowAndThen(db: Kysely<Database>, now: Date): Promise<void> {
  if (now.getTime() - (lastPruned.get(db) ?? 0) < PRUNE_INTERVAL_MS) return;
  lastPruned.set(db, now.getTime());
  await deleteExpiredLimits(db, now);
}

/**
 * Counts one hit on each key in order and refuses with 429 at the first that has passed its limit.
 * A refusal takes back the hits it counted, so refused requests cost nothing: a client blocked on its
 * first key (its address) can't spend the allowance of the keys after it.
 */
export async function enforceRateLimit(app: FastifyInstance, limits: Limit[], now: Date, detail?: string): Promise<void> {
  await pruneNowAndThen(app.db, now);
  const counted: Limit[] = [];
  for (const limit of limits) {
    const { hits, expiresAt } = await countHit(app.db, limit.key, limit.windowSeconds, now);
    counted.push(limit);
    if (hits > limit.limit) {
      await takeBack(app, counted, now);
      throw tooMany(expiresAt, now, detail);
    }
  }
}

export async function takeBack(app: FastifyInstance, limits: Limit[], now: Date): Promise<void> {
  for (const { key, windowSeconds } of limits) await uncountHit(app.db, key, windowSeconds, now);
}
