/** Security headers on every reply, and CORS for loopback origins plus the configured list. */
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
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

export default fp(async function security(app: FastifyInstance, { settings }: { settings: Settings }) {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin, settings)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Device-Fingerprint', 'X-Device-Name', 'Idempotency-Key'],
    maxAge: 600,
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy(settings));
    reply.header('X-Content-Type-Options', 'nosniff');
    // The reset link carries its token in the address: never hand the address to anyone else.
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
  });
});
