import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Query parameters whose values never reach the log: any key that mentions a password, a session
 * or a token, in any spelling or form (`password`, `newPassword`, `sessionId[]`, `a[token]`).
 */
const SECRET_KEY = /password|session|token/i;

function decodeKey(key: string): string | undefined {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return undefined;
  }
}

/** The URL with the values of secret parameters replaced; a key that cannot be decoded loses its value too. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) {
    return url;
  }
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) {
        return pair;
      }
      const key = decodeKey(pair.slice(0, eq));
      return key === undefined || SECRET_KEY.test(key) ? `${pair.slice(0, eq)}=***` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

const recodes = new WeakMap<FastifyRequest, number>();

/** Remembers the result code answered, for the access log line. */
export function noteRecode(request: FastifyRequest, recode: number): void {
  recodes.set(request, recode);
}

/** Request serializer for every log line that carries a request. */
export function serializeRequest(req: { method: string; url: string; ip?: string }) {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
}

/** The access log line of one answered request. */
export function logAnswer(request: FastifyRequest, reply: FastifyReply): void {
  request.log.info(
    {
      method: request.method,
      url: redactUrl(request.url),
      status: reply.statusCode,
      recode: recodes.get(request),
      ms: Math.round(reply.elapsedTime * 100) / 100,
    },
    'request',
  );
}

/** One line per answered request, written when the answer is done. */
export function registerAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => logAnswer(request, reply));
}
