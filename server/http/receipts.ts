import type { FiledWrite, ReceiptCall, WriteReceipt } from '../store/store';
import { ParamError } from './params';

/** The receipt of a call's `requestId`, when it came with one. */
export function receiptOf(requestId: string | undefined): WriteReceipt | undefined {
  return requestId === undefined ? undefined : { requestId };
}

/**
 * The record a write filed, now or under the same request id before; an id the user already
 * used for another call is refused, as a malformed parameter.
 */
export function filedRecord(filed: FiledWrite, call: ReceiptCall): number {
  if (filed.call !== call) {
    throw new ParamError('requestId');
  }
  return filed.id;
}
