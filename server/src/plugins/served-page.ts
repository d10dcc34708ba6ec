/**
 * The page document, marked as served by this service: a page on a loopback address with a port
 * otherwise assumes a development server and looks for the service on port 8000, while this one
 * must talk to the service that served it, whatever its port. It also carries the page's own settings.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SERVED_BY_SERVICE_META, SYNC_RETRY_META } from '../../../common/served-page.ts';

export interface PageSettings {
  syncRetrySeconds: number;
}

export function markServedPage(html: string, { syncRetrySeconds }: PageSettings): string {
  const marks = [`<meta name="${SERVED_BY_SERVICE_META}" content="same-origin">`, `<meta name="${SYNC_RETRY_META}" content="${syncRetrySeconds}">`];
  return html.replace(/<head>/i, (head) => [head, ...marks].join('\n  '));
}

export default fp(async function servedPage(app: FastifyInstance, { publicDir, ...settings }: PageSettings & { publicDir: string }) {
  const page = join(publicDir, 'index.html');
  // Read on each request: the page is small, and a rebuilt one is served without a restart.
  const handler = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(markServedPage(await readFile(page, 'utf8'), settings));
  app.get('/', handler);
  app.get('/index.html', handler);
});
