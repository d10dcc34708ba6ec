/*
 * Checks the version endpoint, the settings that feed it and the download of the Android package,
 * using plain fetch with no signed-in user. The version tests start a service each, because the
 * published values come from the environment given at start. The download tests share one service
 * and its data folder, and the 404 test has to begin with no package there before it writes one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../server/src/settings.ts';
import { startService, type TestService } from '../helpers/service.ts';

describe('GET /api/app/version', () => {
  it('answers the client\'s own version without any headers when nothing is published', async () => {
    // The service belongs to this test alone, so finally closes it even when an assertion throws.
    const service = await startService();
    try {
      const reply = await fetch(`${service.url}/api/app/version`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('cache-control')).toBe('no-store');
      expect(await reply.json()).toEqual({ version: '1.12.0', apk_url: '' });
    } finally {
      await service.close();
    }
  });

  it('answers the published version and package address from the settings', async () => {
    const service = await startService({ env: { APP_VERSION: '1.13.2', APP_APK_URL: 'https://dl.example.com/Quibbo-1.13.2.apk' } });
    try {
      const reply = await fetch(`${service.url}/api/app/version`);
      expect(await reply.json()).toEqual({ version: '1.13.2', apk_url: 'https://dl.example.com/Quibbo-1.13.2.apk' });
    } finally {
      await service.close();
    }
  });
});

describe('phone-app settings', () => {
  // toThrow with a string looks for it inside the message, so a refusal has to name the variable
  // at fault. The address rows show that plain http and a relative path are both turned down.
  it.each([
    [{ APP_VERSION: 'v1.13' }, 'APP_VERSION'],
    [{ APP_VERSION: '1.13-beta' }, 'APP_VERSION'],
    [{ APP_APK_URL: 'http://dl.example.com/Quibbo.apk' }, 'APP_APK_URL'],
    [{ APP_APK_URL: 'files/Quibbo.apk' }, 'APP_APK_URL'],
  ])('refuses %j at start-up', (env, name) => {
    expect(() => loadSettings({ DATA_DIR: '/tmp/quibbo-settings', ...env })).toThrow(name);
  });

  it('keeps the package in the downloads folder of the data folder', () => {
    expect(loadSettings({ DATA_DIR: '/srv/quibbo' }).downloadsDir).toBe('/srv/quibbo/downloads');
  });
});

describe('GET /downloads/Quibbo.apk', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('answers 404 with a Spanish detail while no package is in place, then serves the package', async () => {
    const missing = await fetch(`${service.url}/downloads/Quibbo.apk`);
    expect(missing.status).toBe(404);
    expect((await missing.json()).detail).toBe('La aplicación para Android no está disponible para descargar');

    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5]);
    mkdirSync(join(service.dataDir, 'downloads'), { recursive: true });
    // Written while the service is running: the next request must find the file without a restart,
    // so the lookup can't be done once at start.
    writeFileSync(join(service.dataDir, 'downloads', 'Quibbo.apk'), bytes);

    const served = await fetch(`${service.url}/downloads/Quibbo.apk`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(served.headers.get('content-disposition')).toBe('attachment; filename="Quibbo.apk"');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it('serves nothing else from the downloads folder', async () => {
    mkdirSync(join(service.dataDir, 'downloads'), { recursive: true });
    // The file really exists, so the 404 comes from what the service agrees to serve and not from
    // a missing file.
    writeFileSync(join(service.dataDir, 'downloads', 'other.apk'), 'x');
    const reply = await fetch(`${service.url}/downloads/other.apk`);
    expect(reply.status).toBe(404);
  });
});
