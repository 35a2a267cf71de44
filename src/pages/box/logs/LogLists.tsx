import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { LoadingRow } from '../../../common/list/LoadingRow';
import { RefreshList } from '../../../common/list/RefreshList';
import type { ApiClient } from '../../../service/ApiClient';
import type { AlarmRecord, NumberLike, OpenRecord } from '../../../service/records';
import { textOf } from '../../../service/readers';
import { BoxIDs } from '../testIDs';
import { AlarmLogItem, OpenLogItem, logRowHeight } from './LogItems';
import { alarmLogData, inspectLogData, openLogData } from './logStores';
import type { LogStore } from './logStores';
import { isAllBoxes } from './logTypes';

const IDS = BoxIDs.logs;
export const END_THRESHOLD = 0.2;

export interface LogListProps {
  api: Pick<ApiClient, 'openRecordList' | 'alarmRecordList'>;
  boxId?: NumberLike;
  /** The list reports its store's unread count whenever it redraws. */
  unreadRecord: (count: number) => void;
}

export interface LogListConfig<R> {
  createStore: (api: LogListProps['api']) => LogStore<R>;
  Row: ComponentType<{ record: R; isAllShow: boolean }>;
  kind: 'open' | 'alarm';
}

function rowKey(record: { id?: unknown }, index: number): string {
  return `${textOf(record.id)}:${index}`;
}

/**
 * One tab's list: a store of its own from creation to removal, the first page at once, pull to
 * refresh, the next page near the end.
 */
export function logList<R extends { id?: unknown }>({ createStore, Row, kind }: LogListConfig<R>) {
  return observer(function LogList({ api, boxId, unreadRecord }: LogListProps) {
    const [store] = useState(() => createStore(api));
    const isAllShow = isAllBoxes(boxId);

    useEffect(() => {
      store.fetchData(boxId);
      return () => store.dispose();
      // The list loads once, for the box it was created with.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [store]);

    const { unreadRecord: count } = store;
    useEffect(() => unreadRecord(count), [unreadRecord, count]);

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
        style={styles.list}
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
  createStore: openLogData,
  Row: OpenLogItem,
  kind: 'open',
});
export const AlarmLogList = logList<AlarmRecord>({
  createStore: alarmLogData,
  Row: AlarmLogItem,
  kind: 'alarm',
});
export const InspectLogList = logList<AlarmRecord>({
  createStore: inspectLogData,
  Row: AlarmLogItem,
  kind: 'alarm',
});

const styles = StyleSheet.create({
  list: { flex: 1 },
});
