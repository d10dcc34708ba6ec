/*
 * Checks how the account's time zone is chosen, stored and carried over to the dates on the page.
 * Before each test the page, the client state and the stubbed service are renewed and the clock is
 * fixed. A test queues its replies first, then calls loadUserProfile or fires a change event, and
 * reads the outcome from clientState, the selector and the recorded requests. The order matters,
 * because a request with nothing queued is answered with 200 and an empty object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadUserProfile } from '../../../client/src/account/profile';
import { fillTimeZoneSelect, handleTimeZoneChange } from '../../../client/src/account/time-zone';
import { setToday } from '../../../client/src/entry/entry-form';
import { populateDashboardMonthSelect } from '../../../client/src/dashboard/month-select';
import { TRANSLATIONS } from '../../../client/src/shell/i18n/translations';
import { clientState, resetClientState } from '../../../client/src/shell/state';
import { loadPage } from '../load-page';
import { stubService } from './replies';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const zoneSelect = () => byId<HTMLSelectElement>('settings-timezone-select');
const toasts = () => [...document.querySelectorAll('#toast-container .toast')].map((toast) => toast.textContent);
const profile = (time_zone: string | null) => ({ email: 'a@b.c', has_gemini_key: false, default_currency: 'MXN', time_zone });

/**
 * Assigned anew before each test, so queued replies and recorded requests do not leak from one
 * test to the next.
 */
let service: ReturnType<typeof stubService>;
beforeEach(() => {
  loadPage();
  resetClientState();
  localStorage.clear();
  localStorage.setItem('finanzas_token', 'tok-1');
  service = stubService();
  // What the languages script publishes for the page.
  window.TRANSLATIONS = TRANSLATIONS;
  // 20:00 on New Year's Eve in Mexico City, where this browser runs: already 1 January in Madrid.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-31T20:00:00-06:00') });
  // Fixes the zone that formatters report, whatever machine runs the tests. The mocked result
  // holds nothing but timeZone.
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: 'America/Mexico_City' } as Intl.ResolvedDateTimeFormatOptions);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the account’s time zone', () => {
  it('is the browser’s, stored once, for an account that has none', async () => {
    service.reply(200, profile(null));
    // Answers the PUT that follows the profile request; the first queued reply goes to the GET.
    service.reply(200, { mensaje: 'Perfil actualizado', ...profile('America/Mexico_City') });
    await loadUserProfile();
    expect(service.sent.map((request) => [request.method, request.body])).toEqual([
      ['GET', undefined],
      ['PUT', { time_zone: 'America/Mexico_City' }],
    ]);
    expect(clientState.timeZone).toBe('America/Mexico_City');
    expect(zoneSelect().value).toBe('America/Mexico_City');
    // The label shows the underscore as a space, while the option's value keeps it.
    expect(zoneSelect().options[0]!.textContent).toBe('America/Mexico City (este dispositivo)');
  });

  it('is the stored one when the account has it, and today, the form’s date and “Este mes” follow it', async () => {
    const date = byId<HTMLInputElement>('tx-fecha');
    setToday(date);
    populateDashboardMonthSelect(() => undefined);
    // With no profile loaded the dates follow the browser's zone. The month value is month:year
    // without padding, so December is 12:2026 and January below is 1:2027.
    expect([date.value, byId<HTMLSelectElement>('dashboard-month-select').value]).toEqual(['2026-12-31', '12:2026']);

    service.reply(200, profile('Europe/Madrid'));
    await loadUserProfile();
    // The single request is the GET: a zone the account already has is not written back.
    expect(service.sent).toHaveLength(1);
    expect(clientState.timeZone).toBe('Europe/Madrid');
    // The clock has not moved and setToday is not called again here; loading the profile alone
    // moves both fields to the new day.
    expect([date.value, byId<HTMLSelectElement>('dashboard-month-select').value]).toEqual(['2027-01-01', '1:2027']);
    // The browser's zone still leads the list; the account's is the one chosen.
    expect([zoneSelect().options[0]!.value, zoneSelect().value]).toEqual(['America/Mexico_City', 'Europe/Madrid']);
  });

  it('changes from the settings, and a refused change puts the selector back', async () => {
    clientState.timeZone = 'Europe/Madrid';
    fillTimeZoneSelect();
    const select = zoneSelect();
    select.addEventListener('change', (event) => void handleTimeZoneChange(event));

    service.reply(200, { mensaje: 'Perfil actualizado', ...profile('Pacific/Auckland') });
    select.value = 'Pacific/Auckland';
    select.dispatchEvent(new Event('change'));
    // The dispatch returns before the reply has been handled, so the result has to be waited for.
    await vi.waitFor(() => expect(clientState.timeZone).toBe('Pacific/Auckland'));
    expect(service.sent.at(-1)!.body).toEqual({ time_zone: 'Pacific/Auckland' });
    expect(toasts().join()).toContain('Zona horaria guardada: Pacific/Auckland');

    service.reply(422, { detail: 'Zona horaria no válida' });
    select.value = 'Asia/Tokyo';
    select.dispatchEvent(new Event('change'));
    // The wait is on the selector because clientState.timeZone is already Pacific/Auckland and
    // would pass at once, before the refusal arrives.
    await vi.waitFor(() => expect(select.value).toBe('Pacific/Auckland'));
    expect(clientState.timeZone).toBe('Pacific/Auckland');
    expect(toasts().join()).toContain('No se pudo guardar la zona horaria.');
  });
});
