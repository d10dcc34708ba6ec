import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The client's standard header set names a JSON body on deletions too, which carry none; an empty body is
 * accepted there and refused everywhere else, as the framework's own parser does.
 */
export default fp(async function jsonBody(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' && request.method === 'DELETE') return done(null, undefined);
    return parse(request, body as string, done);
  });
});
