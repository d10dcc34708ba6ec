/**
 * A small round-robin in front of several service processes, as a load balancer would be: each request goes
 * to the next process in turn, with `X-Forwarded-For` naming the caller. Run as its own process (the
 * benchmark does, so that it doesn't share an event loop with the clients) it takes the services' addresses as
 * arguments and ROUND_ROBIN_PORT, and prints its address once it listens.
 */
import cluster from 'node:cluster';
import { once } from 'node:events';
import http from 'node:http';
import { pathToFileURL } from 'node:url';

export interface RoundRobin {
  url: string;
  /** Requests sent to each target so far, in the targets' order. */
  sent: number[];
  close(): Promise<void>;
}

/** `first` is the target the first request goes to, so that several round-robins on one port spread from the start. */
export async function startRoundRobin(targets: string[], port = 0, first = 0): Promise<RoundRobin> {
  // First in, first out: under load every kept-alive connection stays busy, so none sits idle long enough for the
  // service to close it just as it is taken for a request (which would cost that request a 502).
  const agents = targets.map(() => new http.Agent({ keepAlive: true, maxSockets: 512, scheduling: 'fifo' }));
  const sent = targets.map(() => 0);
  let next = first % targets.length;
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
    upstream.on('error', (error) => {
      console.error(`round-robin: ${request.method} ${request.url} to ${targets[index]}: ${error.message}`);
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

// Run on its own it serves one port from ROUND_ROBIN_WORKERS processes (node's cluster shares the port among
// them), so that the round-robin is not the one event loop every request waits on.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.ROUND_ROBIN_PORT);
  if (cluster.isPrimary) {
    const workers = Number(process.env.ROUND_ROBIN_WORKERS ?? 1);
    for (let i = 0; i < workers; i += 1) cluster.fork();
    let listening = 0;
    cluster.on('listening', () => {
      listening += 1;
      if (listening === workers) console.log(`http://127.0.0.1:${port}`);
    });
    process.on('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
  } else {
    await startRoundRobin(process.argv.slice(2), port, cluster.worker!.id);
  }
}
