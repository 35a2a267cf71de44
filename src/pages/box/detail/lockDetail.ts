import type { LockBoxDetail } from '../../../service/records';
import { textOf, toNumber } from '../../../service/readers';
import type { BoxInfo } from '../params';
import { format } from '../time';

export const LOADING = '加载中';
const NAME_LIMIT = 22;

/** What the screen shows until the detail arrives. */
export function placeholderDetail(): LockBoxDetail {
  return {
    gjxName: LOADING,
    isOnline: LOADING,
    devSn: LOADING,
    groupCode: LOADING,
    address: LOADING,
    vol: LOADING,
    temp: LOADING,
    flooding: LOADING,
    boxStatus: LOADING,
    updateTime: LOADING,
    doorStatus: 0,
  };
}

/** A name of up to 22 characters whole, a longer one cut to 22 and "...". */
export function _formatGjxName(name: unknown): string {
  const chars = Array.from(textOf(name));
  return chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_LIMIT).join('')}...` : chars.join('');
}

/** The one value that means online: the text "1" (a number 1 does not). */
const ONLINE = '1';

export function isOnline(record: Pick<LockBoxDetail, 'isOnline'>): boolean {
  return record.isOnline === ONLINE;
}

export function _getOnlineState(value: unknown): string {
  return value === ONLINE ? '在线' : '离线';
}

/** Closed only for the number 0. */
export function _getDoorState(doorStatus: unknown): string {
  return doorStatus === 0 ? '关闭' : '开启';
}

/** The last update: never, still loading, or its time on the operator's clock. */
export function _getTime(value: unknown): string {
  if (value === undefined || value === null) {
    return '没有更新时间';
  }
  if (value === LOADING) {
    return LOADING;
  }
  const ms = toNumber(value);
  return ms === undefined ? textOf(value) : format(ms);
}

/** A coordinate that counts: present, not empty and not 0. */
function coordinate(value: unknown): number | undefined {
  const n = toNumber(value);
  return n === undefined || n === 0 ? undefined : n;
}

/** Where the box's map opens, or nothing for a box without a real position. */
export function mapTarget(
  record: LockBoxDetail,
): { deviceLocation: { latitude: number; longitude: number }; deviceInfo: BoxInfo } | undefined {
  const latitude = coordinate(record.latitude);
  const longitude = coordinate(record.longitude);
  if (latitude === undefined || longitude === undefined) {
    return undefined;
  }
  return {
    deviceLocation: { latitude, longitude },
    deviceInfo: {
      gjxName: textOf(record.gjxName),
      devSn: textOf(record.devSn),
      groupCode: textOf(record.groupCode),
      address: textOf(record.address),
    },
  };
}
