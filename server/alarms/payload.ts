import type { PushMessage } from '../push/sender';
import type { AlarmNotice } from '../store/store';

/** Tells the app's alarm pushes from every other push; `v` changes when the fields do. */
export const ALARM_PUSH_KIND = 'orvanta.alarm';
export const ALARM_PUSH_VERSION = '1';

/** An alarm older than this is news no more: its push is not sent, or dropped undelivered. */
export const ALARM_PUSH_TTL_S = 60 * 60;

/** The titles of the alarm types, as the app's alarm table has them. */
const ALARM_TITLES: Record<number, string> = {
  1: '门异常开启',
  2: '门长时间打开',
  3: '锁按键长时间按下',
  4: '异常震动',
  5: '低电压',
  6: '温度异常',
  7: '水浸',
};

/** The push of one alarm: the same texts on every channel (a phone's push data are texts). */
export function alarmPush(notice: AlarmNotice): PushMessage {
  return {
    data: {
      kind: ALARM_PUSH_KIND,
      v: ALARM_PUSH_VERSION,
      alarmId: String(notice.alarmId),
      boxId: String(notice.boxId),
      devSn: notice.devSn,
      alarmType: String(notice.alarmType),
      gjxName: notice.boxName,
      address: notice.boxAddress,
      createTime: String(notice.createTime),
    },
    notification: { title: ALARM_TITLES[notice.alarmType] ?? '光交箱告警', body: notice.boxName },
    ttlSeconds: ALARM_PUSH_TTL_S,
  };
}
