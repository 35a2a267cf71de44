import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionService } from '../auth/sessions';
import { sourceKey } from './source-address';
import type { UserRecord } from '../store/store';
import { noteRecode } from './access-log';
import { AppError, JsonData, success, successJson } from './envelope';
import { httpFailure } from './errors';
import { rawParam, type Query } from './params';

export interface CallContext {
  query: Query;
  /** Whose guesses these are, for the password throttle: the client's address. */
  source: string;
}

export interface SessionContext extends CallContext {
  /** For a call that reads a body of its own (an upload). */
  request: FastifyRequest;
  sessionId: number;
  /** The device the session was opened on; null for a session from before devices were known. */
  deviceId: number | null;
  user: UserRecord;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A longer URL limit than the server's, for a call that carries long texts. */
    maxUrlLength?: number;
  }
}

export interface CallOptions {
  /** Longest URL the call accepts, when it must be longer than the server's limit. */
  maxUrlLength?: number;
}

const OTHER_METHODS = ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;
const JSON_TYPE = 'application/json; charset=utf-8';

function send(request: FastifyRequest, reply: FastifyReply, data: unknown) {
  noteRecode(request, 200);
  if (data instanceof JsonData) {
    return reply.type(JSON_TYPE).send(successJson(data));
  }
  return success(data);
}

/** Answers 405 with `Allow` for the methods a path does not take. */
export function refuseOtherMethods(app: FastifyInstance, path: string, allowed: string) {
  app.route({
    method: [...OTHER_METHODS].filter((m) => !allowed.includes(m)),
    url: path,
    handler: async (request, reply: FastifyReply) => {
      noteRecode(request, 405);
      return reply.code(405).header('allow', allowed).send(httpFailure(405));
    },
  });
}

/** An app call without a session (login): POST, parameters in the query string. */
export function publicCall(
  app: FastifyInstance,
  path: string,
  handler: (ctx: CallContext) => Promise<unknown>,
): void {
  app.post(path, async (request, reply) =>
    send(
      request,
      reply,
      await handler({ query: request.query as Query, source: sourceKey(request.ip) }),
    ),
  );
  refuseOtherMethods(app, path, 'POST');
}

/** The live session of the query's `sessionId`; refused (401, 405) without one. */
export async function liveSession(sessions: SessionService, query: Query) {
  let token: string | undefined;
  try {
    token = rawParam(query, 'sessionId');
  } catch {
    token = undefined;
  }
  const check = await sessions.check(token);
  if (!check.ok) {
    throw new AppError(check.recode, check.msg);
  }
  return check;
}

/**
 * An app call that needs a live `sessionId`. The session is checked before any other parameter,
 * so a caller without one learns nothing about the rest of the call.
 */
export function sessionCall(
  app: FastifyInstance,
  sessions: SessionService,
  path: string,
  handler: (ctx: SessionContext) => Promise<unknown>,
  options: CallOptions = {},
): void {
  app.post(path, { config: { maxUrlLength: options.maxUrlLength } }, async (request, reply) => {
    const query = request.query as Query;
    const check = await liveSession(sessions, query);
    return send(
      request,
      reply,
      await handler({
        request,
        query,
        source: sourceKey(request.ip),
        sessionId: check.sessionId,
        deviceId: check.deviceId,
        user: check.user,
      }),
    );
  });
  refuseOtherMethods(app, path, 'POST');
}

/** A call of the browser host: GET or POST, no session. */
export function hostCall(
  app: FastifyInstance,
  path: string,
  handler: (ctx: CallContext) => Promise<unknown>,
): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    handler: async (request, reply) =>
      send(
        request,
        reply,
        await handler({ query: request.query as Query, source: sourceKey(request.ip) }),
      ),
  });
  refuseOtherMethods(app, path, 'GET, POST');
}
