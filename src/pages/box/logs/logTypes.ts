import type { NumberLike } from '../../../service/records';
import { typeText } from '../../../common/alarmTypes';
import { toNumber } from '../../../service/readers';

const OPEN_TYPES: Record<number, string> = {
  1: 'App蓝牙开门',
  2: 'Web远程开门',
  3: 'App远程开门',
};

/** How a door was opened; "default" for 0 and any unknown code. */
export function openTypeText(code: unknown): string {
  return typeText(OPEN_TYPES, code);
}

/** Only 0 marks a record unread; a record without the field counts as read. */
export function isUnread(isRead: unknown): boolean {
  return toNumber(isRead) === 0;
}

/** Absent, 0 and -1 mean every box. */
export function isAllBoxes(boxId: NumberLike | null | undefined): boolean {
  const n = toNumber(boxId);
  return n === undefined || n === 0 || n === -1;
}

/** The period choices of the filter bar, in the order shown. */
export const PERIODS = [
  { name: 'first', title: '近一月日志' },
  { name: 'second', title: '近一周日志' },
  { name: 'third', title: '当天日志' },
] as const;

export type PeriodName = (typeof PERIODS)[number]['name'];
