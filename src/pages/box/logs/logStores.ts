import { PagingStore } from '../../../common/paging/PagingStore';
import { recordPageReader } from '../../../common/paging/pageReaders';
import type { ApiClient } from '../../../service/ApiClient';
import type {
  AlarmRecord,
  AlarmRecordPage,
  NumberLike,
  OpenRecord,
  OpenRecordPage,
} from '../../../service/records';

/** The box of a log; absent for every box. */
export type LogQuery = NumberLike | undefined;

export type LogStore<R> = PagingStore<R, unknown, LogQuery>;

type LogApi = Pick<ApiClient, 'openRecordList' | 'alarmRecordList'>;

/** A list loads when it is created: its top loading row shows from the start. */
const OPTIONS = { refreshingAtStart: true } as const;

/** The door openings, 20 at a time. */
export function openLogData(api: LogApi): LogStore<OpenRecord> {
  return new PagingStore<OpenRecord, OpenRecordPage, LogQuery>(
    {
      fetch: (boxId, pageOffset, callback) => api.openRecordList(boxId, pageOffset, callback),
      read: recordPageReader<OpenRecord, OpenRecordPage>('unreadOpenRecord'),
    },
    OPTIONS,
  ) as LogStore<OpenRecord>;
}

/** The alarms, 20 at a time; the inspection tab lists these too. */
export function alarmLogData(api: LogApi): LogStore<AlarmRecord> {
  return new PagingStore<AlarmRecord, AlarmRecordPage, LogQuery>(
    {
      fetch: (boxId, pageOffset, callback) => api.alarmRecordList(boxId, pageOffset, callback),
      read: recordPageReader<AlarmRecord, AlarmRecordPage>('unreadAlarmRecord'),
    },
    OPTIONS,
  ) as LogStore<AlarmRecord>;
}

export const inspectLogData = alarmLogData;
