/**
 * Keeps repeating entries recorded: `app.recordOccurrences` runs before every read of an account's
 * entries, summary or budgets, and a pass records every account's due occurrences at start-up and then
 * every quarter of an hour, so each account's rules are recorded soon after its own midnight (every
 * zone's midnight falls on a quarter hour), even for an account nobody opens.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { accountToday, latestToday, type ZonedAccount } from '../account-day.ts';
import { accountsWithDueRules, recordDueOccurrences } from '../repositories/recurring.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler: records the signed-in account's due occurrences. */
    recordOccurrences(request: FastifyRequest): Promise<void>;
  }
}

const PASS_MS = 15 * 60_000;
// A little after the quarter hour, so a clock slightly behind still sees the new day.
const PAST_QUARTER_MS = 60_000;

export default fp(async function recurring(app: FastifyInstance, { now }: { now: () => Date }) {
  const recordFor = (account: ZonedAccount & { id: number }) => {
    const at = now();
    return recordDueOccurrences(app.db, app.engine, account.id, accountToday(account, at), at);
  };

  app.decorate('recordOccurrences', async (request: FastifyRequest) => {
    await recordFor(request.auth.user);
  });

  const pass = async () => {
    try {
      // Accounts whose next date is still tomorrow on their own calendar find nothing due and write nothing.
      for (const account of await accountsWithDueRules(app.db, latestToday(now()))) await recordFor(account);
    } catch (error) {
      // The next read of each account records its occurrences anyway; the next pass tries again.
      app.log.error({ err: error }, 'pass of repeating entries failed');
    }
  };

  // Per process: every process runs its own pass, and the (rule, date) key lets one of them record each occurrence.
  let timer: NodeJS.Timeout | undefined;
  const scheduleNext = () => {
    const at = now().getTime();
    const wait = Math.ceil((at + 1) / PASS_MS) * PASS_MS - at + PAST_QUARTER_MS;
    timer = setTimeout(() => void pass().then(scheduleNext), wait);
    timer.unref();
  };
  app.addHook('onReady', async () => {
    await pass();
    scheduleNext();
  });
  app.addHook('onClose', async () => clearTimeout(timer));
});
