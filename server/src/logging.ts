/** What the service log writes about a request: its address with every token-like query value hidden. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Reset links (?reset_token=…) and anything else that names a credential.
const SECRET_PARAMETER = /token|key|secret|pass|auth|code|sig|session|jwt/i;

function parameterName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals === -1 ? pair : pair.slice(0, equals);
      return equals !== -1 && SECRET_PARAMETER.test(parameterName(name)) ? `${name}=[REDACTED]` : pair;
    });
  return `${url.slice(0, start)}?${query.join('&')}`;
}

/** The request as logged: Fastify's usual fields, the address redacted. */
export function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/**
 * One line per request, written once it is answered: the request as above, its status and how long it took
 * (Fastify's own logging writes two). A route may lower its level (the health check logs only failures).
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ req: request, statusCode: reply.statusCode, responseTime: reply.elapsedTime }, 'request');
  });
}
