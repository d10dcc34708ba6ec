/**
 * The seven header sets. Each request carries exactly one; token, fingerprint and name are read
 * afresh on every call, so a rename or a new sign-in applies to the next request.
 */
import { getCustomDeviceName, getDeviceDefaultName, getDeviceFingerprint, getDeviceTokens } from './device';
import { getToken } from './token';

export type HeaderSet = Record<string, string>;

/**
 * Header values must be ISO-8859-1, so a name with anything outside printable ASCII (or a "%",
 * which would make decoding ambiguous) travels percent-encoded; the service decodes it.
 */
export function encodeHeaderValue(value: string): string {
  return /[^\x20-\x7e]|%/.test(value) ? encodeURIComponent(value) : value;
}

function bearer(token: string | null): string {
  return `Bearer ${token ?? ''}`;
}

/** Standard set, also on requests without a body. */
export function getAuthHeaders(): HeaderSet {
  return {
    'Content-Type': 'application/json',
    Authorization: bearer(getToken()),
    'X-Device-Fingerprint': getDeviceFingerprint(),
    'X-Device-Name': encodeHeaderValue(getDeviceDefaultName()),
  };
}

/** The device cookies the phone shell keeps, for the sign-in and recovery requests (the page's go as a cookie). */
function deviceTokenHeader(): HeaderSet {
  const tokens = getDeviceTokens();
  return tokens ? { 'X-Device-Token': tokens } : {};
}

/** Sign-in set: form-encoded, no token, and only a name the user chose (never the derived one). */
export function getSignInHeaders(): HeaderSet {
  const headers: HeaderSet = {
    'Content-Type': 'application/x-www-form-urlencoded',
    'X-Device-Fingerprint': getDeviceFingerprint(),
    ...deviceTokenHeader(),
  };
  const customName = getCustomDeviceName();
  if (customName) headers['X-Device-Name'] = encodeHeaderValue(customName);
  return headers;
}

/** Recovery set: JSON, and the phone shell's device cookies, so the owner's own device is never refused. */
export function getRecoveryHeaders(): HeaderSet {
  return { 'Content-Type': 'application/json', ...deviceTokenHeader() };
}

/** Callers of the two token-only sets check for a stored token first and do nothing without one. */
export function getAuthOnlyHeaders(token: string): HeaderSet {
  return { Authorization: bearer(token) };
}

export function getAuthJsonHeaders(token: string): HeaderSet {
  return { 'Content-Type': 'application/json', Authorization: bearer(token) };
}

export function getJsonHeaders(): HeaderSet {
  return { 'Content-Type': 'application/json' };
}

export const NO_HEADERS: Readonly<HeaderSet> = Object.freeze({});
