/*
 * Shows search results in a panel dragged over the map. A DragRule holds the panel's position,
 * useDrag connects touches to it, and the release callback carries the outcome into React state
 * or, at the bottom stop, to the parent. Row presses go straight to the parent's itemClick.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { BoxRow, boxRowKey, boxRowLayout } from '../../common/BoxRow';
import { MovingPanel } from '../../common/MovingPanel';
import { Palette, WINDOW_HEIGHT } from '../../common/theme';
import type { JointBox } from '../../service/records';
import { GrabHandle } from './GrabHandle';
import { DragRule, SHEET_BOTTOM, SHEET_MIDDLE, sheetRelease } from './dragRule';
import { CoverageIDs } from './testIDs';
import { PANEL_LIST, panelStyles, useDrag } from './useDrag';

const IDS = CoverageIDs.sheet;
const HEADER_HEIGHT = 30;

export interface ResultSheetProps {
  dataSource: readonly JointBox[];
  itemClick: (box: JointBox) => void;
  drag2Bottom: () => void;
}

/** The list of what a keyword search found, in a sheet the user drags over the map. */
export function ResultSheet({ dataSource, itemClick, drag2Bottom }: ResultSheetProps) {
  // Made once per mount, so the position survives redraws: when the whole list replaces the first
  // page, the sheet stays where the user left it.
  const rule = useMemo(() => new DragRule(SHEET_MIDDLE), []);
  // Starts false, so at the middle stop a swipe on the rows moves the sheet instead of scrolling
  // them.
  const [scrollAble, setScrollAble] = useState(false);
  // The list's scrolling follows the rule at each release; during a drag the sheet holds the touch.
  const release = useCallback(
    (top: number) => {
      // Changing the rule does not redraw by itself; copying the flag into state makes the
      // FlatList pick up the new scrollEnabled.
      setScrollAble(rule.scrollAble);
      // At the bottom the parent is told, and CoverPage's store then swaps this sheet for the bar
      // that reopens it.
      if (top === SHEET_BOTTOM) {
        drag2Bottom();
      }
    },
    [rule, drag2Bottom],
  );
  const drag = useDrag(rule, sheetRelease, release);
  // Keeps its identity while itemClick does, so a redraw caused by scrollAble alone does not give
  // the list a new row renderer.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<JointBox>) => (
      <BoxRow box={item} onPress={itemClick} testID={IDS.row} />
    ),
    [itemClick],
  );

  // In the list below, scrollEnabled and onScroll come after the PANEL_LIST spread, so they win
  // over values of the same name in it.
  return (
    <MovingPanel
      ref={drag.panel}
      top={rule.drawnTop}
      style={[panelStyles.panel, styles.sheet]}
      testID={IDS.panel}
      {...drag.panHandlers}
    >
      <View style={styles.header} testID={IDS.header}>
        <Text style={styles.title}>搜索结果</Text>
        <GrabHandle testID={IDS.handle} />
      </View>
      <FlatList
        style={styles.list}
        data={dataSource}
        renderItem={renderRow}
        keyExtractor={boxRowKey}
        getItemLayout={boxRowLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        {...PANEL_LIST}
        scrollEnabled={scrollAble}
        onScroll={drag.onListScroll}
        testID={IDS.list}
      />
    </MovingPanel>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.whiteColor },
  header: {
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.divideLine,
  },
  title: { fontSize: 14, color: Palette.bodyText },
  list: { height: WINDOW_HEIGHT - 94 },
});
