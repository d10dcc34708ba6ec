/*
 * Checks that the parts of the page that need today's date or month agree on one calendar, that of
 * the account's time zone. For each zone and moment the clock is set, then the form, the export's
 * file name, the month selector and the offline fold-in are compared with the same expected day.
 * The zone lives in the shared clientState, so it is deleted after each test along with the fake
 * clock and the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { monthKey } from '../../../common/months';
import { setToday } from '../../../client/src/entry/entry-form';
import { foldOfflineQueue } from '../../../client/src/offline/fold';
import { exportTransactionsToCSV } from '../../../client/src/history/export';
import { populateDashboardMonthSelect } from '../../../client/src/dashboard/month-select';
import { clientState } from '../../../client/src/shell/state';
import { pageMonth, pageToday } from '../../../client/src/shell/today';
import { loadPage } from '../load-page';
import { ZONE_MOMENTS } from '../zone-moments';
import { fakeService, setOnline } from './fakes';

beforeEach(() => {
  loadPage();
  localStorage.clear();
  localStorage.setItem('finanzas_token', 't');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete clientState.timeZone;
});

describe('the page’s today and this month, on the account’s calendar', () => {
  it.each(ZONE_MOMENTS)('in %s at %s: the form, the export, the month selector and the fold-in say %s (%s)', async (zone, localMoment, today, month) => {
    // Fakes Date alone, so real timers keep running and the awaited export can finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(localMoment) });
    clientState.timeZone = zone;

    const date = document.getElementById('tx-fecha') as HTMLInputElement;
    setToday(date);
    expect(date.value).toBe(today);

    setOnline(true);
    fakeService({
      'GET /api/transactions': () => ({ status: 200, body: [{ id: 1, tipo: 'gasto', monto: 1, divisa: 'EUR', categoria: 'ocio', fecha: today }] }),
      'GET /api/accounts': () => ({ status: 200, body: [] }),
    });
    const names: string[] = [];
    // Catches the click that would start the download and notes the file name instead. It is a
    // plain function because it needs the link as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await exportTransactionsToCSV();
    expect(names).toEqual([`finanzas_export_${today}.csv`]);

    populateDashboardMonthSelect(() => undefined);
    // The option value has the month first and without a leading zero: "2025-03" becomes "3:2025".
    const [year, number] = month.split('-').map(Number) as [number, number];
    const first = (document.getElementById('dashboard-month-select') as HTMLSelectElement).options[0]!;
    // Both the date and the formatter use UTC; in a zone west of it, the first of the month would
    // otherwise be named as the month before.
    const name = new Intl.DateTimeFormat('es-ES', { month: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(year, number - 1, 1)));
    expect([first.value, first.textContent]).toEqual([`${number}:${year}`, `Este mes (${name[0]!.toUpperCase()}${name.slice(1)} ${year})`]);

    const empty = { total_ingresos: 0, total_gastos: 0, balance: 0, gastos_por_categoria: [] };
    const queue = [{ tipo: 'gasto' as const, monto: 4, divisa: 'EUR', categoria: 'ocio', fecha: today, descripcion: '' }];
    // The summary starts at zero, so 4 appears only if the entry dated today falls in the month
    // pageMonth returns.
    expect(foldOfflineQueue(empty, [], queue, pageMonth(), 'EUR').summary.total_gastos).toBe(4);
    expect(monthKey(pageMonth())).toBe(month);
  });

  it('uses the browser’s zone until the profile names the account’s', () => {
    // 20:00 at -06:00 is 02:00 UTC and 03:00 in Madrid on 1 January, so the two zones disagree on
    // the day, the month and the year.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-31T20:00:00-06:00') });
    // Stands in for the browser's own zone, so the result does not depend on the machine running
    // the test.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: 'America/Mexico_City' } as Intl.ResolvedDateTimeFormatOptions);
    expect(pageToday()).toBe('2026-12-31');
    clientState.timeZone = 'Europe/Madrid';
    expect(pageToday()).toBe('2027-01-01');
  });
});
