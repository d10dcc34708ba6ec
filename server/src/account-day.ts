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

// UTC+14, the zone furthest ahead: no account's calendar has reached a later date.
const FURTHEST_AHEAD = 'Etc/GMT-14';

/** The latest date any account can be on at `at`, so that one query finds every account with something due. */
export const latestToday = (at: Date): string => todayIn(FURTHEST_AHEAD, at);
