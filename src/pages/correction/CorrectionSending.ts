import { acceptedData, failureText, isAccepted } from '../../service/answers';
import type { ApiClient } from '../../service/ApiClient';
import type { ApiResult } from '../../service/records';
import { toNumber } from '../../service/readers';
import type { DevicePicture } from '../../native/types';
import { AppString } from '../../common/AppConfig';

/** What the user asked to send: the port, its reported state, the text and the pictures. */
export interface CorrectionDraft {
  portlistId: string | number | undefined;
  portStatus: 0 | 1;
  content: string;
  pictures: readonly DevicePicture[];
}

/** How a send ended: `done` when the correction and all its pictures have arrived. */
export interface SendOutcome {
  done: boolean;
  /** What to tell the user; none where the client has told them already (offline). */
  message?: string;
}

const SUBMIT_FAILED = '提交失败，请稍后再试';

/** A phone-made id: the user's corrections never share one. */
function newClientId(): string {
  const random = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

/**
 * Sends a correction with pictures, step by step, each step safe to repeat: the correction with
 * its phone-made id (sent again, it names the correction made the first time), then each
 * picture on its own, by the correction's id and its position. What has arrived is remembered,
 * so sending again after a failure goes on where it stopped. The whole of it (the draft, the
 * client id, the correction's id and the positions arrived) is plain data that a queue of writes
 * can keep and replay.
 */
export class CorrectionSending {
  readonly clientId = newClientId();
  /** The backend's id of the correction, once it has arrived. */
  errorLogId: number | undefined;
  /** The positions of the pictures that have arrived. */
  readonly arrived = new Set<number>();

  constructor(private readonly api: Pick<ApiClient, 'saveErrorLog' | 'uploadErrorLogPhoto'>) {}

  async send(draft: CorrectionDraft): Promise<SendOutcome> {
    if (this.errorLogId === undefined) {
      const saved = await this.step<{ id?: unknown }>((answer, failed) =>
        this.api.saveErrorLog(
          draft.portlistId,
          draft.portStatus,
          draft.content,
          answer,
          { photoCount: draft.pictures.length, clientId: this.clientId },
          failed,
        ),
      );
      const id = saved && toNumber(acceptedData(saved)?.id);
      if (id === undefined) {
        return { done: false, message: saved ? failureText(saved, SUBMIT_FAILED) : undefined };
      }
      this.errorLogId = id;
    }
    for (const [position, picture] of draft.pictures.entries()) {
      if (this.arrived.has(position)) {
        continue;
      }
      const sent = await this.step((answer, failed) =>
        this.api.uploadErrorLogPhoto(this.errorLogId, position, picture, answer, failed),
      );
      if (!sent || !isAccepted(sent)) {
        // Without an answer (offline, cut off) the client has told the user already.
        return { done: false, message: sent && failureText(sent, AppString.PHOTO_SEND_FAILED) };
      }
      this.arrived.add(position);
    }
    return { done: true, message: '提交成功' };
  }

  /** One call as a promise: its answer, or undefined when it got none (the client has told). */
  private step<T>(
    call: (answer: (result: ApiResult<T>) => void, failed: () => void) => void,
  ): Promise<ApiResult<T> | undefined> {
    return new Promise((resolve) => call(resolve, () => resolve(undefined)));
  }
}
