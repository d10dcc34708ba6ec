import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { DeviceInfo } from '../../repositories/sessions.ts';

const MAX_HEADER_TEXT = 200;

// Phone identification texts also name Linux or Mac OS, so the phone rows come first.
const NAME_RULES: Array<[RegExp, string]> = [
  [/android/i, 'Navegador Android'],
  [/iphone|ipad|ipod/i, 'iPhone / iPad'],
  [/windows/i, 'PC Windows'],
  [/macintosh|mac os/i, 'Mac'],
  [/linux/i, 'PC Linux'],
];

export function deviceNameFromUserAgent(userAgent: string): string {
  return NAME_RULES.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Dispositivo Web';
}

/** Device names with characters outside Latin-1 arrive percent-encoded. */
export function decodeHeaderText(raw: string | string[] | undefined): string {
  const text = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // not percent-encoded: keep as sent
  }
  return decoded.trim().slice(0, MAX_HEADER_TEXT);
}

export function deviceInfo(request: FastifyRequest): DeviceInfo {
  const userAgent = decodeHeaderText(request.headers['user-agent']);
  return {
    // A client that sends no fingerprint still gets a device entry of its own.
    fingerprint: decodeHeaderText(request.headers['x-device-fingerprint']) || `anon-${randomBytes(12).toString('hex')}`,
    deviceName: decodeHeaderText(request.headers['x-device-name']).slice(0, 100) || deviceNameFromUserAgent(userAgent),
    userAgent,
    ipAddress: request.ip,
  };
}
