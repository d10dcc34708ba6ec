/*
 * Checks the calendar day and month a zone shows at a given instant, and which texts pass as zone
 * names. The moments come from a shared table, and each instant is passed in, so results don't
 * depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { monthIn, timeZoneName, todayIn } from '../../common/today';
import { monthKey } from '../../common/months';
import { ZONE_MOMENTS } from './zone-moments';

describe('today and this month in the user’s zone', () => {
  it.each(ZONE_MOMENTS)('in %s at %s it is %s, month %s', (zone, localMoment, today, month) => {
    const now = new Date(localMoment);
    expect(todayIn(zone, now)).toBe(today);
    expect(monthKey(monthIn(zone, now))).toBe(month);
  });

  it('gives each zone its own day at one moment: 20:00 in Mexico City is already tomorrow in Madrid and in UTC', () => {
    const now = new Date('2026-12-31T20:00:00-06:00');
    // This instant is 02:00 on 1 January in UTC, 03:00 in Madrid and 15:00 in Auckland, so a day
    // taken from UTC would be wrong for Mexico City alone.
    expect(['America/Mexico_City', 'UTC', 'Europe/Madrid', 'Pacific/Auckland'].map((zone) => todayIn(zone, now))).toEqual([
      '2026-12-31',
      '2027-01-01',
      '2027-01-01',
      '2027-01-01',
    ]);
  });

  it.each<[unknown, string | undefined]>([
    ['Europe/Madrid', 'Europe/Madrid'],
    ['america/mexico_city', 'America/Mexico_City'],
    ['America/Argentina/Ushuaia', 'America/Argentina/Ushuaia'],
    ['UTC', 'UTC'],
    ['Mars/Olympus_Mons', undefined],
    ['+01:00', undefined],
    ['Europe/Madrid\n', undefined],
    ['', undefined],
    [42, undefined],
  ])('takes %j as the zone %j', (text, name) => {
    expect(timeZoneName(text)).toBe(name);
  });
});
