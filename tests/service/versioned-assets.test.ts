import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../helpers/service.ts';

let service: TestService;
let publicDir: string;
beforeAll(async () => {
  publicDir = mkdtempSync(join(tmpdir(), 'quibbo-public-'));
  mkdirSync(join(publicDir, 'js'));
  mkdirSync(join(publicDir, 'icons'));
  writeFileSync(join(publicDir, 'js', 'app.js'), 'console.log(1);');
  writeFileSync(join(publicDir, 'icons', 'icon-192.png'), 'png');
  writeFileSync(join(publicDir, 'index.html'), '<!DOCTYPE html><title>x</title>');
  service = await startService({ env: { PUBLIC_DIR: publicDir } });
});
afterAll(async () => {
  await service.close();
  rmSync(publicDir, { recursive: true, force: true });
});

describe('browser caching of page files', () => {
  const longLived = 'public, max-age=31536000, immutable';

  it.each([
    ['/js/app.js?v=43', true],
    ['/js/app.js?rev=2', true],
    ['/js/app.js', false],
    ['/icons/icon-192.png?v=43', false],
    ['/index.html?v=43', false],
    ['/js/missing.js?v=43', false],
  ])('%s may be kept for good: %s', async (path, kept) => {
    const reply = await fetch(`${service.url}${path}`);
    if (kept) expect(reply.headers.get('cache-control')).toBe(longLived);
    else expect(reply.headers.get('cache-control')).not.toBe(longLived);
  });
});
