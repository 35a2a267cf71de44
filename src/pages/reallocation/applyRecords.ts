import { OPERATOR_TIME_ZONE } from '../../common/AppConfig';
import { momentOf, wallTime } from '../../common/operatorClock';
import { acceptedData } from '../../service/answers';
import type { ApiClient } from '../../service/ApiClient';
import type { ApiResult, RedistDetail, RedistPair, RedistProgress } from '../../service/records';
import { records, textOf } from '../../service/readers';

/** A request's detail as the screen shows it: its pairs and progress as lists of records. */
export interface ShownDetail {
  baseInfo: RedistPair[];
  progress: RedistProgress[];
}

/** The detail of an accepted answer; undefined for a failure or an answer without a record. */
export function detailOf(result: ApiResult<RedistDetail>): ShownDetail | undefined {
  const data = acceptedData(result);
  if (!data) {
    return undefined;
  }
  return { baseInfo: records(data.baseInfo), progress: records(data.progress) };
}

/** Asks for the detail of request `id`; resolves with the answer, pending when none comes. */
export function loadDetail(
  api: Pick<ApiClient, 'redistDetail'>,
  id: string,
): Promise<ApiResult<RedistDetail>> {
  return new Promise((resolve) => api.redistDetail(id, resolve));
}

/** How a timeline entry is drawn: the stub above its dot, the dot, and a line below it or not. */
export interface EntryLook {
  stub: 'visible' | 'hidden';
  dot: 'filled' | 'ringed';
  line: boolean;
}

/** The last entry ends the track; the first begins it; a single entry is drawn as a last one. */
export function entryLook(index: number, count: number): EntryLook {
  if (index === count - 1) {
    return { stub: 'visible', dot: 'ringed', line: false };
  }
  if (index === 0) {
    return { stub: 'hidden', dot: 'filled', line: true };
  }
  return { stub: 'visible', dot: 'ringed', line: true };
}

/** The backend writes request times as its people read them, in Hangzhou. */
const BACKEND_TIME_ZONE = 'Asia/Shanghai';
/** "2017/3/23 13:48:41": month and day without a leading zero. */
const REQUEST_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A request time as the operator's clock reads it, in the form the backend writes; a text of
 * another form is shown as it came.
 */
export function requestTimeText(value: unknown, zone: string = OPERATOR_TIME_ZONE): string {
  const text = textOf(value);
  const match = REQUEST_TIME.exec(text);
  if (!match) {
    return text;
  }
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const moment = momentOf({ year, month, day, hour, minute, second }, BACKEND_TIME_ZONE);
  const t = wallTime(moment, zone);
  return `${t.year}/${t.month}/${t.day} ${[t.hour, t.minute, t.second].map(twoDigits).join(':')}`;
}
