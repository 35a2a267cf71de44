import type { ApiResponse, ApiResult, OfflineResult } from './records';
import { isRecord, records } from './readers';

/**
 * The one reading of a backend answer: accepted is `recode` 200; everything else is a failure,
 * and the offline result is one the client has already told the user about.
 */

export const OFFLINE_CODE = 2500;

export function isOffline(result: ApiResult): result is OfflineResult {
  return isRecord(result) && result.result === OFFLINE_CODE;
}

export function isAccepted<T>(result: ApiResult<T>): result is ApiResponse<T> & { recode: 200 } {
  return !isOffline(result) && result.recode === 200;
}

/** The record in `data` of an accepted answer; undefined for a failure or a `data` of another kind. */
export function acceptedData<T extends object>(result: ApiResult<T>): T | undefined {
  return isAccepted(result) && isRecord(result.data) ? result.data : undefined;
}

/**
 * The records listed in `data` of an accepted answer, stray entries left out; an empty list when
 * `data` holds no list; undefined for a failure.
 */
export function acceptedList<T extends object>(result: ApiResult<T[]>): T[] | undefined {
  return isAccepted(result) ? records<T>(result.data) : undefined;
}

/**
 * What to tell the user about a failed answer: its `msg`, else `fallback`. Nothing for an accepted
 * answer, nor for the offline result (the client has shown its own message).
 */
export function failureText(result: ApiResult, fallback?: string): string | undefined {
  if (isOffline(result) || isAccepted(result)) {
    return undefined;
  }
  const { msg } = result;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

/** The codes by which the backend says the session has ended: the person logs in again. */
const SESSION_ENDED: ReadonlySet<unknown> = new Set([401, 405]);

export function endsSession(result: ApiResult): boolean {
  return !isOffline(result) && SESSION_ENDED.has(result.recode);
}

/**
 * Whether the backend refused what was asked for, for good: neither accepted, nor offline, nor
 * refused for an ended session (after the next login the same request may go through).
 */
export function isRefusal(result: ApiResult): boolean {
  return !isAccepted(result) && !isOffline(result) && !endsSession(result);
}
