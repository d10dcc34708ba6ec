/**
 * The page's "today" and "this month": on the account's own calendar once the profile names its time
 * zone, on the browser's until then (the page stores the browser's as the account's when it has none).
 */
import type { YearMonth } from '../../../common/months';
import { DEFAULT_TIME_ZONE, monthIn, previousDay, todayIn } from '../../../common/today';
import { clientState } from './state';

/** The zone the browser runs in. */
export function browserTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || DEFAULT_TIME_ZONE;
}

export const pageTimeZone = (): string => clientState.timeZone ?? browserTimeZone();

/** YYYY-MM-DD, for date fields, file names and the checks run before sending. */
export const pageToday = (now: Date = new Date()): string => todayIn(pageTimeZone(), now);

export const pageMonth = (now: Date = new Date()): YearMonth => monthIn(pageTimeZone(), now);

/** The day before today on the account's calendar. */
export const pageYesterday = (now: Date = new Date()): string => previousDay(pageToday(now));
