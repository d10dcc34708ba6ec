/**
 * The page document, marked as served by this service: a page on a loopback address with a port
 * otherwise assumes a development server and looks for the service on port 8000, while this one
 * must talk to the service that served it, whatever its port. It also carries the page's own settings.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import { SERVED_BY_SERVICE_META, SYNC_RETRY_META } from '../../../common/served-page.ts';

export interface PageSettings {
  syncRetrySeconds: number;
  /** Whether this service compresses (off when the front does). */
  compress: boolean;
}

export function markServedPage(html: string, { syncRetrySeconds }: Pick<PageSettings, 'syncRetrySeconds'>): string {
  const marks = [`<meta name="${SERVED_BY_SERVICE_META}" content="same-origin">`, `<meta name="${SYNC_RETRY_META}" content="${syncRetrySeconds}">`];
  return html.replace(/<head>/i, (head) => [head, ...marks].join('\n  '));
}

/** Whether the Accept-Encoding header takes brotli (named, and not with q=0). */
export function acceptsBrotli(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [coding, ...parameters] = part.trim().split(';');
    return coding?.trim().toLowerCase() === 'br' && !parameters.some((parameter) => /^\s*q\s*=\s*0(?:\.0*)?\s*$/i.test(parameter));
  });
}

interface MarkedPage {
  modifiedMs: number;
  html: string;
  /** At the build's own brotli level: the page is the sign-in screen's largest file, and it is made once. */
  brotli: Buffer;
}

export default fp(async function servedPage(app: FastifyInstance, { publicDir, ...settings }: PageSettings & { publicDir: string }) {
  const page = join(publicDir, 'index.html');
  let marked: MarkedPage | undefined;
  // Made again when the file changes, so a rebuilt page is served without a restart.
  const markedPage = async (): Promise<MarkedPage> => {
    const { mtimeMs } = await stat(page);
    if (marked?.modifiedMs !== mtimeMs) {
      const html = markServedPage(await readFile(page, 'utf8'), settings);
      marked = { modifiedMs: mtimeMs, html, brotli: brotliCompressSync(html, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }) };
    }
    return marked;
  };
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const { html, brotli } = await markedPage();
    reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8');
    if (settings.compress && acceptsBrotli(request.headers['accept-encoding'])) return reply.header('Content-Encoding', 'br').send(brotli);
    return reply.send(html);
  };
  app.get('/', handler);
  app.get('/index.html', handler);
});
