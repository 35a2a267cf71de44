/*
 * Draws a draggable list of joint boxes whose position belongs to the parent. The pan responder
 * asks one DragRule whether to claim a touch and where the sheet now stands. The new top goes out
 * through onTop and comes back as the top prop, which places the sheet and lets the list scroll
 * only at TOP.
 */
import { memo, useMemo, useRef } from 'react';
import { FlatList, PanResponder, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { RESULT_ROW_HEIGHT, ResultRow } from '../../src/common/ResultRow';
import { Palette, WINDOW_HEIGHT, WINDOW_WIDTH } from '../../src/common/theme';
import { DragRule, SHEET_MIDDLE, TOP, sheetRelease } from '../../src/pages/coverage/dragRule';
import type { JointBox } from '../../src/service/records';
import { textOf } from '../../src/service/readers';

const ignore = () => {};

const Row = memo(function RowView({ box }: { box: JointBox }) {
  return <ResultRow content={textOf(box.name)} onPress={ignore} />;
});

function renderRow({ item }: ListRenderItemInfo<JointBox>) {
  return <Row box={item} />;
}

/**
 * Rows share one fixed height, so row 3 starts at 3 × RESULT_ROW_HEIGHT and the list needs no
 * measuring. A row drawn at another height would put these offsets out.
 */
function rowLayout(_data: ArrayLike<JointBox> | null | undefined, index: number) {
  return { length: RESULT_ROW_HEIGHT, offset: RESULT_ROW_HEIGHT * index, index };
}

/**
 * The yardstick of the drag benchmark: the result sheet with the same rule, rows and list, but
 * its top kept in the page's React state, so every move redraws the page.
 */
export function StateSheet({
  boxes,
  top,
  onTop,
}: {
  boxes: JointBox[];
  top: number;
  onTop: (top: number) => void;
}) {
  // Keeps the drag position between renders. It starts from SHEET_MIDDLE whatever top is passed,
  // so the parent's state must start there too.
  const rule = useMemo(() => new DragRule(SHEET_MIDDLE), []);
  const report = useRef(onTop);
  // The responder is built once; reading the callback through this ref lets it reach the latest
  // onTop.
  report.current = onTop;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponderCapture: (_e, g) => rule.claims(g.dy),
        onMoveShouldSetPanResponderCapture: (_e, g) => rule.claims(g.dy),
        onPanResponderMove: (_e, g) => {
          // A move for which the rule returns false sets no state and so causes no redraw.
          if (rule.move(g.dy)) {
            report.current(rule.drawnTop);
          }
        },
        onPanResponderRelease: (_e, g) => report.current(rule.release(g.dy, sheetRelease)),
        // Once claimed, the drag is not given up to another view that asks for it.
        onPanResponderTerminationRequest: () => false,
      }),
    [rule],
  );
  return (
    <View style={[styles.sheet, { top }]} testID="bench.sheet" {...responder.panHandlers}>
      <View style={styles.header} testID="bench.sheet.header">
        <Text>搜索结果</Text>
      </View>
      <FlatList
        style={styles.list}
        data={boxes}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        initialNumToRender={12}
        scrollEnabled={top === TOP}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT - TOP,
    backgroundColor: Palette.whiteColor,
    userSelect: 'none',
  },
  header: { height: 30, alignItems: 'center', justifyContent: 'center' },
  list: { height: WINDOW_HEIGHT - 94 },
});
