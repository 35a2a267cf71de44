import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { TarnixImages } from '../../../../resource/images/tarnix';
import { Palette } from '../../../common/theme';
import { BoxIDs } from '../testIDs';

const IDS = BoxIDs.logs;
export const TAB_TITLES = ['开门日志', '告警日志', '巡检日志'] as const;

export interface LogTabBarProps {
  /** The tab shown: 0 open, 1 alarm, 2 inspection. */
  tabIndex: number;
  onPressOne: () => void;
  onPressTwo: () => void;
  onPressThree: () => void;
  /** Unread counts of the three tabs; a count above 0 shows the tab's red dot. */
  badgeNumberOne: number;
  badgeNumberTwo: number;
  badgeNumberThree: number;
}

/** Three equal tabs, the selected title in blue, each with its red dot while it has unread records. */
export function LogTabBar(props: LogTabBarProps) {
  const tabs = [
    { onPress: props.onPressOne, badge: props.badgeNumberOne },
    { onPress: props.onPressTwo, badge: props.badgeNumberTwo },
    { onPress: props.onPressThree, badge: props.badgeNumberThree },
  ];
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map(({ onPress, badge }, index) => {
        const selected = index === props.tabIndex;
        return (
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
        );
      })}
    </View>
  );
}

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
