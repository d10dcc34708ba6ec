/**
 * GET /api/health for the front and the process supervisor: 200 while the database answers, 503 when it
 * doesn't. No sign-in, one trivial statement, and not logged at info (a front asks every few seconds).
 */
import type { FastifyPluginAsync } from 'fastify';
import { pingDatabase } from '../../repositories/health.ts';

const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/health', { logLevel: 'warn' }, async (request, reply) => {
    try {
      await pingDatabase(app.db);
      return { estado: 'ok' };
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database does not answer');
      return reply.status(503).header('Retry-After', '5').send({ detail: 'La base de datos no responde' });
    }
  });
};

export default healthRoutes;
