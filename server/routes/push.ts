import type { FastifyInstance } from 'fastify';
import { refuseOtherMethods } from '../http/calls';
import { integer, optional, parseParams, ParamError, rawParam, type Query } from '../http/params';
import { SSE_TOKEN } from '../push/sse-channel';
import type { Services } from '../services';

export const PUSH_STREAM_PATH = '/host/push/stream';
const MESSAGE_ID = integer(0, Number.MAX_SAFE_INTEGER);

/**
 * The browser host's push service: the host page holds this stream under its device token, as a
 * phone's push library holds its connection to the phone maker's service. `after` (or the
 * `Last-Event-ID` of a reconnecting EventSource) is the last message the device received.
 */
export function registerPushRoutes(app: FastifyInstance, services: Services): void {
  const { sse } = services.push;
  app.get(PUSH_STREAM_PATH, async (request, reply) => {
    const query = request.query as Query;
    const token = rawParam(query, 'token');
    if (token === undefined || !SSE_TOKEN.test(token)) {
      throw new ParamError('token');
    }
    const lastEventId = request.headers['last-event-id'];
    const after =
      typeof lastEventId === 'string'
        ? MESSAGE_ID.parse(lastEventId, 'Last-Event-ID')
        : parseParams(query, { after: optional(MESSAGE_ID) }).after;
    const opened = Date.now();
    // The stream is written here, past Fastify's answer hooks (compression would hold it back).
    reply.hijack();
    reply.raw.once('close', () =>
      request.log.info(
        { method: 'GET', url: PUSH_STREAM_PATH, status: 200, ms: Date.now() - opened },
        'push stream closed',
      ),
    );
    try {
      await sse.connect(token, after, reply.raw);
    } catch (error) {
      request.log.error({ err: error }, 'push stream failed');
      reply.raw.destroy();
    }
  });
  refuseOtherMethods(app, PUSH_STREAM_PATH, 'GET');
}
