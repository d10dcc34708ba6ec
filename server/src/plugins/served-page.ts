/**
 * The page document, marked as served by this service: a page on a loopback address with a port
 * otherwise assumes a development server and looks for the service on port 8000, while this one
 * must talk to the service that served it, whatever its port.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SERVED_BY_SERVICE_META } from '../../../common/served-page.ts';

const MARK = `<meta name="${SERVED_BY_SERVICE_META}" content="same-origin">`;

export function markServedPage(html: string): string {
  return html.replace(/<head>/i, (head) => `${head}\n  ${MARK}`);
}

export default fp(async function servedPage(app: FastifyInstance, { publicDir }: { publicDir: string }) {
  const page = join(publicDir, 'index.html');
  // Read on each request: the page is small, and a rebuilt one is served without a restart.
  const handler = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(markServedPage(await readFile(page, 'utf8')));
  app.get('/', handler);
  app.get('/index.html', handler);
});
