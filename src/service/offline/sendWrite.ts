import { endsSession, failureText, isAccepted, isOffline } from '../answers';
import type { ApiClient, WriteOptions } from '../ApiClient';
import type { ApiResponse, ApiResult } from '../records';
import type { FailureReason } from '../transport';
import type { Write } from './writes';

export type WriteApi = Pick<ApiClient, 'saveErrorLog' | 'reportLocation' | 'redistApply'>;

/**
 * What became of one send of a kept write: the backend filed it (now or under its request id
 * before); refused it, with its message when it gave one; never answered (no network, no answer
 * in time, a gateway without the backend, an answer that could not be read: the write may or may
 * not have arrived, and goes again under the same id); or ended the session (401, 405), after
 * which the write waits for its user's next login.
 */
export type SendOutcome =
  | { kind: 'filed'; answer: ApiResponse<unknown> }
  | { kind: 'refused'; message?: string }
  | { kind: 'unsent' }
  | { kind: 'signedOut' };

/** The one reading of a send's result. */
export function sendOutcome(result: ApiResult): SendOutcome {
  if (isOffline(result)) {
    return { kind: 'unsent' };
  }
  if (isAccepted(result)) {
    return { kind: 'filed', answer: result };
  }
  if (endsSession(result)) {
    return { kind: 'signedOut' };
  }
  return { kind: 'refused', message: failureText(result) };
}

/** A request that got no answer: only an HTTP refusal (4xx, 500) says the backend would not. */
export function failureOutcome(reason: FailureReason, message: string): SendOutcome {
  return reason === 'refused' ? { kind: 'refused', message } : { kind: 'unsent' };
}

/** Sends `write` once, under `options`, and settles with what became of it. */
export function sendWrite(
  api: WriteApi,
  write: Write,
  options: WriteOptions,
): Promise<SendOutcome> {
  return new Promise((resolve) => {
    const answered = (result: ApiResult<unknown>) => resolve(sendOutcome(result));
    const failed = (reason: FailureReason, message: string) =>
      resolve(failureOutcome(reason, message));
    switch (write.call) {
      case 'saveErrorLog':
        // The correction's own name for the phone's id of it is its client id.
        api.saveErrorLog(
          write.where.portlistId,
          write.portStatus,
          write.content,
          answered,
          { photoCount: 0, clientId: options.requestId },
          failed,
          options,
        );
        break;
      case 'reportLocation':
        api.reportLocation(write.latitude, write.longitude, answered, failed, options);
        break;
      case 'redistApply':
        api.redistApply(write.request, answered, failed, options);
        break;
    }
  });
}
