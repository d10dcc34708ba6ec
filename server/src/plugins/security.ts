/** Security headers on every reply, and CORS for loopback origins plus the configured list. */
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function isAllowedOrigin(origin: string, settings: Pick<Settings, 'corsOrigins' | 'apiUrl' | 'publicUrl'>): boolean {
  return LOOPBACK_ORIGIN.test(origin) || settings.corsOrigins.includes(origin) || origin === settings.publicUrl;
}

// A page this service serves talks to this service ('self'), on any port; inside the phone shell, to the built-in address.
function contentSecurityPolicy(settings: Settings): string {
  const connect = ["'self'"];
  if (settings.apiUrl) connect.push(settings.apiUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every reply carries, the framework's own refusals included. */
export function securityHeaders(https: boolean, settings: Settings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    // The reset link carries its token in the address: never hand the address to anyone else.
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    ...(https ? { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}

export const requestSecurityHeaders = (request: FastifyRequest, settings: Settings) =>
  securityHeaders(request.protocol === 'https', settings);

export default fp(async function security(app: FastifyInstance, { settings }: { settings: Settings }) {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin, settings)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Device-Fingerprint', 'X-Device-Name', 'X-Device-Token', 'Idempotency-Key'],
    maxAge: 600,
  });

  app.addHook('onSend', async (request, reply) => {
    reply.headers(requestSecurityHeaders(request, settings));
    // What is said about an account must not stay in a shared or browser cache.
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });
});
