import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { logAnswer, noteRecode } from './access-log';
import { AppError, failure, Recode } from './envelope';

const HTTP_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方法不支持',
  408: '请求超时',
  413: '请求体过大',
  414: '请求地址过长',
  415: '不支持的内容类型',
  431: '请求头过大',
};

/** Answer for an HTTP-level fault: the status says it, the body repeats it in the usual envelope. */
export function httpFailure(status: number) {
  return failure(status, HTTP_MESSAGES[status] ?? '请求无效');
}

/**
 * Application refusals become `{recode, msg}` with HTTP 200; HTTP faults keep their status;
 * anything unexpected is logged and answered without details.
 */
export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) {
      noteRecode(request, error.recode);
      if (error.retryAfterS !== undefined) {
        reply.header('retry-after', String(error.retryAfterS));
      }
      return reply.code(200).send(failure(error.recode, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      noteRecode(request, status);
      return reply.code(status).send(httpFailure(status));
    }
    request.log.error({ err: error }, 'request failed');
    noteRecode(request, Recode.Internal);
    return reply.code(500).send(failure(Recode.Internal, '服务器内部错误'));
  });

  app.setNotFoundHandler((request, reply) => {
    noteRecode(request, 404);
    return reply.code(404).send(httpFailure(404));
  });
}

/**
 * Faults that Fastify's router finds before any hook runs (a path with a bad %-escape): our
 * envelope, never Fastify's own answer, which repeats the URL and the password in it; and the
 * access log line, which the hooks would not write.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  noteRecode(request, status);
  reply.code(status).send(httpFailure(status));
  logAnswer(request, reply);
}

/**
 * Malformed HTTP, which never becomes a request: our envelope written on the socket and a log
 * line without the bytes received. A connection that sent nothing at all is just closed.
 */
export function answerClientError(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) {
    return;
  }
  if (socket.bytesRead === 0) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  this.log.info(
    { status, recode: status, error: error.code, remoteAddress: socket.remoteAddress },
    'request',
  );
  if (socket.writable) {
    const body = JSON.stringify(httpFailure(status));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
