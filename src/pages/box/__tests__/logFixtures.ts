/*
 * Builds numbered open and alarm records for tests, with ids counting up from a given start so
 * that consecutive batches do not overlap.
 */
import type { AlarmRecord, OpenRecord } from '../../../service/records';

export const OPEN_PATH = '/broad/record/openRecordList';
export const ALARM_PATH = '/broad/record/alarmRecordList';
/** 2018-03-05 09:07:02 on the operator's clock (UTC+8). */
export const CREATED = Date.UTC(2018, 2, 5, 1, 7, 2);

/**
 * With unreadEvery 3, ids 3 and 6 are unread; the default 0 marks them all read.
 */
export function openRecords(from: number, count: number, unreadEvery = 0): OpenRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    createTime: CREATED + (from + i) * 1000,
    openType: 1,
    openUserName: `用户${from + i}`,
    openUserContact: '13800000000',
    isRead: unreadEvery > 0 && (from + i) % unreadEvery === 0 ? 0 : 1,
    gjxName: `光交箱${from + i}`,
    address: `文三路${from + i}号`,
  }));
}

/**
 * alarmType repeats 0 to 8, so nine consecutive records cover each value once.
 */
export function alarmRecords(from: number, count: number): AlarmRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    createTime: CREATED,
    alarmType: (from + i) % 9,
    isRead: 0,
    gjxName: `告警箱${from + i}`,
    address: `学院路${from + i}号`,
  }));
}
