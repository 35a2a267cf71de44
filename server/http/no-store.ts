import type { FastifyInstance } from 'fastify';

/**
 * Answers that set no caching of their own (every call's, and every error) are never stored:
 * they belong to one session, and a browser that writes a search answer of megabytes to its disk
 * cache hands it to the page only once the writing is done.
 */
export function registerNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
