/*
 * Pins two pure helpers behind the app update: whether a published version is newer than the
 * installed one, and which address the download comes from. Both are table-driven and include
 * absent and malformed input, for which they must still return a plain result.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, LOCAL_NATIVE_APK_VERSION, resolveDownloadUrl } from '../../client/src/native/version.ts';

describe('isNewerVersion', () => {
  // Each row is published version, own version, expected answer. Parts compare as numbers, so
  // 1.12.10 beats 1.12.9, and missing parts count as zero, so 1.12 equals 1.12.0. A `-beta` suffix
  // doesn't affect its number: 1.12.1-beta is newer than 1.12.0, but 1.12.0-beta isn't. A leading
  // `v` never wins, even against 0.1, and an empty or absent version on either side gives false.
  const cases: Array<[string | null | undefined, string | null | undefined, boolean]> = [
    ['1.12.0', '1.12.0', false],
    ['1.12', '1.12.0', false],
    ['1.12.0', '1.12', false],
    ['1.12.0.1', '1.12.0', true],
    ['1.13', '1.12.0', true],
    ['2', '1.12.0', true],
    ['1.9.9', '1.12.0', false],
    ['1.11.99', '1.12.0', false],
    ['1.12.10', '1.12.9', true],
    ['1.12.0-beta', '1.12.0', false],
    ['1.12.1-beta', '1.12.0', true],
    ['v2.0.0', '1.12.0', false],
    ['v2.0.0', '0.1', false],
    [' 2.0', '1.12.0', true],
    ['+2', '1.12.0', true],
    ['-2', '1.12.0', false],
    ['1..13', '1.12.0', false],
    ['1.12.0', '1.13', false],
    ['', '1.12.0', false],
    ['2.0.0', '', false],
    [null, '1.12.0', false],
    [undefined, '1.12.0', false],
    ['2.0.0', undefined, false],
  ];

  it.each(cases)('%j against %j → %s', (published, own, expected) => {
    expect(isNewerVersion(published, own)).toBe(expected);
  });

  it('builds in the phone app version', () => {
    // This must change together with the constant; the update tests also choose their replies
    // around 1.12.0.
    expect(LOCAL_NATIVE_APK_VERSION).toBe('1.12.0');
  });
});

describe('resolveDownloadUrl', () => {
  const api = 'https://api.quibbo.app';
  // An absent or empty address gives the default download, and a full http or https address is
  // kept. Anything else is a path under the API, joined with one slash whether or not it starts
  // with one, so `s.example.com/Quibbo.apk` is not taken for a host.
  const cases: Array<[string | null | undefined, string]> = [
    [undefined, 'https://api.quibbo.app/downloads/Quibbo.apk'],
    [null, 'https://api.quibbo.app/downloads/Quibbo.apk'],
    ['', 'https://api.quibbo.app/downloads/Quibbo.apk'],
    ['https://cdn.example.com/Quibbo-1.13.apk', 'https://cdn.example.com/Quibbo-1.13.apk'],
    ['http://mirror.example.com/q.apk', 'http://mirror.example.com/q.apk'],
    ['/files/Quibbo-1.13.apk', 'https://api.quibbo.app/files/Quibbo-1.13.apk'],
    ['files/Quibbo.apk', 'https://api.quibbo.app/files/Quibbo.apk'],
    ['s.example.com/Quibbo.apk', 'https://api.quibbo.app/s.example.com/Quibbo.apk'],
  ];

  it.each(cases)('apk_url %j → %s', (apkUrl, expected) => {
    expect(resolveDownloadUrl(api, apkUrl)).toBe(expected);
  });
});
