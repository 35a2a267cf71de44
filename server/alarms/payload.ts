import { alarmTypeText } from '../../src/common/alarmTypes';
import type { PushMessage } from '../push/sender';
import type { AlarmNotice } from '../store/store';

/** Tells the app's alarm pushes from every other push; `v` changes when the fields do. */
export const ALARM_PUSH_KIND = 'orvanta.alarm';
export const ALARM_PUSH_VERSION = '1';

/** An alarm older than this is news no more: its push is not sent, or dropped undelivered. */
export const ALARM_PUSH_TTL_S = 60 * 60;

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
    // The app's own alarm table names the alarm on the phone's notification too.
    notification: { title: alarmTypeText(notice.alarmType), body: notice.boxName },
    ttlSeconds: ALARM_PUSH_TTL_S,
  };
}
