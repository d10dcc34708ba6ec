/**
 * Moments half an hour before and after local midnight, at a month's end and a year's end, in three zones,
 * with the day and month the user's calendar shows. Each is written as its local clock reads, with the zone's
 * offset on that day: Madrid +02:00 from late March and +01:00 in winter, Mexico City -06:00 all year,
 * Auckland +13:00 in its summer (to early April).
 */
export const ZONE_MOMENTS: Array<[zone: string, localMoment: string, today: string, month: string]> = [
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
