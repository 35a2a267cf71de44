/*
 * Draws the log screen's tab bar and keeps its own record of which tab is highlighted. A press
 * first moves the highlight, then calls the matching callback from the props, through which the
 * screen can switch its list. The unread counts travel the other way, from the props into the red
 * dots.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as TarnixImages from '../../../common/tarnixImages';
import { Palette } from '../../../common/theme';
import { BoxIDs } from '../testIDs';

const IDS = BoxIDs.logs;
/**
 * The order is binding: a title is matched by index with the entries built in LogTabBar, and the
 * same index forms the test IDs. The titles also serve as React keys, so they must differ from one
 * another.
 */
export const TAB_TITLES = ['开门日志', '告警日志', '巡检日志'] as const;

export interface LogTabBarProps {
  onPressOne: () => void;
  onPressTwo: () => void;
  onPressThree: () => void;
  /** Unread counts of the three tabs; a count above 0 shows the tab's red dot. */
  badgeNumberOne: number;
  badgeNumberTwo: number;
  badgeNumberThree: number;
}

interface TabSelection {
  isOpenLogSelect: boolean;
  isAlarmLogSelect: boolean;
  isInspectLogSelect: boolean;
}

/**
 * Three equal tabs, the selected title in blue, each with its red dot while it has unread records.
 * The bar keeps which tab is selected; the screen hears of each press.
 */
export function LogTabBar(props: LogTabBarProps) {
  // Starts on the first tab, which agrees with the initial tabIndex of 0 in LogListState. The
  // highlight follows presses on the bar alone; no prop can move it.
  const [selection, setSelection] = useState<TabSelection>({
    isOpenLogSelect: true,
    isAlarmLogSelect: false,
    isInspectLogSelect: false,
  });
  /** Selects `tab` alone, then tells the screen. */
  const press = (tab: keyof TabSelection, onPress: () => void) => () => {
    // Writing all three flags from one comparison keeps exactly one true: a press on the second
    // tab gives false, true, false.
    setSelection({
      isOpenLogSelect: tab === 'isOpenLogSelect',
      isAlarmLogSelect: tab === 'isAlarmLogSelect',
      isInspectLogSelect: tab === 'isInspectLogSelect',
    });
    // Runs on every press, also on the tab already selected, so the callback must tolerate
    // repeats.
    onPress();
  };
  const _onPressOpen = press('isOpenLogSelect', props.onPressOne);
  const _onPressAlarm = press('isAlarmLogSelect', props.onPressTwo);
  const _onPressInspect = press('isInspectLogSelect', props.onPressThree);
  // Listed in the order of TAB_TITLES, since the map below takes the title by index. Moving an
  // entry here alone would put a title over another tab's action and badge.
  const tabs = [
    { onPress: _onPressOpen, badge: props.badgeNumberOne, selected: selection.isOpenLogSelect },
    { onPress: _onPressAlarm, badge: props.badgeNumberTwo, selected: selection.isAlarmLogSelect },
    {
      onPress: _onPressInspect,
      badge: props.badgeNumberThree,
      selected: selection.isInspectLogSelect,
    },
  ];
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map(({ onPress, badge, selected }, index) => (
        <TouchableOpacity
          key={TAB_TITLES[index]}
          style={styles.tab}
          onPress={onPress}
          accessibilityRole="tab"
          accessibilityState={{ selected }}
          testID={IDS.tab(index)}
        >
          <Text style={[styles.title, selected ? styles.selected : styles.unselected]}>
            {TAB_TITLES[index]}
          </Text>
          {badge > 0 ? (
            <Image
              source={TarnixImages.icon_red_dot}
              style={styles.dot}
              testID={IDS.tabDot(index)}
              accessibilityLabel="有未读"
              accessibilityRole="image"
            />
          ) : null}
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * The dot's bottom margin counts when the row centres it: 5 plus 8 makes a box 13 high, so the dot
 * sits 4 above the middle of the title.
 */
const styles = StyleSheet.create({
  bar: {
    height: 44,
    flexDirection: 'row',
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15 },
  selected: { color: Palette.blueText },
  unselected: { color: Palette.bodyText },
  dot: { width: 5, height: 5, marginLeft: 4, marginBottom: 8 },
});
