/*
 * Checks the request headers built from what the browser's store holds: the session token, the
 * device fingerprint, the device name and the kept device tokens. Each test writes to the store
 * through the client's own helpers, then builds a header set and compares it whole. The later
 * groups check the stored values themselves: how a fingerprint is made and kept, when a token
 * counts as signed in, and what a JSON read gives for absent or broken text. All of it shares one
 * localStorage, emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readJson, readText, writeText } from '../../client/src/lib/store';
import { deriveDeviceName, getDeviceFingerprint, keepDeviceToken } from '../../client/src/session/device';
import {
  getAuthHeaders,
  getAuthJsonHeaders,
  getAuthOnlyHeaders,
  getJsonHeaders,
  getRecoveryHeaders,
  getSignInHeaders,
  NO_HEADERS,
} from '../../client/src/session/headers';
import { CATEGORIES, STORE_KEYS } from '../../common/records';
import { isAuthenticated, removeToken, saveToken } from '../../client/src/session/token';

const derivedName = deriveDeviceName(null, false, navigator.userAgent);

// Token, fingerprint, name and kept device tokens all outlive a call, so without this a test would
// see what the one before it stored.
beforeEach(() => localStorage.clear());

describe('header sets', () => {
  it('standard set: JSON, bearer token, fingerprint and the derived name, in that order', () => {
    saveToken('tok-1');
    const headers = getAuthHeaders();
    // Entries are compared as an array because toEqual on objects ignores key order. The
    // fingerprint is read after the headers are built, since on an empty store that call is what
    // creates it.
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
      ['X-Device-Fingerprint', readText(STORE_KEYS.deviceFingerprint)],
      ['X-Device-Name', derivedName],
    ]);
  });

  it('sign-in set: form-encoded, no token, and no name unless the user chose one', () => {
    // A token is stored so that its absence from the sign-in set shows it was left out, not that
    // there was none.
    saveToken('tok-1');
    expect(getSignInHeaders()).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'X-Device-Fingerprint': getDeviceFingerprint(),
    });
    writeText(STORE_KEYS.deviceName, 'Móvil de Ana');
    // The name travels percent-encoded as UTF-8: "ó" becomes %C3%B3 and a space %20, which keeps
    // the header value ASCII.
    expect(getSignInHeaders()['X-Device-Name']).toBe('M%C3%B3vil%20de%20Ana');
    expect(getAuthHeaders()['X-Device-Name']).toBe('M%C3%B3vil%20de%20Ana');
  });

  it('sign-in and recovery sets carry the device cookies the phone shell keeps, one per account, the latest first', () => {
    expect(getRecoveryHeaders()).toEqual({ 'Content-Type': 'application/json' });
    // The part before the first dot is the account. 7.c.s3 replaces 7.a.s1 and moves account 7
    // ahead of 8; with six accounts seen and five kept, 8.b.s2 is the one that drops out.
    for (const token of ['7.a.s1', '8.b.s2', '7.c.s3', '9.d.s4', '10.e.s5', '11.f.s6', '12.g.s7']) keepDeviceToken(token);
    const kept = '12.g.s7~11.f.s6~10.e.s5~9.d.s4~7.c.s3';
    expect(getSignInHeaders()['X-Device-Token']).toBe(kept);
    expect(getRecoveryHeaders()).toEqual({ 'Content-Type': 'application/json', 'X-Device-Token': kept });
  });

  it('reads token, fingerprint and name afresh on every call', () => {
    saveToken('old');
    const before = getAuthHeaders();
    saveToken('new');
    writeText(STORE_KEYS.deviceName, 'Tablet');
    const after = getAuthHeaders();
    expect(after.Authorization).toBe('Bearer new');
    expect(after['X-Device-Name']).toBe('Tablet');
    // Only the token and the name changed between the two calls; the fingerprint was stored by the
    // first.
    expect(after['X-Device-Fingerprint']).toBe(before['X-Device-Fingerprint']);
  });

  it('token-only sets carry the given token unchanged; the JSON-only and empty sets carry no token', () => {
    // The space stays as it is: a token is not percent-encoded as the device name is.
    expect(getAuthOnlyHeaders('a b')).toEqual({ Authorization: 'Bearer a b' });
    expect(getAuthJsonHeaders('x')).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer x' });
    expect(getJsonHeaders()).toEqual({ 'Content-Type': 'application/json' });
    expect(NO_HEADERS).toEqual({});
  });
});

describe('device fingerprint in the store', () => {
  it('is created on first use and then kept, sign-out included', () => {
    // The clock and the random source are passed in to fix the result: 0.25 is 0.9 in base 36,
    // which gives the final 9.
    const first = getDeviceFingerprint(() => 1700000000000, () => 0.25);
    expect(first).toBe('fp-1700000000000-9');
    saveToken('t');
    removeToken();
    // A fingerprint made anew here would be fp-1-i, so equality shows the stored one was used.
    expect(getDeviceFingerprint(() => 1, () => 0.5)).toBe(first);
  });

  it('replaces an empty stored value', () => {
    writeText(STORE_KEYS.deviceFingerprint, '');
    // An empty string counts as no fingerprint; 0.5 is 0.i in base 36.
    expect(getDeviceFingerprint(() => 7, () => 0.5)).toBe('fp-7-i');
  });
});

describe('session token', () => {
  it('an empty stored token still means signed in; removing it signs out and keeps the rest', () => {
    writeText(STORE_KEYS.language, 'fr');
    writeText(STORE_KEYS.offlineQueue, '[]');
    // Being signed in depends on a token being stored, not on its having any characters.
    saveToken('');
    expect(isAuthenticated()).toBe(true);
    removeToken();
    expect(isAuthenticated()).toBe(false);
    expect(readText(STORE_KEYS.language)).toBe('fr');
    expect(readText(STORE_KEYS.offlineQueue)).toBe('[]');
  });
});

describe('JSON reads with a default', () => {
  it.each([
    ['absent', null, CATEGORIES],
    ['not JSON', '{oops', CATEGORIES],
    ['valid', '{"gasto":["x"]}', { gasto: ['x'] }],
  ])('%s', (_label, stored, expected) => {
    // Null stands for writing nothing, so the key is missing when it is read.
    if (stored !== null) writeText('k', stored);
    expect(readJson('k', CATEGORIES)).toEqual(expected);
  });
});
