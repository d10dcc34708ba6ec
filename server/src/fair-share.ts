/**
 * Per-account allowances for the heavy work, so one account can't take the service from the others.
 * Each is a hook for the route that does that work.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { enforceRateLimit, type Limit } from './rate-limit.ts';
import { ENTRY_QUOTA, quotaReached } from './repositories/transactions.ts';

const ACCOUNT_LIMITS = {
  imports: { limit: 20, windowSeconds: 3600, addsEntries: true, detail: 'Has importado demasiados archivos en poco tiempo. Espera un rato y vuelve a intentarlo.' },
  // A preview reads the whole file too; room for a few looks before each import.
  previews: { limit: 60, windowSeconds: 3600, addsEntries: false, detail: 'Has revisado demasiados archivos en poco tiempo. Espera un rato y vuelve a intentarlo.' },
  chat: { limit: 30, windowSeconds: 60, addsEntries: false, detail: 'Has enviado demasiados mensajes al asistente. Espera un minuto y vuelve a intentarlo.' },
  // Every occurrence a repeating entry records counts here too (see recordDueOccurrences).
  entries: { limit: 1000, windowSeconds: 60, addsEntries: true, detail: 'Has registrado demasiados movimientos seguidos. Espera un minuto y vuelve a intentarlo.' },
  // Each rule records its occurrences since its start (up to a year back) at once.
  rules: { limit: 30, windowSeconds: 3600, addsEntries: false, detail: 'Has creado demasiados movimientos periódicos en poco tiempo. Espera un rato y vuelve a intentarlo.' },
};

export type AccountWork = keyof typeof ACCOUNT_LIMITS;

/** The account's counter of one kind of work. */
export function allowanceOf(work: AccountWork, userId: number): Limit {
  const { limit, windowSeconds } = ACCOUNT_LIMITS[work];
  return { key: `${work}:user:${userId}`, limit, windowSeconds };
}

/** Counts one piece of the work against the account's allowance; past it, a Spanish 429. */
export async function spendAllowance(app: FastifyInstance, work: AccountWork, userId: number, now: Date): Promise<void> {
  await enforceRateLimit(app, [allowanceOf(work, userId)], now, ACCOUNT_LIMITS[work].detail);
}

/** Refuses the signed-in account's request with a 429 past its allowance, or with a 403 when it can't hold more entries. */
export function accountAllowance(app: FastifyInstance, work: AccountWork, now: () => Date) {
  const { addsEntries } = ACCOUNT_LIMITS[work];
  return async (request: FastifyRequest): Promise<void> => {
    const { user } = request.auth;
    if (addsEntries && Number(user.entry_count) >= ENTRY_QUOTA) throw quotaReached();
    await spendAllowance(app, work, user.id, now());
  };
}
