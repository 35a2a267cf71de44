import type { FastifyError, FastifyInstance } from 'fastify';
import { noteRecode } from './access-log';
import { AppError, failure, Recode } from './envelope';

const HTTP_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方法不支持',
  413: '请求体过大',
  414: '请求地址过长',
  415: '不支持的内容类型',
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
