import { toNumber } from '../service/readers';

const DEFAULT_TYPE = 'default';

const ALARM_TYPES: Record<number, string> = {
  1: '门异常开启',
  2: '门长时间打开',
  3: '锁按键长时间按下',
  4: '异常震动',
  5: '低电压',
  6: '温度异常',
  7: '水浸',
};

/** The text of a code in `table`; "default" for 0 and any unknown code. */
export function typeText(table: Record<number, string>, code: unknown): string {
  const n = toNumber(code);
  return (n !== undefined && table[n]) || DEFAULT_TYPE;
}

/** What an alarm reports (the device logs, the alarm banner); "default" for 0 and any unknown code. */
export function alarmTypeText(code: unknown): string {
  return typeText(ALARM_TYPES, code);
}
