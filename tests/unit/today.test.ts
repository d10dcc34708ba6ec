import { describe, expect, it } from 'vitest';
import { monthIn, timeZoneName, todayIn } from '../../common/today';

// Each moment is written as the local clock in its zone shows it, with that zone's offset on the day:
// Madrid +01:00 in winter and +02:00 from late March, Mexico City -06:00 all year, Auckland +13:00 in its
// summer (to early April). Half an hour before and after local midnight, at a month's end and a year's end.
const MOMENTS: Array<[zone: string, localMoment: string, today: string, month: string]> = [
  ['Europe/Madrid', '2026-03-31T23:30:00+02:00', '2026-03-31', '2026-03'],
  ['Europe/Madrid', '2026-04-01T00:30:00+02:00', '2026-04-01', '2026-04'],
  ['Europe/Madrid', '2026-12-31T23:30:00+01:00', '2026-12-31', '2026-12'],
  ['Europe/Madrid', '2027-01-01T00:30:00+01:00', '2027-01-01', '2027-01'],
  ['America/Mexico_City', '2026-03-31T23:30:00-06:00', '2026-03-31', '2026-03'],
  ['America/Mexico_City', '2026-04-01T00:30:00-06:00', '2026-04-01', '2026-04'],
  ['America/Mexico_City', '2026-12-31T23:30:00-06:00', '2026-12-31', '2026-12'],
  ['America/Mexico_City', '2027-01-01T00:30:00-06:00', '2027-01-01', '2027-01'],
  ['Pacific/Auckland', '2026-03-31T23:30:00+13:00', '2026-03-31', '2026-03'],
  ['Pacific/Auckland', '2026-04-01T00:30:00+13:00', '2026-04-01', '2026-04'],
  ['Pacific/Auckland', '2026-12-31T23:30:00+13:00', '2026-12-31', '2026-12'],
  ['Pacific/Auckland', '2027-01-01T00:30:00+13:00', '2027-01-01', '2027-01'],
];

describe('today and this month in the user’s zone', () => {
  it.each(MOMENTS)('in %s at %s it is %s, month %s', (zone, localMoment, today, month) => {
    const now = new Date(localMoment);
    expect(todayIn(zone, now)).toBe(today);
    const { year, month: number } = monthIn(zone, now);
    expect(`${year}-${String(number).padStart(2, '0')}`).toBe(month);
  });

  it('gives each zone its own day at one moment: 20:00 in Mexico City is already tomorrow in Madrid and in UTC', () => {
    const now = new Date('2026-12-31T20:00:00-06:00');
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
