import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.ts';
import { countHit } from './repositories/rate-limits.ts';

/** Refuses with 429 when any of the keys has passed `limit` hits in the current window. */
export async function enforceRateLimit(
  app: FastifyInstance,
  limits: Array<{ key: string; limit: number }>,
  windowSeconds: number,
  now: Date,
): Promise<void> {
  for (const { key, limit } of limits) {
    const hits = await countHit(app.db, key, windowSeconds, now);
    if (hits > limit) throw new ApiError(429, 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.');
  }
}
