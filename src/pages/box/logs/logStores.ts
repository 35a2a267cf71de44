import { PagingStore } from '../../../common/paging/PagingStore';
import type { PageSource } from '../../../common/paging/PagingStore';
import { recordPageReader } from '../../../common/paging/pageReaders';
import { alarmRecordOf } from '../../../service/alarmPush';
import type { AlarmStore } from '../../../service/AlarmStore';
import type { ApiClient } from '../../../service/ApiClient';
import type {
  AlarmRecord,
  AlarmRecordPage,
  NumberLike,
  OpenRecord,
  OpenRecordPage,
} from '../../../service/records';
import { textOf, toNumber } from '../../../service/readers';
import { isAllBoxes } from './logTypes';

/** The box of a log; absent for every box. */
export type LogQuery = NumberLike | undefined;

/** What a log list reads and calls of its store. */
export type LogStore<R> = Pick<
  PagingStore<R, unknown, LogQuery>,
  | 'items'
  | 'unreadRecord'
  | 'isFetching'
  | 'isRefreshing'
  | 'renderFooter'
  | 'fetchData'
  | 'onRefresh'
  | 'onEndReached'
  | 'dispose'
>;

export type LogApi = Pick<ApiClient, 'openRecordList' | 'alarmRecordList'>;

/** The alarms pushed to the phone, which an open alarm list shows as they come. */
export type AlarmFeed = Pick<AlarmStore, 'onAlarm'>;

/** A list loads when it is created: its top loading row shows from the start. */
const OPTIONS = { refreshingAtStart: true } as const;

/** One log's pages: the call that asks for a page, and the field of its unread count. */
function logSource<R extends object, D extends { list?: R[] }>(
  fetch: PageSource<R, D, LogQuery>['fetch'],
  unreadField: Exclude<keyof D, 'list'>,
): PageSource<R, D, LogQuery> {
  return { fetch, read: recordPageReader<R, D>(unreadField) };
}

/** The door openings, 20 at a time. */
export class OpenLogData extends PagingStore<OpenRecord, OpenRecordPage, LogQuery> {
  constructor(api: LogApi) {
    super(
      logSource<OpenRecord, OpenRecordPage>(
        (boxId, pageOffset, callback, failed) =>
          api.openRecordList(boxId, pageOffset, callback, failed),
        'unreadOpenRecord',
      ),
      OPTIONS,
    );
  }
}

const recordId = (record: AlarmRecord) => textOf(record.id);

/** The alarms, 20 at a time; one pushed to the phone for the list's box goes on top at once. */
export class AlarmLogData extends PagingStore<AlarmRecord, AlarmRecordPage, LogQuery> {
  private readonly unsubscribe: () => void;

  constructor(api: LogApi, alarms: AlarmFeed) {
    super(
      logSource<AlarmRecord, AlarmRecordPage>(
        (boxId, pageOffset, callback, failed) =>
          api.alarmRecordList(boxId, pageOffset, callback, failed),
        'unreadAlarmRecord',
      ),
      OPTIONS,
    );
    this.unsubscribe = alarms.onAlarm((alarm) => {
      const query = this.lastQuery;
      if (query && (isAllBoxes(query.value) || toNumber(query.value) === alarm.boxId)) {
        this.addNewest(alarmRecordOf(alarm), recordId, true);
      }
    });
  }

  dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

/** The inspection tab's store: the backend has no inspection log of its own, so the alarms. */
export class InspectLogData extends AlarmLogData {}
