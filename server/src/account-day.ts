/** An account's "today" and "this month": in its own time zone, or Europe/Madrid until it sets one. */
import type { YearMonth } from '../../common/months.ts';
import { DEFAULT_TIME_ZONE, monthIn, todayIn } from '../../common/today.ts';

export interface ZonedAccount {
  /** Checked when stored; null until the account sets one. */
  time_zone: string | null;
}

export const accountZone = (account: ZonedAccount): string => account.time_zone ?? DEFAULT_TIME_ZONE;

/** YYYY-MM-DD at `at` on the account's calendar. */
export const accountToday = (account: ZonedAccount, at: Date): string => todayIn(accountZone(account), at);

export const accountMonth = (account: ZonedAccount, at: Date): YearMonth => monthIn(accountZone(account), at);

// UTC+14 and UTC-12, the zones furthest ahead and behind: every account's calendar is between them.
const FURTHEST_AHEAD = 'Etc/GMT-14';

/** The latest date any account can be on at `at`, so that one query finds every account with something due. */
export const latestToday = (at: Date): string => todayIn(FURTHEST_AHEAD, at);

const HOUR_MS = 3_600_000;

/**
 * The month every account is in at `at`, whatever its zone; undefined in the day around a month's turn when
 * they differ. Both ends are fixed offsets, so plain arithmetic gives their dates (it runs on every summary).
 */
export function monthEverywhere(at: Date): YearMonth | undefined {
  const ahead = new Date(at.getTime() + 14 * HOUR_MS).toISOString().slice(0, 7);
  const behind = new Date(at.getTime() - 12 * HOUR_MS).toISOString().slice(0, 7);
  return ahead === behind ? { year: Number(ahead.slice(0, 4)), month: Number(ahead.slice(5, 7)) } : undefined;
}
