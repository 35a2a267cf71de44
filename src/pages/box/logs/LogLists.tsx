/*
 * Builds the three log tabs out of one list component. logList takes a store class, a row
 * component and a row kind, and returns an observer component for them. A mounted list creates its
 * store, asks it for the first page, draws the store's items and hands the unread count up through
 * a callback. RefreshList drives the store in return, through its refresh and end-reached
 * handlers.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ComponentType } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { LoadingRow } from '../../../common/list/LoadingRow';
import { RefreshList } from '../../../common/list/RefreshList';
import { ScreenStyles } from '../../../common/Screen';
import type { AlarmRecord, NumberLike, OpenRecord } from '../../../service/records';
import { textOf } from '../../../service/readers';
import { BoxIDs } from '../testIDs';
import { AlarmLogItem, OpenLogItem, logRowHeight } from './LogItems';
import { AlarmLogData, InspectLogData, OpenLogData } from './logStores';
import type { AlarmFeed, LogApi, LogStore } from './logStores';
import { isAllBoxes } from './logTypes';

const IDS = BoxIDs.logs;
export const END_THRESHOLD = 0.2;

export interface LogListProps {
  api: LogApi;
  alarms: AlarmFeed;
  boxId?: NumberLike;
  /** The list reports its store's unread count whenever it redraws. */
  unreadRecord: (count: number) => void;
}

export interface LogListConfig<R> {
  Store: new (api: LogApi, alarms: AlarmFeed) => LogStore<R>;
  Row: ComponentType<{ record: R; isAllShow: boolean }>;
  kind: 'open' | 'alarm';
}

/**
 * The index keeps keys distinct when two records share an id or have none: an id reading "7" in
 * third place gives "7:2". A record added on top therefore changes the keys of the rows below it.
 */
function rowKey(record: { id?: unknown }, index: number): string {
  return `${textOf(record.id)}:${index}`;
}

/**
 * One tab's list: a store of its own from creation to removal, the first page at once, pull to
 * refresh, the next page near the end.
 */
export function logList<R extends { id?: unknown }>({ Store, Row, kind }: LogListConfig<R>) {
  return observer(function LogList({ api, alarms, boxId, unreadRecord }: LogListProps) {
    // The initialiser runs at mount and not on redraws, so the pages loaded so far survive them. A
    // later change of the api or alarms props does not reach the store.
    const [store] = useState(() => new Store(api, alarms));
    const isAllShow = isAllBoxes(boxId);

    // The cleanup is needed for the alarm stores above all: their dispose also ends the
    // subscription to pushed alarms, which would otherwise keep calling a store whose list is
    // gone.
    useEffect(() => {
      store.fetchData(boxId);
      return () => store.dispose();
      // The list loads once, for the box it was created with.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [store]);

    // Reading the count while rendering makes the observer redraw when it changes; the effect then
    // reports it after the redraw. The callback should keep its identity, since a new function on
    // each render would report the same count again.
    const { unreadRecord: count } = store;
    useEffect(() => unreadRecord(count), [unreadRecord, count]);

    // Rows of one kind share a height, so an offset is a plain multiplication: at a height of 60,
    // index 3 starts at 180. A change to a row's real height must also reach logRowHeight.
    const getItemLayout = useMemo(() => {
      const length = logRowHeight(kind, isAllShow);
      return (_data: unknown, index: number) => ({ length, offset: length * index, index });
    }, [isAllShow]);

    const renderItem = useCallback(
      ({ item }: ListRenderItemInfo<R>) => <Row record={item} isAllShow={isAllShow} />,
      [isAllShow],
    );

    return (
      <RefreshList
        style={ScreenStyles.fill}
        data={store.items}
        renderItem={renderItem}
        keyExtractor={rowKey}
        getItemLayout={getItemLayout}
        refreshing={store.isFetching}
        onRefresh={store.onRefresh}
        onEndReached={store.onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        ListHeaderComponent={store.isRefreshing ? <LoadingRow testID={IDS.loading} /> : null}
        ListFooterComponent={store.renderFooter ? <LoadingRow testID={IDS.footer} /> : null}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        testID={IDS.list}
      />
    );
  });
}

export const OpenLogList = logList<OpenRecord>({
  Store: OpenLogData,
  Row: OpenLogItem,
  kind: 'open',
});
export const AlarmLogList = logList<AlarmRecord>({
  Store: AlarmLogData,
  Row: AlarmLogItem,
  kind: 'alarm',
});
export const InspectLogList = logList<AlarmRecord>({
  Store: InspectLogData,
  Row: AlarmLogItem,
  kind: 'alarm',
});
