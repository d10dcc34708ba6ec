/*
 * Checks over real HTTP how the service caches and compresses what it sends. A throwaway public
 * directory is filled first, then one service is started on it through PUBLIC_DIR and shared by
 * all tests, which read the reply headers and, where the encoding matters, the undecoded body. The
 * caching table tells long-lived assets from the rest; the compression tests cover static files,
 * the page and API replies. One test rewrites index.html in the shared directory, so a later test
 * must not count on the first page text.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { registerAndSignIn, startService, type TestService } from '../helpers/service.ts';

/**
 * The 4000 trailing spaces bring the sheet to 4024 bytes and make it shrink well under either
 * encoding.
 */
const STYLE = `body{font-family:Outfit}${' '.repeat(4000)}`;

/** One GET with the raw reply body: fetch would undo the compression the test looks at. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves only at the end event, with the chunks joined before any decoding, because a
  // multi-byte character or a compressed stream may be split between chunks. Only request errors
  // reject the promise.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

let service: TestService;
let publicDir: string;
beforeAll(async () => {
  // A fresh random suffix per run keeps parallel runs out of each other's files.
  publicDir = mkdtempSync(join(tmpdir(), 'quibbo-public-'));
  mkdirSync(join(publicDir, 'js'));
  mkdirSync(join(publicDir, 'icons'));
  writeFileSync(join(publicDir, 'js', 'app.js'), 'console.log(1);');
  writeFileSync(join(publicDir, 'icons', 'icon-192.png'), 'png');
  writeFileSync(join(publicDir, 'index.html'), '<!DOCTYPE html><title>x</title>');
  // Needs recursive because vendor does not exist yet; the two directories above sit directly in
  // publicDir.
  mkdirSync(join(publicDir, 'vendor', 'fonts'), { recursive: true });
  writeFileSync(join(publicDir, 'vendor', 'fonts', 'outfit-400-0123456789.woff2'), 'font');
  writeFileSync(join(publicDir, 'vendor', 'fonts-0123456789.css'), STYLE);
  // Both compressed siblings are made from the same STYLE as the plain file, so each variant must
  // decode to an identical text.
  writeFileSync(join(publicDir, 'vendor', 'fonts-0123456789.css.br'), brotliCompressSync(STYLE));
  writeFileSync(join(publicDir, 'vendor', 'fonts-0123456789.css.gz'), gzipSync(STYLE));
  service = await startService({ env: { PUBLIC_DIR: publicDir } });
});
afterAll(async () => {
  // The service is closed before its directory is removed, so it is not still serving files that
  // vanish.
  await service.close();
  rmSync(publicDir, { recursive: true, force: true });
});

describe('browser caching of page files', () => {
  // 31536000 seconds is 365 × 24 × 3600, one year.
  const longLived = 'public, max-age=31536000, immutable';

  // A script needs a version query (v or rev) to be kept, while the vendor files carry theirs in
  // the name and need no query. The query alone is not enough: icons, the HTML page and a script
  // that does not exist stay out even with v=43.
  it.each([
    ['/js/app.js?v=43', true],
    ['/js/app.js?rev=2', true],
    ['/js/app.js', false],
    ['/icons/icon-192.png?v=43', false],
    ['/index.html?v=43', false],
    ['/js/missing.js?v=43', false],
    ['/vendor/fonts-0123456789.css', true],
    ['/vendor/fonts/outfit-400-0123456789.woff2', true],
  ])('%s may be kept for good: %s', async (path, kept) => {
    const reply = await fetch(`${service.url}${path}`);
    // The negative rows rule out just this exact value; another cache-control, or none, passes.
    if (kept) expect(reply.headers.get('cache-control')).toBe(longLived);
    else expect(reply.headers.get('cache-control')).not.toBe(longLived);
  });
});

describe('compression', () => {
  // The first row offers both encodings and expects br, so it also fixes the preference; the
  // second leaves gzip as the only choice.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('sends the build\'s pre-compressed copy to a client accepting %s', async (accepted, encoding, decode) => {
    const reply = await rawGet(`${service.url}/vendor/fonts-0123456789.css`, { 'Accept-Encoding': accepted });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Without Vary a shared cache could hand a compressed body to a client that cannot decode it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(reply.body).toString()).toBe(STYLE);
  });

  it('sends the plain file to a client that accepts no encoding', async () => {
    // node:http adds no Accept-Encoding of its own, so the header is really absent here.
    const reply = await rawGet(`${service.url}/vendor/fonts-0123456789.css`);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(STYLE);
  });

  it('keeps the page checked on every load', async () => {
    const reply = await rawGet(`${service.url}/`, { 'Accept-Encoding': 'br' });
    // no-cache lets the browser store the page but makes it ask the server before each reuse.
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('sends the marked page in brotli to a client that takes it, plain to one that refuses it, and a rebuilt page at once', async () => {
    // Returns the page as text whichever way it came, so variants can be compared; only br is
    // decoded, and Vary is checked on each call.
    const page = async (accepted: string) => {
      const reply = await rawGet(`${service.url}/`, { 'Accept-Encoding': accepted });
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      return reply.headers['content-encoding'] === 'br' ? brotliDecompressSync(reply.body).toString() : reply.body.toString();
    };
    const encodingFor = async (accepted: string) => (await rawGet(`${service.url}/`, { 'Accept-Encoding': accepted })).headers['content-encoding'];
    expect(await encodingFor('gzip, deflate, br')).toBe('br');
    // q=0 means the client refuses that encoding. The page then comes plain, even though gzip was
    // offered.
    expect(await encodingFor('gzip, br;q=0')).toBeUndefined();
    expect(await page('br')).toBe(await page('identity'));
    expect(await page('br')).toContain('<title>x</title>');

    writeFileSync(join(publicDir, 'index.html'), '<!DOCTYPE html><head><title>rebuilt</title>');
    // Moves the modification time five seconds ahead, so it differs from the first write even when
    // both writes fall within the file system's time resolution.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(publicDir, 'index.html'), later, later);
    expect(await page('br')).toContain('<title>rebuilt</title>');
  });

  it('compresses a large API reply and leaves a small one alone', async () => {
    const user = await registerAndSignIn(service);
    // Six descriptions of 400 characters make the list at least 2400 characters long, against a
    // profile of a few short fields.
    const long = 'x'.repeat(400);
    for (let i = 0; i < 6; i += 1) {
      const created = await fetch(`${service.url}/api/transactions`, {
        method: 'POST',
        headers: user.headers,
        body: JSON.stringify({ tipo: 'gasto', monto: 1, categoria: 'comida', fecha: '2025-01-02', descripcion: long, divisa: 'EUR' }),
      });
      expect(created.status).toBe(201);
    }
    // Drops Content-Type, as the GET requests below have no body, and keeps the user's other
    // headers.
    const { 'Content-Type': _json, ...auth } = user.headers;
    const list = await rawGet(`${service.url}/api/transactions`, { ...auth, 'Accept-Encoding': 'br, gzip' });
    expect(list.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(list.body).toString())).toHaveLength(6);
    // Offers the same encodings as the list request, so the plain reply is due to the reply itself
    // and not to what the client accepts.
    const profile = await rawGet(`${service.url}/api/auth/me`, { ...auth, 'Accept-Encoding': 'br, gzip' });
    expect(profile.headers['content-encoding']).toBeUndefined();
  });
});
