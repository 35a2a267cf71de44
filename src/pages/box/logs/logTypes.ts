import type { NumberLike } from '../../../service/records';
import { toNumber } from '../../../service/readers';

const DEFAULT_TYPE = 'default';

const OPEN_TYPES: Record<number, string> = {
  1: 'App蓝牙开门',
  2: 'Web远程开门',
  3: 'App远程开门',
};

const ALARM_TYPES: Record<number, string> = {
  1: '门异常开启',
  2: '门长时间打开',
  3: '锁按键长时间按下',
  4: '异常震动',
  5: '低电压',
  6: '温度异常',
  7: '水浸',
};

function typeText(table: Record<number, string>, code: unknown): string {
  const n = toNumber(code);
  return (n !== undefined && table[n]) || DEFAULT_TYPE;
}

/** How a door was opened; "default" for 0 and any unknown code. */
export function openTypeText(code: unknown): string {
  return typeText(OPEN_TYPES, code);
}

/** What an alarm reports; "default" for 0 and any unknown code. */
export function alarmTypeText(code: unknown): string {
  return typeText(ALARM_TYPES, code);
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
