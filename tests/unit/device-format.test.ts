/*
 * Checks the helpers that turn a device entry into what the user reads: an icon class chosen from
 * name and user agent, the last activity as a local date and time, and the text a rename dialog
 * starts with.
 */
import { describe, expect, it } from 'vitest';
import { deviceIconClass, formatLastActive, renamePrefill } from '../../client/src/account/device-format.ts';

describe('deviceIconClass', () => {
  // The name or agent is tested for Android before iPhone, while "ios" counts in the name alone:
  // "DIOSdado" matches, "kiosk" in an agent does not.
  it.each([
    ['Android name', 'Mi Android', 'Mozilla/5.0 (X11; Linux x86_64)', 'bi-phone'],
    ['Android user agent', 'Móvil', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'bi-phone'],
    ['Android name wins over an iPhone user agent', 'Navegador ANDROID', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'bi-phone'],
    ['iPhone user agent', 'Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'bi-phone-fill'],
    ['name merely containing "ios", any case', 'Portátil de DIOSdado', '', 'bi-phone-fill'],
    ['iPhone name', 'iPhone / iPad', undefined, 'bi-phone-fill'],
    ['"ios" only in the user agent is not enough', 'PC Linux', 'Mozilla/5.0 (X11) kiosk', 'bi-laptop'],
    ['nothing known', undefined, undefined, 'bi-laptop'],
  ])('%s', (_case, name, agent, icon) => {
    expect(deviceIconClass(name, agent)).toBe(icon);
  });
});

describe('formatLastActive', () => {
  it('writes the instant in local numeric date and time', () => {
    const iso = '2026-03-05T14:07:09.000Z';
    expect(formatLastActive(iso, 'es-ES')).toBe(new Date(iso).toLocaleString('es-ES'));
    // Day, month and hour stay loose because they depend on the time zone of the machine.
    expect(formatLastActive(iso, 'es-ES')).toMatch(/\d{1,2}\/\d{1,2}\/2026,? \d{1,2}:\d{2}:\d{2}/);
  });
});

describe('renamePrefill', () => {
  it.each([
    [undefined, 'Dispositivo'],
    ['', 'Dispositivo'],
    ['<b>PC</b> "casa"', '<b>PC</b> "casa"'],
  ])('%j opens the dialog with %j', (name, expected) => {
    expect(renamePrefill(name)).toBe(expected);
  });
});
