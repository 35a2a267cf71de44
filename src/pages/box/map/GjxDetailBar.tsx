/*
 * Draws the bar for a pressed map marker from ready-made texts and two callbacks. It holds no
 * state: the parent decides when it shows, what it says and what its two buttons do.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as TarnixImages from '../../../common/tarnixImages';
import { IconButton, IconStyles } from '../../../common/IconButton';
import { Palette, TextStyles } from '../../../common/theme';
import { BoxIDs } from '../testIDs';

export interface GjxDetailBarProps {
  deviceName: string;
  controllerId: string;
  boxId: string;
  /**
   * Left out while no distance is known; the bar then shows the address alone.
   */
  distance?: string;
  address: string;
  onNavigatorClick: () => void;
  onDetailClick: () => void;
}

/** The distance, " | " and the address; the address alone without a distance. */
export function distanceLine(distance: string | undefined, address: string): string {
  // An empty distance counts as none, so no line starts with a bare separator. With "2km" and
  // "Gate 5" the result is "2km | Gate 5"; without a distance it is "Gate 5".
  return distance ? `${distance} | ${address}` : address;
}

/**
 * The pressed marker's box across the bottom: a press on its texts opens its lock, the arrow
 * navigates (two buttons side by side, not one inside the other).
 */
export function GjxDetailBar(props: GjxDetailBarProps) {
  return (
    <View style={styles.bar}>
      <TouchableOpacity
        style={styles.texts}
        onPress={props.onDetailClick}
        accessibilityRole="button"
        testID={BoxIDs.map.detail}
      >
        <Text style={TextStyles.blackText} numberOfLines={1}>
          {props.deviceName}
        </Text>
        <Text style={styles.line} numberOfLines={1}>{`光交箱编号：${props.boxId}`}</Text>
        <Text style={styles.line} numberOfLines={1}>{`控制器编号：${props.controllerId}`}</Text>
        <Text style={styles.line} numberOfLines={1}>
          {distanceLine(props.distance, props.address)}
        </Text>
      </TouchableOpacity>
      <IconButton
        icon={TarnixImages.icon_navigator}
        label="导航"
        onPress={props.onNavigatorClick}
        iconStyle={IconStyles.navigate}
        testID={BoxIDs.map.navigate}
      />
    </View>
  );
}

/**
 * The texts stretch over the bar's full height of 110, so the press area reaches beyond the lines
 * themselves. They also take the width the arrow leaves, and each text is cut to one line to fit
 * the fixed height.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 110,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.whiteColor,
  },
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginRight: 10 },
  line: { ...TextStyles.grayText, marginTop: 4 },
});
