import { acceptedData, endsSession, failureText, isAccepted, isOffline } from '../answers';
import type { ApiClient, WriteOptions } from '../ApiClient';
import type { ApiResponse, ApiResult } from '../records';
import { toNumber } from '../readers';
import type { FailureReason } from '../transport';
import type { CorrectionWrite, Write } from './writes';

export type WriteApi = Pick<
  ApiClient,
  'saveErrorLog' | 'uploadErrorLogPhoto' | 'reportLocation' | 'redistApply'
>;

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

/** A correction's picture was refused without a word: what the list says. */
export const PICTURE_REFUSED = '照片上传失败';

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

type Call = (
  answered: (result: ApiResult<unknown>) => void,
  failed: (reason: FailureReason, message: string) => void,
) => void;

/** One call, settled with what became of it. */
function step(call: Call): Promise<SendOutcome> {
  return new Promise((resolve) =>
    call(
      (result) => resolve(sendOutcome(result)),
      (reason, message) => resolve(failureOutcome(reason, message)),
    ),
  );
}

/** Hears how far a write in steps has got, so that a send after a failure or a restart goes on there. */
export type Progress = (write: Write) => Promise<void>;

/**
 * Sends `write` once, under `options`, and settles with what became of it. A correction goes in
 * steps: itself, under its request id (sent again, it names the correction made the first time),
 * then each picture not yet arrived, by the correction's id and its position
 * (sent again, a picture that has arrived is answered as arrived); `progress` hears each step.
 */
export function sendWrite(
  api: WriteApi,
  write: Write,
  options: WriteOptions,
  progress: Progress = async () => {},
): Promise<SendOutcome> {
  switch (write.call) {
    case 'saveErrorLog':
      return sendCorrection(api, write, options, progress);
    case 'reportLocation':
      return step((answered, failed) =>
        api.reportLocation(write.latitude, write.longitude, answered, failed, options),
      );
    case 'redistApply':
      return step((answered, failed) => api.redistApply(write.request, answered, failed, options));
  }
}

async function sendCorrection(
  api: WriteApi,
  write: CorrectionWrite,
  options: WriteOptions,
  progress: Progress,
): Promise<SendOutcome> {
  const pictures = write.pictures ?? [];
  let now = write;
  if (now.errorLogId === undefined) {
    const saved = await step((answered, failed) =>
      api.saveErrorLog(
        write.where.portlistId,
        write.portStatus,
        write.content,
        answered,
        pictures.length,
        failed,
        options,
      ),
    );
    const id =
      saved.kind === 'filed'
        ? toNumber(acceptedData(saved.answer as ApiResult<{ id?: unknown }>)?.id)
        : undefined;
    if (saved.kind !== 'filed' || (id === undefined && pictures.length === 0)) {
      return saved;
    }
    if (id === undefined) {
      // Filed, but the pictures have nothing to name: a backend that takes none.
      return { kind: 'refused', message: PICTURE_REFUSED };
    }
    now = { ...now, errorLogId: id, arrived: [] };
    await progress(now);
  }
  const errorLogId = now.errorLogId!;
  for (const [position, picture] of pictures.entries()) {
    if (now.arrived?.includes(position)) {
      continue;
    }
    const sent = await step((answered, failed) =>
      api.uploadErrorLogPhoto(errorLogId, position, picture, answered, failed, options),
    );
    if (sent.kind !== 'filed') {
      return sent.kind === 'refused' ? { ...sent, message: sent.message ?? PICTURE_REFUSED } : sent;
    }
    now = { ...now, arrived: [...(now.arrived ?? []), position] };
    await progress(now);
  }
  return { kind: 'filed', answer: { recode: 200, data: { id: errorLogId } } };
}
