/** Whether an account may set up one more repeating entry, through the API or the assistant. */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';
import { spendAllowance } from '../fair-share.ts';
import { countRules } from '../repositories/recurring.ts';

/** Rules one account may hold: each records up to a year of occurrences when it is created. */
export const MAX_RULES = 100;

/** Refuses with 403 at the account's cap on rules, else counts the new rule against its allowance (429 past it). */
export async function makeRoomForRule(app: FastifyInstance, userId: number, now: Date): Promise<void> {
  if ((await countRules(app.db, userId)) >= MAX_RULES) {
    throw new ApiError(403, `Has alcanzado el máximo de ${MAX_RULES} movimientos periódicos por cuenta. Elimina alguno para crear otro.`);
  }
  await spendAllowance(app, 'rules', userId, now);
}
