/**
 * Keeps repeating entries recorded: `app.recordOccurrences` runs before every read of an account's
 * entries, summary or budgets, and a pass records every account's due occurrences at start-up and then
 * every quarter of an hour, so each account's rules are recorded soon after its own midnight (every
 * zone's midnight falls on a quarter hour), even for an account nobody opens. Whether anything is due
 * comes from the account's row (`next_due`, read with the session), so a read with nothing due costs nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { accountToday, latestToday } from '../account-day.ts';
import { allowanceOf } from '../fair-share.ts';
import { accountsWithDueRules, recordDueOccurrences, type DueAccount } from '../repositories/recurring.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A preHandler: records the signed-in account's due occurrences, when its row says some are; true when
     * it caught up (so that what was read before it is out of date).
     */
    recordOccurrences(request: FastifyRequest): Promise<boolean>;
    /** Records them after a rule was set up in this request, which the session's row can't know of yet. */
    recordOccurrencesOfNewRule(request: FastifyRequest): Promise<void>;
  }
}

const PASS_MS = 15 * 60_000;
// A little after the quarter hour, so a clock slightly behind still sees the new day.
const PAST_QUARTER_MS = 60_000;

export default fp(async function recurring(app: FastifyInstance, { now }: { now: () => Date }) {
  /** Catches the account up; its `next_due` follows what was recorded. */
  const recordFor = async (account: DueAccount) => {
    const at = now();
    account.next_due = (await recordDueOccurrences(app.db, app.engine, account.id, accountToday(account, at), at, allowanceOf('entries', account.id))).nextDue;
  };
  const isDue = (account: DueAccount) => account.next_due !== null && account.next_due <= accountToday(account, now());

  app.decorate('recordOccurrences', async (request: FastifyRequest) => {
    if (!isDue(request.auth.user)) return false;
    await recordFor(request.auth.user);
    return true;
  });
  app.decorate('recordOccurrencesOfNewRule', async (request: FastifyRequest) => {
    await recordFor(request.auth.user);
  });

  const pass = async () => {
    try {
      // Accounts whose next date is still tomorrow on their own calendar are left for a later pass.
      for (const account of await accountsWithDueRules(app.db, latestToday(now()))) if (isDue(account)) await recordFor(account);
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
