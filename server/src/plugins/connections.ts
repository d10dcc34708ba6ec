/**
 * Guards below the routes: how long a client may take to send its request, how many sockets one address
 * may hold open, and the answer to requests the HTTP parser refuses before any route sees them.
 */
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { normaliseAddress } from '../client-address.ts';
import type { Settings } from '../settings.ts';
import { securityHeaders } from './security.ts';

/** The server's timeouts, in the form Fastify takes them. */
export function timeoutOptions(settings: Settings): { requestTimeout: number; connectionTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  const requestMs = settings.requestTimeoutSeconds * 1000;
  return {
    // Headers and body must both have arrived by then: a body announced and never sent is cut.
    requestTimeout: requestMs,
    // A socket with no traffic at all, even while its request is being worked on, is closed after twice that.
    connectionTimeout: requestMs * 2,
    keepAliveTimeout: Math.min(5000, requestMs),
    http: {
      headersTimeout: Math.min(10_000, requestMs),
      // Node checks the two timeouts above on this beat (30 s by default, which would double them).
      connectionsCheckingInterval: Math.min(1000, requestMs),
    },
  };
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La petición no llegó completa a tiempo'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Las cabeceras de la petición son demasiado grandes'],
};

/** Answers, in the service's own form, what the HTTP parser refuses (bad framing, a timeout) and closes the socket. */
export function clientErrorHandler(settings: Settings) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, detail] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', 'La petición no es válida'];
    const body = JSON.stringify({ detail });
    const headers = {
      ...securityHeaders(false, settings),
      'Cache-Control': 'no-store',
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    };
    // A reply already under way can't be replaced: its socket just closes.
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent: boolean } })._httpMessage;
    if (socket.writable && !inFlight?.headersSent) {
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
      socket.write(`HTTP/1.1 ${status} ${reason}\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}

/**
 * Closes a new connection at once when its address already holds `max` open ones, so that one client's
 * idle or stalled sockets can't take every socket the process can hold. Behind a reverse proxy every
 * connection comes from the proxy, so the bound must allow for its pool (or be 0, no bound).
 */
export function boundConnectionsPerIp(server: Server, max: number): void {
  if (max === 0) return;
  // Per process: it bounds this process's own sockets, which no other process holds.
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = normaliseAddress(socket.remoteAddress ?? '');
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
