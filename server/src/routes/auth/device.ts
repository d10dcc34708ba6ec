import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { deviceNameFromUserAgent } from '../../../../common/device-names.ts';
import { isCleanText } from '../../../../common/text-rules.ts';
import { ApiError } from '../../errors.ts';
import type { DeviceInfo } from '../../repositories/sessions.ts';

const MAX_HEADER_TEXT = 200;

/** Device names with characters outside Latin-1 arrive percent-encoded. */
export function decodeHeaderText(raw: string | string[] | undefined): string {
  const text = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // not percent-encoded: keep as sent
  }
  // Percent-encoding can carry what the HTTP parser itself refuses, a NUL included.
  if (!isCleanText(decoded)) throw new ApiError(422, 'Los datos del dispositivo contienen caracteres de control no permitidos');
  return decoded.trim().slice(0, MAX_HEADER_TEXT);
}

export function deviceInfo(request: FastifyRequest): DeviceInfo {
  const userAgent = decodeHeaderText(request.headers['user-agent']);
  const givenName = decodeHeaderText(request.headers['x-device-name']).slice(0, 100);
  return {
    // A client that sends no fingerprint still gets a device entry of its own.
    fingerprint: decodeHeaderText(request.headers['x-device-fingerprint']) || `anon-${randomBytes(12).toString('hex')}`,
    deviceName: givenName || deviceNameFromUserAgent(userAgent),
    deviceNameDerived: givenName === '',
    userAgent,
    ipAddress: request.clientAddress,
  };
}
