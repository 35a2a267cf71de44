/*
 * Draws the controls laid over a map: a locate button, a zoom pair, a scale label and an address
 * banner. They hold no state: values come in as properties and presses go out through callbacks,
 * so limits on zooming or missing positions are the owner's to handle. The owner also places the
 * floating ones through `style`, while the banner pins itself to the bottom edge.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton, IconStyles } from '../IconButton';
import * as Images from '../images';
import { Palette, WINDOW_WIDTH } from '../theme';
import { getContent } from './mapScale';

/**
 * Shared with the map panel, which ends the map this far above its bottom edge when the banner
 * shows; the two must stay equal.
 */
export const ADDRESS_BAR_HEIGHT = 26;

/**
 * `style` is applied after the control's own styles, so the owner's values win.
 */
interface Placed {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function LocationButton({ onPress, style, testID }: Placed & { onPress: () => void }) {
  return (
    <IconButton
      icon={Images.icon_location}
      label="定位到我的位置"
      onPress={onPress}
      style={[IconStyles.map, style]}
      iconStyle={IconStyles.map}
      testID={testID}
    />
  );
}

export function ZoomButtons({
  onAdd,
  onDec,
  style,
  testIDs,
}: {
  onAdd: () => void;
  onDec: () => void;
  style?: StyleProp<ViewStyle>;
  testIDs: { zoomIn: string; zoomOut: string };
}) {
  return (
    <View style={[styles.zoomColumn, style]}>
      <IconButton
        icon={Images.icon_add}
        label="放大"
        onPress={onAdd}
        iconStyle={IconStyles.map}
        activeOpacity={0.7}
        testID={testIDs.zoomIn}
      />
      <IconButton
        icon={Images.icon_decrease}
        label="缩小"
        onPress={onDec}
        iconStyle={IconStyles.map}
        activeOpacity={0.7}
        testID={testIDs.zoomOut}
      />
    </View>
  );
}

/**
 * Only the label follows `zoomLevel`; the line beneath keeps its fixed width of 25 at every zoom.
 */
export function ScaleBar({ zoomLevel, style, testID }: Placed & { zoomLevel: number }) {
  return (
    <View style={[styles.scale, style]} testID={testID}>
      <Text style={styles.scaleText} numberOfLines={1}>
        {getContent(zoomLevel)}
      </Text>
      <View style={styles.scaleLine} />
    </View>
  );
}

export function AddressBar({
  content,
  showAddress,
  onSettings,
  testID,
  settingsTestID,
}: {
  content: string;
  showAddress: boolean;
  onSettings: () => void;
  testID?: string;
  settingsTestID?: string;
}) {
  // The text width leaves 10 for margins, or 90 when the 80 wide settings button is also there: on
  // a 375 wide window that is 365 or 285. Changing the button's width means changing the 90 too.
  return (
    <View style={styles.addressBar}>
      <Text
        style={[styles.addressText, { width: WINDOW_WIDTH - (showAddress ? 10 : 90) }]}
        numberOfLines={1}
        testID={testID}
      >
        {content}
      </Text>
      {showAddress ? null : (
        <TouchableOpacity
          style={styles.settings}
          onPress={onSettings}
          accessibilityRole="button"
          testID={settingsTestID}
        >
          <Text style={styles.addressText}>立即设置&gt;</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  zoomColumn: { width: 40, height: 80 },
  // Its left edge lies under the location button: the text and line start a little in.
  scale: { width: 52, height: 18, justifyContent: 'flex-end', paddingLeft: 6 },
  scaleText: { fontSize: 11, color: Palette.mapScaleInk },
  scaleLine: { width: 25, height: 0.5, backgroundColor: Palette.mapScaleInk },
  addressBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: ADDRESS_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 5,
    backgroundColor: Palette.barbgcolor,
  },
  addressText: { fontSize: 14, color: Palette.whiteColor },
  settings: { width: 80, height: ADDRESS_BAR_HEIGHT, justifyContent: 'center' },
});
