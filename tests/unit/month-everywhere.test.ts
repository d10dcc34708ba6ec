import { describe, expect, it } from 'vitest';
import { monthEverywhere } from '../../server/src/account-day';
import { monthIn } from '../../common/today';

// Kiritimati (UTC+14) is the first to reach a month, Baker Island's UTC-12 the last.
const ENDS = ['Pacific/Kiritimati', 'Etc/GMT+12'];

describe('the month every account is in', () => {
  it.each<[string, string | undefined]>([
    ['2026-12-15T12:00:00Z', '2026-12'],
    ['2026-12-31T09:59:00Z', '2026-12'],
    // Kiritimati is in January, Baker Island still in December: the account's own zone decides.
    ['2026-12-31T10:00:00Z', undefined],
    ['2027-01-01T11:59:00Z', undefined],
    ['2027-01-01T12:00:00Z', '2027-01'],
    ['2028-02-29T09:00:00Z', '2028-02'],
  ])('at %s is %s', (moment, month) => {
    const at = new Date(moment);
    const found = monthEverywhere(at);
    expect(found && `${found.year}-${String(found.month).padStart(2, '0')}`).toBe(month);
    // It agrees with the zones at both ends of the world's calendar.
    const [first, last] = ENDS.map((zone) => monthIn(zone, at));
    expect(found === undefined).toBe(first!.month !== last!.month);
  });
});
