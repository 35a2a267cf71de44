import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { FlatList } from 'react-native';
import { logRowHeight } from '../../src/pages/box/logs/LogItems';
import type { LogStore } from '../../src/pages/box/logs/logStores';
import type { OpenRecord } from '../../src/service/records';

const ROW = logRowHeight('open', false);

interface NaiveLogListProps {
  createStore: () => LogStore<OpenRecord>;
  Row: ComponentType<{ record: OpenRecord; isAllShow: boolean }>;
  boxId: number;
}

/**
 * The yardstick: the same store, rows and virtualised list (rows of the same height), written the
 * plain way: a new copy of
 * the records and a new row function on every change, rows without a memo, index keys. Each
 * appended page draws again every row the list shows.
 */
export const NaiveLogList = observer(function NaiveLogListView({
  createStore,
  Row,
  boxId,
}: NaiveLogListProps) {
  const [store] = useState(createStore);
  useEffect(() => {
    store.fetchData(boxId);
    return () => store.dispose();
  }, [store, boxId]);
  return (
    <FlatList
      style={{ flex: 1 }}
      data={[...store.items]}
      renderItem={({ item }) => <Row record={item} isAllShow={false} />}
      keyExtractor={(_item, index) => String(index)}
      getItemLayout={(_data, index) => ({ length: ROW, offset: ROW * index, index })}
      onEndReached={store.onEndReached}
      onEndReachedThreshold={0.2}
      testID="box.logs.list"
    />
  );
});
