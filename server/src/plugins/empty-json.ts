import type { FastifyInstance } from 'fastify';

/**
 * Reads an empty JSON body as no body: the client's standard header set names JSON on GET and DELETE
 * requests too, which carry none. Call it inside a route plugin; it applies to that plugin's routes.
 */
export function allowEmptyJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });
}
