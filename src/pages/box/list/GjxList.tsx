/*
 * Draws lock boxes as a scrolling list, shared by the nearest-box page and the search page, which
 * own the data and pass it in with the loading flags. A press on a row pushes the lock detail for
 * that box's serial. Reaching the end calls the owner's loadMore through a latch, so repeated end
 * events do not ask again until a new scroll momentum or a changed row count reopens it.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { LoadingRow } from '../../../common/list/LoadingRow';
import { Palette, TextStyles } from '../../../common/theme';
import { ScreenStyles } from '../../../common/Screen';
import type { Navigator } from '../../../service/navigation';
import { textOf } from '../../../service/readers';
import { lockDetailRoute } from '../routes';
import { BoxIDs } from '../testIDs';
import { fullAddress } from './gjxListData';
import type { ListedBox } from './gjxListData';

export const SEARCH_PLACEHOLDER = '请输入光交箱名称/控制器编号/地址';
/**
 * FlatList measures this in visible lengths: with 600 points on screen, the end counts as reached
 * 120 points before the last row's edge.
 */
const END_THRESHOLD = 0.2;
const FIRST_ROWS = 20;

interface ItemProps {
  box: ListedBox;
  onPress: (sn: string) => void;
}

/** A box: its name, numbers, full address and distance; a press opens its lock detail. */
export const GjxListItem = memo(function GjxListItemView({ box, onPress }: ItemProps) {
  // The serial is turned into text once, so the line shown and the value given to onPress are the
  // same.
  const sn = textOf(box.sn);
  const address = fullAddress(box);
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onPress(sn)}
      accessibilityRole="button"
      testID={BoxIDs.list.row}
    >
      <Text style={TextStyles.blackText} numberOfLines={2}>
        {textOf(box.name)}
      </Text>
      <Text style={styles.line}>{`光交箱编号：${textOf(box.groupCode)}`}</Text>
      <Text style={styles.line}>{`控制器编号：${sn}`}</Text>
      <View style={styles.lastLine}>
        <Text style={[styles.line, styles.address]} numberOfLines={1} ellipsizeMode="tail">
          {`地址：${address}`}
        </Text>
        <Text style={styles.distance}>{textOf(box.distance)}</Text>
      </View>
    </TouchableOpacity>
  );
});

export interface GjxListProps {
  data: readonly ListedBox[];
  navigator: Navigator;
  /** The top loading row. */
  refreshing: boolean;
  /** The footer loading row. */
  isLoadMore: boolean;
  loadMore: () => void;
  testID?: string;
}

/**
 * The index keeps keys distinct when a serial repeats or is missing: serial A1 at rows 0 and 3
 * gives A1:0 and A1:3. Appending a page leaves the keys of earlier rows unchanged.
 */
function rowKey(box: ListedBox, index: number): string {
  return `${textOf(box.sn)}:${index}`;
}

/**
 * The boxes of a list or a search. The next page is asked for at most once per scroll momentum;
 * a new page also allows the next (the browser reports no momentum).
 */
export function GjxList({
  data,
  navigator,
  refreshing,
  isLoadMore,
  loadMore,
  testID,
}: GjxListProps) {
  // A ref and not state, because closing or opening the latch must not redraw the list.
  const asked = useRef(false);
  // Runs after the row count changes. An answer that adds no rows leaves the latch closed until
  // the next momentum begins.
  useEffect(() => {
    asked.current = false;
  }, [data.length]);

  // Keeps its identity while the navigator is the same, which keeps renderItem stable too; a fresh
  // function each render would defeat the memo on GjxListItem and redraw the mounted rows.
  const open = useCallback((sn: string) => navigator.push(lockDetailRoute(sn)), [navigator]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListedBox>) => <GjxListItem box={item} onPress={open} />,
    [open],
  );
  const endReached = useCallback(() => {
    if (!asked.current) {
      // Closed before loadMore runs, so a further end event during that call is already ignored.
      asked.current = true;
      loadMore();
    }
  }, [loadMore]);

  return (
    <FlatList
      style={ScreenStyles.fill}
      data={data}
      renderItem={renderItem}
      keyExtractor={rowKey}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={10}
      windowSize={7}
      onEndReached={endReached}
      onEndReachedThreshold={END_THRESHOLD}
      onMomentumScrollBegin={() => {
        asked.current = false;
      }}
      ListHeaderComponent={refreshing ? <LoadingRow testID={BoxIDs.list.loading} /> : null}
      ListFooterComponent={isLoadMore ? <LoadingRow testID={BoxIDs.list.footer} /> : null}
      keyboardShouldPersistTaps="handled"
      testID={testID ?? BoxIDs.list.list}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  line: { ...TextStyles.grayText, marginTop: 4 },
  lastLine: { flexDirection: 'row', alignItems: 'baseline' },
  address: { flex: 1 },
  distance: { ...TextStyles.blueText, marginLeft: 10 },
});
