import type { SubmitOutcome } from '../service/offline/OutboxStore';
import { AppString } from './AppConfig';

/**
 * What a form says of the outcome of the write it handed over, and whether it is done with it:
 * sent (`texts.filed`) or kept to go later, it is; refused or not kept, it stays with its input.
 */
export function outcomeText(
  outcome: SubmitOutcome,
  texts: { filed: string; refused: string },
): { done: boolean; message: string } {
  switch (outcome.kind) {
    case 'filed':
      return { done: true, message: texts.filed };
    case 'kept':
      return { done: true, message: AppString.WRITE_KEPT };
    case 'refused':
      return { done: false, message: outcome.message ?? texts.refused };
    case 'notKept':
      return { done: false, message: outcome.message };
    // Only a correction is sent in steps; what it could not finish waits in the list of writes.
    case 'listed':
      return { done: true, message: outcome.message };
  }
}
