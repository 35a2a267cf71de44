import type { AlarmRecord } from './records';
import { isRecord } from './readers';

/**
 * An alarm push of the backend, read from a "PushUserInfo" payload. Every other push (another
 * kind, another version, a field missing or malformed) is not one and is ignored.
 */
export interface AlarmPush {
  alarmId: number;
  boxId: number;
  devSn: string;
  alarmType: number;
  gjxName: string;
  address: string;
  /** When the backend raised it, in ms since 1970. */
  createTime: number;
}

export const ALARM_PUSH_KIND = 'orvanta.alarm';
export const ALARM_PUSH_VERSION = '1';

const ID = /^[1-9]\d{0,14}$/;
const COUNT = /^\d{1,15}$/;
const MAX_SERIAL = 64;
const MAX_NAME = 200;
const MAX_ADDRESS = 500;

function text(value: unknown, max: number, min = 0): string | undefined {
  if (typeof value !== 'string' || value.length < min || value.length > max) {
    return undefined;
  }
  // No control characters: the texts go on screen and into a route parameter.
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 32 || code === 127) {
      return undefined;
    }
  }
  return value;
}

function whole(value: unknown, pattern: RegExp): number | undefined {
  return typeof value === 'string' && pattern.test(value) ? Number(value) : undefined;
}

/** The alarm a push carries; undefined for anything that is not our alarm push. */
export function readAlarmPush(payload: unknown): AlarmPush | undefined {
  if (!isRecord(payload) || payload.kind !== ALARM_PUSH_KIND || payload.v !== ALARM_PUSH_VERSION) {
    return undefined;
  }
  const alarm = {
    alarmId: whole(payload.alarmId, ID),
    boxId: whole(payload.boxId, ID),
    devSn: text(payload.devSn, MAX_SERIAL, 1),
    alarmType: whole(payload.alarmType, COUNT),
    gjxName: text(payload.gjxName, MAX_NAME),
    address: text(payload.address, MAX_ADDRESS),
    createTime: whole(payload.createTime, COUNT),
  };
  return Object.values(alarm).every((value) => value !== undefined)
    ? (alarm as AlarmPush)
    : undefined;
}

/** The alarm as a record of the alarm list: new, so unread. */
export function alarmRecordOf(alarm: AlarmPush): AlarmRecord {
  return {
    id: alarm.alarmId,
    boxId: alarm.boxId,
    createTime: alarm.createTime,
    alarmType: alarm.alarmType,
    isRead: 0,
    gjxName: alarm.gjxName,
    address: alarm.address,
  };
}
