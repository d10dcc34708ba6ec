/**
 * A plain node:http client on kept-alive connections for the benchmarks: fetch costs the caller more CPU
 * than the service spends on a small request, which would blur what is measured. The body is read and
 * dropped, compressed or not.
 */
import http from 'node:http';

export interface KeptAliveClient {
  /** The reply's status once its body has been read. */
  send(path: string, headers: Record<string, string>, method?: string, body?: string): Promise<number>;
  close(): void;
}

export function keptAliveClient(baseUrl: string): KeptAliveClient {
  // Idle sockets are closed before the service's 5 s, so none is reused just as the service closes it.
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, timeout: 4000 });
  const target = new URL(baseUrl);
  const send = (path: string, headers: Record<string, string>, method = 'GET', body?: string): Promise<number> =>
    new Promise<number>((resolve, reject) => {
      const request = http.request(
        { host: target.hostname, port: target.port, path, method, agent, headers: { ...headers, 'Accept-Encoding': 'gzip, br' } },
        (reply) => {
          reply.resume();
          reply.on('end', () => resolve(reply.statusCode ?? 0));
          reply.on('error', reject);
        },
      );
      request.on('error', (error: Error & { code?: string }) => {
        // A kept-alive socket the service closed just as it was taken: sent again on a new one, as a browser does.
        if (request.reusedSocket && error.code === 'ECONNRESET' && method === 'GET') send(path, headers, method, body).then(resolve, reject);
        else reject(error);
      });
      request.end(body);
    });
  return { send, close: () => agent.destroy() };
}
