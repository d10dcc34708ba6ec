/**
 * A mid-month morning in UTC: the same day and month in every zone from UTC−10 to UTC+13, and in the
 * service's default zone. A test that stops or moves its clocks here gives one answer at any hour.
 */
export const MID_MONTH_MORNING = new Date('2026-03-15T10:30:00Z');
