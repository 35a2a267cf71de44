/*
 * A full-width touchable bar without state; a press goes to onLoadMorePress, and the parent
 * decides what comes back and where the bar sits.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Palette, WINDOW_WIDTH } from '../../common/theme';
import { CoverageIDs } from './testIDs';

/**
 * Exported so that layout around the bar can use the same height as the bar itself.
 */
export const SHOW_MORE_HEIGHT = 54;

/** The bar that brings the result sheet back after it was put away. */
export function ShowMoreBar({
  onLoadMorePress,
  style,
}: {
  onLoadMorePress: () => void;
  /**
   * Applied after the bar's own style, so it can place the bar but also override its size or
   * colour.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TouchableOpacity
      style={[styles.bar, style]}
      onPress={onLoadMorePress}
      accessibilityRole="button"
      testID={CoverageIDs.showMore}
    >
      <Text style={styles.text}>点击展开更多结果</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: WINDOW_WIDTH,
    height: SHOW_MORE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.whiteColor,
  },
  text: { fontSize: 16, color: Palette.bodyText },
});
