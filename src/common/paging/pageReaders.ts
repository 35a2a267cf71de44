import { acceptedData, isAccepted } from '../../service/answers';
import type { ApiResult } from '../../service/records';
import { listOf, records, toNumber } from '../../service/readers';
import type { Page } from './PagingStore';

/** A page whose `data` is the list itself (the box lists). */
export function readListPage<R extends object>(result: ApiResult<R[]>): Page<R> | undefined {
  if (!isAccepted(result) || !Array.isArray(result.data)) {
    return undefined;
  }
  return { records: records<R>(result.data), size: result.data.length };
}

/**
 * Pages whose `data` holds `list` and an unread count under `unreadField` (the device logs:
 * `unreadOpenRecord`, `unreadAlarmRecord`). A count that is missing or not a number reads as 0.
 */
export function recordPageReader<R extends object, D extends { list?: R[] }>(
  unreadField: Exclude<keyof D, 'list'>,
) {
  return (result: ApiResult<D>): Page<R> | undefined => {
    const data = acceptedData(result);
    if (!data) {
      return undefined;
    }
    const list = listOf<unknown>(data.list);
    return {
      records: records<R>(list),
      size: list.length,
      unread: toNumber(data[unreadField]) ?? 0,
    };
  };
}
