import type { FastifyInstance } from 'fastify';

/**
 * The app sends "Content-Type: application/json" with no body at all; that is a normal request here.
 * A body that is present must still be valid JSON (parameters travel in the query string, so it is unused).
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, textBody, done);
  });
}
