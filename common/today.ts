/**
 * "Today" and "this month" as the user's own calendar shows them: the date at a moment in an IANA time
 * zone, through Intl and the platform's own time-zone data (no library needed). Stored dates stay plain
 * YYYY-MM-DD texts; only the moment "now" is read in a zone. Pure.
 */
import type { YearMonth } from './months.ts';

/** The zone of an account that has not set one. */
export const DEFAULT_TIME_ZONE = 'Europe/Madrid';

// "Europe/Madrid", "America/Argentina/Buenos_Aires", "Etc/GMT+5", "UTC": names, never offsets such as "+01:00".
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]{0,30}(\/[A-Za-z0-9_+-]{1,30}){0,2}$/;

/** The zone's name as Intl writes it ("america/mexico_city" → "America/Mexico_City"), or undefined when it names no zone. */
export function timeZoneName(text: unknown): string | undefined {
  if (typeof text !== 'string' || !ZONE_NAME.test(text)) return undefined;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

// Building a formatter is costly next to using one, and a process meets few zones.
const formatters = new Map<string, Intl.DateTimeFormat>();

function dayFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone: zone, calendar: 'gregory', numberingSystem: 'latn', year: 'numeric', month: '2-digit', day: '2-digit' });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The calendar date in `zone` at `now`, as YYYY-MM-DD. */
export function todayIn(zone: string, now: Date = new Date()): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const { type, value } of dayFormatter(zone).formatToParts(now)) parts[type] = value;
  return `${parts.year!.padStart(4, '0')}-${parts.month}-${parts.day}`;
}

/** The calendar month in `zone` at `now`. */
export function monthIn(zone: string, now: Date = new Date()): YearMonth {
  const today = todayIn(zone, now);
  return { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) };
}

/** The calendar day before a YYYY-MM-DD date ("2026-03-01" → "2026-02-28"), counted on the date alone. */
export function previousDay(fecha: string): string {
  const date = new Date(`${fecha}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}
