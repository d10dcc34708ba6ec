/**
 * A small round-robin in front of several service processes, as a load balancer would be: each request goes
 * to the next process in turn, with `X-Forwarded-For` naming the caller. Run as its own process (the
 * benchmark does, so that it doesn't share an event loop with the clients) it takes the services' addresses as
 * arguments and prints the address it listens on.
 */
import { once } from 'node:events';
import http from 'node:http';
import { pathToFileURL } from 'node:url';

export interface RoundRobin {
  url: string;
  /** Requests sent to each target so far, in the targets' order. */
  sent: number[];
  close(): Promise<void>;
}

export async function startRoundRobin(targets: string[], port = 0): Promise<RoundRobin> {
  const agents = targets.map(() => new http.Agent({ keepAlive: true, maxSockets: 512 }));
  const sent = targets.map(() => 0);
  let next = 0;
  const server = http.createServer((request, response) => {
    const index = next;
    next = (next + 1) % targets.length;
    sent[index]! += 1;
    const target = new URL(targets[index]!);
    const forwarded = request.headers['x-forwarded-for'];
    const headers = { ...request.headers, 'x-forwarded-for': [forwarded, request.socket.remoteAddress].filter(Boolean).join(', ') };
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: request.method, path: request.url, headers, agent: agents[index] },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  server.keepAliveTimeout = 60_000;
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${listening}`,
    sent,
    async close() {
      server.closeAllConnections();
      server.close();
      for (const agent of agents) agent.destroy();
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const roundRobin = await startRoundRobin(process.argv.slice(2), Number(process.env.ROUND_ROBIN_PORT ?? 0));
  console.log(roundRobin.url);
}
