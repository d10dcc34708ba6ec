/**
 * A script or style sheet asked for with a version mark ("?v=43") never changes under that
 * address: a release changes the mark. Browsers may therefore keep it, which is what lets an
 * installed app open its kept page without connectivity (the asset-cache worker never stores these).
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
// The worker's own rule, so that the service and the worker agree on what counts as versioned.
import { matchRequestRule } from '../../../common/request-rules.ts';

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

export default fp(async function versionedAssets(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply) => {
    if (request.method !== 'GET' || reply.statusCode !== 200) return;
    if (matchRequestRule(new URL(request.url, 'http://service.local')) !== 'versioned') return;
    reply.header('Cache-Control', `public, max-age=${ONE_YEAR_SECONDS}, immutable`);
  });
});
