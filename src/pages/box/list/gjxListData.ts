import { PagingStore } from '../../../common/paging/PagingStore';
import { readListPage } from '../../../common/paging/pageReaders';
import { PAGE_SIZE } from '../../../service/ApiClient';
import type { ApiClient } from '../../../service/ApiClient';
import type { ApiResult, LockBox } from '../../../service/records';
import { textOf, toNumber } from '../../../service/readers';

/** A box of the lists, its distance already written as text (null when unknown). */
export type ListedBox = Omit<LockBox, 'distance'> & { distance?: string | null };

/** Where the boxes are looked for: around a position (-1, -1 for none), matching a keyword. */
export interface BoxQuery {
  latitude?: number;
  longitude?: number;
  keyword: string;
}

/**
 * A distance in metres as shown: whole metres up to 1000 ("13m"), else kilometres with one
 * decimal at most ("1.1km", "2km"); halves round up.
 */
export function formatDis(d: number): string {
  if (d <= 1000) {
    return `${Math.round(d)}m`;
  }
  // Tenths of a kilometre are hundreds of metres: rounding d / 100 avoids 1.15 * 10 = 11.499...
  return `${Math.round(d / 100) / 10}km`;
}

/** The records with their distances as text; an unknown distance stays null. */
export function formatData(list: LockBox[]): ListedBox[] {
  return list.map((box) => {
    const d = toNumber(box.distance);
    return { ...box, distance: d === undefined ? null : formatDis(d) };
  });
}

/** The full address: province, city, county, street and address, without separators. */
export function fullAddress(box: ListedBox): string {
  return [box.province, box.city, box.county, box.street, box.address].map(textOf).join('');
}

/**
 * The lock boxes, `PAGE_SIZE` at a time: the loading flags drop as soon as an answer comes, its
 * records wait until running touches and transitions are over.
 */
export class GjxListData extends PagingStore<ListedBox, LockBox[], BoxQuery> {
  constructor(api: Pick<ApiClient, 'boxListSearch'>) {
    super(
      {
        fetch: ({ latitude, longitude, keyword }, pageOffset, callback, failed) =>
          api.boxListSearch(latitude, longitude, keyword, PAGE_SIZE, pageOffset, callback, failed),
        read: (result: ApiResult<LockBox[]>) => {
          const page = readListPage(result);
          return page && { ...page, records: formatData(page.records) };
        },
      },
      { defer: 'answer' },
    );
  }
}
