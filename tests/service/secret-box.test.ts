/*
 * Exercises the key loader and the box built on its key: a generated key must persist in the data
 * folder, sealing must vary yet reverse, and altered text, another key or a short key must throw.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSecretBox, loadSecretKey } from '../../server/src/security/secret-box.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-secret-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('stored secrets', () => {
  it('creates one owner-only key in the data folder and keeps it across starts', () => {
    const first = loadSecretKey({ secretKey: undefined, dataDir });
    // Neither call is given a key, so equal bytes must come from what the first call left in
    // dataDir.
    const second = loadSecretKey({ secretKey: undefined, dataDir });
    expect(first.equals(second)).toBe(true);
    // The mask drops the file-type bits: 0o100600 & 0o777 gives 0o600.
    expect(statSync(join(dataDir, 'secret.key')).mode & 0o777).toBe(0o600);
  });

  it('seals with a fresh nonce, opens what it sealed and refuses a tampered text', () => {
    const box = createSecretBox(loadSecretKey({ secretKey: 'ab'.repeat(32), dataDir }));
    const sealed = box.seal('AIzaSy-secret-key');
    expect(sealed).not.toContain('AIzaSy');
    expect(box.seal('AIzaSy-secret-key')).not.toBe(sealed);
    expect(box.open(sealed)).toBe('AIzaSy-secret-key');
    const [version, iv, tag, body] = sealed.split(':');
    const flipped = Buffer.from(body!, 'base64');
    // XOR with 1 always changes the byte and keeps the length, so the text stays well formed with
    // its original iv and tag.
    flipped[0]! ^= 1;
    expect(() => box.open([version, iv, tag, flipped.toString('base64')].join(':'))).toThrow();
    const otherKey = createSecretBox(loadSecretKey({ secretKey: 'cd'.repeat(32), dataDir }));
    expect(() => otherKey.open(sealed)).toThrow();
  });

  it('refuses a configured key of the wrong size', () => {
    // Four hex digits make 2 bytes; the 64 digits used above make 32.
    expect(() => loadSecretKey({ secretKey: 'abcd', dataDir })).toThrow(/32 bytes/);
  });
});
