import type { BluetoothFailure } from '../../native/types';
import { isRecord, textOf } from '../../service/readers';

/** The host's failure as it came: its `code` and `message` as texts (empty when missing). */
export function bluetoothFailure(error: unknown): BluetoothFailure {
  const fields =
    isRecord(error) || error instanceof Error ? (error as Record<string, unknown>) : {};
  return { code: textOf(fields.code), message: textOf(fields.message) };
}

export const UNLOCK_FAILED = '开锁失败';

/** What a failed unlock tells the user: the host's message, or a plain notice when it has none. */
export function bluetoothFailureText(error: unknown): string {
  return bluetoothFailure(error).message.trim() || UNLOCK_FAILED;
}
