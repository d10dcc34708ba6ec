/**
 * What happens below the routes: slow and idle clients, the client address behind proxies, and what the
 * log keeps of a request's address.
 */
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { trustProxy } from '../../server/src/settings.ts';
import { registerAndSignIn, startService, type TestService } from '../helpers/service.ts';

/**
 * Gives each test a service with its own settings and closes it even when `run` throws, so a
 * failed check leaves no server listening.
 */
const withService = async (env: Record<string, string>, run: (service: TestService) => Promise<void>, logStream?: Writable) => {
  const service = await startService({ env, ...(logStream ? { logStream } : {}) });
  try {
    await run(service);
  } finally {
    await service.close();
  }
};

const portOf = (service: TestService) => Number(new URL(service.url).port);

/** Opens a socket from `localAddress`, sends `text` and gives everything the service sends back until it closes. */
function rawExchange(service: TestService, text: string, localAddress = '127.0.0.1'): { socket: Socket; reply: Promise<string> } {
  // The local address is what the service sees as the client's, so another loopback address counts
  // as another client.
  const socket = connect({ port: portOf(service), host: '127.0.0.1', localAddress });
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.write(text);
  // Settles only when the connection closes. A caller that expects it to stay open must race this
  // promise against a timer.
  const reply = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // A reset socket emits 'error', which Node throws if nobody listens. 'close' still follows, so
  // the reply resolves with whatever had arrived.
  socket.on('error', () => {});
  return { socket, reply };
}

describe('clients the HTTP layer deals with', () => {
  it('cuts a body announced and never sent, answering in the service form with the security headers', async () => {
    await withService({ REQUEST_TIMEOUT_SECONDS: '1' }, async (service) => {
      const user = await registerAndSignIn(service);
      const started = Date.now();
      // Announces 60000 bytes and sends 8, so the service is left waiting for the rest.
      const { reply } = rawExchange(
        service,
        `POST /api/transactions HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${user.headers.Authorization}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"tipo":`,
      );
      const text = await reply;
      // The limit is 1 second; the wider bound leaves room for a slow machine while still proving
      // that the request was cut.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text).toMatch(/x-content-type-options: nosniff/i);
      expect(text).toMatch(/content-security-policy: default-src 'self'/i);
      // The body starts after the blank line that ends the headers, and the 4 skips its
      // `\r\n\r\n`.
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ detail: 'La petición no llegó completa a tiempo' });
    });
  });

  it.each([
    ['a header line without a colon', 'GET /api/auth/me HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n', 400, 'La petición no es válida'],
    ['headers past the size limit', `GET /api/auth/me HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'Las cabeceras de la petición son demasiado grandes'],
  ])('answers %s, which the HTTP parser refuses, in the service form', async (_case, text, status, detail) => {
    await withService({}, async (service) => {
      // Waiting for the whole reply also requires the service to close the connection after
      // refusing the request.
      const reply = await rawExchange(service, text).reply;
      expect(reply.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      expect(reply).toMatch(/x-content-type-options: nosniff/i);
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ detail });
    });
  });

  it('bounds the open connections of one address, and other addresses still get served', async () => {
    await withService({ MAX_CONNECTIONS_PER_IP: '5' }, async (service) => {
      // The blank line that ends the headers is missing, so these requests never complete and each
      // one holds its connection.
      const idle = Array.from({ length: 12 }, () => rawExchange(service, 'GET /api/app/version HTTP/1.1\r\nHost: x\r\n'));
      // True means closed within 500 ms, false still open. With 12 opened and 5 allowed, 7 must
      // have been closed.
      const closedEarly = await Promise.all(idle.map(({ reply }) => Promise.race([reply.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 500))])));
      expect(closedEarly.filter(Boolean).length).toBe(7);

      const status = await new Promise<number>((resolve, reject) => {
        // Uses Node's own client because it can set the local address, here a second one with no
        // connections yet.
        const req = httpRequest({ port: portOf(service), host: '127.0.0.1', localAddress: '127.0.0.2', path: '/api/app/version' }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(200);
      // Drops the sockets still held open before `withService` closes the service.
      for (const { socket } of idle) socket.destroy();
    });
  });
});

describe('client addresses behind proxies', () => {
  it.each([
    ['', false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.2', ['10.0.0.1', '10.0.0.2']],
  ])('reads TRUST_PROXY=%j as %j', (raw, expected) => {
    expect(trustProxy(raw)).toEqual(expected);
  });

  it.each([
    ['true', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['2', '6.6.6.6, 203.0.113.7, 198.51.100.1', '203.0.113.7'],
    ['127.0.0.1', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['10.9.9.9', '6.6.6.6', '127.0.0.1'],
  ])('with TRUST_PROXY=%s and X-Forwarded-For %s, the client is %s', async (setting, forwarded, client) => {
    await withService({ TRUST_PROXY: setting }, async (service) => {
      const user = await registerAndSignIn(service);
      // The forwarded header goes on this request, and the device list it returns must already
      // show the resulting address.
      const devices = (await (await fetch(`${service.url}/api/auth/devices`, { headers: { ...user.headers, 'X-Forwarded-For': forwarded } })).json()) as Array<{ ip_address: string }>;
      expect(devices.map((device) => device.ip_address)).toEqual([client]);
    });
  });
});

describe('the service log', () => {
  it('hides token-like query values in the addresses it writes', async () => {
    let log = '';
    // Collects the log in memory. `done` must be called for each chunk, or the stream would hold
    // back the ones after it.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    await withService(
      { LOG_LEVEL: 'info' },
      async (service) => {
        await fetch(`${service.url}/?reset_token=abc123secret&lang=es`);
        await fetch(`${service.url}/api/transactions?access_token=tok456secret&api_key=key789secret&tipo=gasto`);
      },
      stream,
    );
    // Only the values are hidden: parameter names and harmless ones such as `lang` stay readable.
    expect(log).toContain('/?reset_token=[REDACTED]&lang=es');
    expect(log).toContain('/api/transactions?access_token=[REDACTED]&api_key=[REDACTED]&tipo=gasto');
    expect(log).not.toMatch(/abc123secret|tok456secret|key789secret/);
  });
});
