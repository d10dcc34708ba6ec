/**
 * Device cookies, as OWASP's scheme for telling an account's owner from a stranger at sign-in: a successful
 * sign-in gives the device "account.nonce.signature", the signature an HMAC under a key derived from
 * SECRET_KEY. Only a device that once signed in with the password holds a valid one for that account, and it
 * can't be forged or moved to another account; a fingerprint header or an address, which anyone can send or
 * share, proves nothing. The page keeps it in an HttpOnly, SameSite=Strict cookie; the phone shell and
 * scripts get it as `device_token` and send it back in `X-Device-Token`. Nothing is stored: the service
 * counts a device's failures under its nonce.
 */
import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const DEVICE_COOKIE = 'quibbo_device';
export const DEVICE_TOKEN_HEADER = 'x-device-token';
/** A device keeps the cookies of this many accounts, the latest first. */
const KEPT = 5;
const LONGEST_TOKEN = 120;
const YEAR_SECONDS = 365 * 24 * 3600;

/** A device cookie whose signature holds: the account it was given to, and the nonce its failures count under. */
export interface KnownDevice {
  userId: number;
  nonce: string;
  token: string;
}

export interface DeviceCookies {
  /** A new device cookie for the account. */
  issue(userId: number): string;
  /** The cookie or token if its signature holds, else undefined. */
  read(token: string): KnownDevice | undefined;
}

export function createDeviceCookies(secretKey: Buffer): DeviceCookies {
  const key = Buffer.from(hkdfSync('sha256', secretKey, Buffer.alloc(0), 'quibbo device cookie', 32));
  const sign = (text: string) => createHmac('sha256', key).update(text).digest('base64url');
  return {
    issue(userId) {
      const body = `${userId}.${randomBytes(16).toString('base64url')}`;
      return `${body}.${sign(body)}`;
    },
    read(token) {
      if (token.length > LONGEST_TOKEN) return undefined;
      const [id, nonce, signature, ...rest] = token.split('.');
      if (rest.length > 0 || !id || !nonce || !signature || !/^[1-9]\d{0,15}$/.test(id)) return undefined;
      const expected = Buffer.from(sign(`${id}.${nonce}`));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      return { userId: Number(id), nonce, token };
    },
  };
}

/** The tokens of the cookie's value or of the header: several joined by "~", at most a few. */
const tokensIn = (text: string | undefined) => (text ?? '').split('~').map((token) => token.trim()).filter(Boolean).slice(0, KEPT);

function cookieValue(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === DEVICE_COOKIE) return value.join('=');
  }
  return undefined;
}

/** The valid device cookie the request presents for the account, from the cookie or the header, if any. */
export function deviceOf(request: FastifyRequest, cookies: DeviceCookies, userId: number): KnownDevice | undefined {
  const header = request.headers[DEVICE_TOKEN_HEADER];
  const presented = [...tokensIn(cookieValue(request)), ...tokensIn(Array.isArray(header) ? header[0] : header)];
  return presented.map((token) => cookies.read(token)).find((device) => device?.userId === userId);
}

/** Sets the page's cookie to this device cookie first, then the others it held for other accounts. */
export function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  const account = token.split('.')[0];
  const kept = tokensIn(cookieValue(request)).filter((other) => other.split('.')[0] !== account && /^[\w.-]+$/.test(other));
  const value = [token, ...kept].slice(0, KEPT).join('~');
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header('Set-Cookie', `${DEVICE_COOKIE}=${value}; Path=/api/auth; Max-Age=${YEAR_SECONDS}; HttpOnly; SameSite=Strict${secure}`);
}
