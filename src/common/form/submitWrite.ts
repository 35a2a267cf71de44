import type { SubmitOptions, SubmitOutcome } from '../../service/offline/OutboxStore';
import type { Write } from '../../service/offline/writes';
import type { Services } from '../../service/Services';

/** Hands a form's write to the outbox: what a form's state is given (`submitWrite` in the app). */
export type SubmitWrite = (write: Write, options: SubmitOptions) => Promise<SubmitOutcome>;

/** What a form says when the outbox's code itself could not be had: nothing was sent. */
const NOT_SENT = '提交失败，请稍后再试';

/**
 * Hands a form's write to the outbox, which sends it or keeps it on the device (`SubmitOutcome`).
 * The outbox's code comes after the first frame; should it still be missing and fail to load,
 * the form hears that nothing was sent and keeps its input.
 */
export async function submitWrite(
  services: Pick<Services, 'offline'>,
  write: Write,
  options: SubmitOptions,
): Promise<SubmitOutcome> {
  let outbox;
  try {
    ({ outbox } = await services.offline.load());
  } catch {
    return { kind: 'notKept', message: NOT_SENT };
  }
  return outbox.submit(write, options);
}
