/**
 * Keeps repeating entries recorded: `app.recordOccurrences` runs before every read of an account's
 * entries, summary or budgets, and a daily pass records every account's occurrences at start-up and
 * after each UTC midnight, so a rule's entries exist even for an account nobody opens.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { allowanceOf } from '../fair-share.ts';
import { accountsWithDueRules, recordDueOccurrences } from '../repositories/recurring.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler: records the signed-in account's due occurrences. */
    recordOccurrences(request: FastifyRequest): Promise<void>;
  }
}

/** YYYY-MM-DD of the moment, in UTC. */
export const utcDay = (at: Date) => at.toISOString().slice(0, 10);

const DAY_MS = 86_400_000;
// A little after midnight, so a clock slightly behind still sees the new day.
const PAST_MIDNIGHT_MS = 60_000;

export default fp(async function recurring(app: FastifyInstance, { now }: { now: () => Date }) {
  const recordFor = (userId: number) => {
    const at = now();
    return recordDueOccurrences(app.db, app.engine, userId, utcDay(at), at, allowanceOf('entries', userId));
  };

  app.decorate('recordOccurrences', async (request: FastifyRequest) => {
    await recordFor(request.auth.user.id);
  });

  const dailyPass = async () => {
    try {
      for (const userId of await accountsWithDueRules(app.db, utcDay(now()))) await recordFor(userId);
    } catch (error) {
      // The next read of each account records its occurrences anyway; the pass tries again tomorrow.
      app.log.error({ err: error }, 'daily pass of repeating entries failed');
    }
  };

  // Per process: every process runs its own pass, and the (rule, date) key lets one of them record each occurrence.
  let timer: NodeJS.Timeout | undefined;
  const scheduleNext = () => {
    const at = now().getTime();
    const wait = Math.ceil((at + 1) / DAY_MS) * DAY_MS - at + PAST_MIDNIGHT_MS;
    timer = setTimeout(() => void dailyPass().then(scheduleNext), wait);
    timer.unref();
  };
  app.addHook('onReady', async () => {
    await dailyPass();
    scheduleNext();
  });
  app.addHook('onClose', async () => clearTimeout(timer));
});
