/**
 * A script or style sheet asked for with a version mark ("?v=45") never changes under that
 * address: a release changes the mark. Browsers may therefore keep it, which is what lets an
 * installed app open its kept page without connectivity (the asset-cache worker never stores these).
 * The same goes for the build's content-hashed files under vendor/. Every other page file, the page itself,
 * the worker and the manifest among them, is checked with the service on every load (`no-cache`).
 *
 * Page files may come as the build's .br or .gz copy, chosen by the request's Accept-Encoding, which
 * every cache on the way must therefore key on.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
// The worker's own rule, so that the service and the worker agree on what counts as versioned.
import { matchRequestRule } from '../../../common/request-rules.ts';

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

export default fp(async function versionedAssets(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply) => {
    if (request.method !== 'GET' || reply.statusCode !== 200) return;
    const rule = matchRequestRule(new URL(request.url, 'http://service.local'));
    if (rule === 'service') return;
    const vary = reply.getHeader('Vary');
    if (!String(vary ?? '').toLowerCase().includes('accept-encoding')) reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    reply.header('Cache-Control', rule === 'versioned' ? `public, max-age=${ONE_YEAR_SECONDS}, immutable` : 'no-cache');
  });
});
