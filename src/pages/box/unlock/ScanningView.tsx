/*
 * Draws the unlock screen while a Bluetooth scan runs: a circling picture, a status line and a
 * cancel button, with the failure text in between when there is one. It holds no state of its own.
 * BluetoothUnlockState decides when this view shows, and the page hands its failure text and
 * cancel handler down as props.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as TarnixImages from '../../../common/tarnixImages';
import { CirclingPicture } from '../../../common/CirclingPicture';
import { Palette, TextStyles, WINDOW_HEIGHT, WINDOW_WIDTH } from '../../../common/theme';
import { ScreenStyles } from '../../../common/Screen';
import { BoxIDs } from '../testIDs';
import { SCAN_FAILED_HINT } from './BluetoothUnlockState';

const PICTURE_SIZE = 70;

export interface ScanningViewProps {
  /**
   * The page passes `_cancelSearch`, which goes back to the start view, clears the search time-out
   * and asks the host to stop scanning.
   */
  cancleSearch: () => void;
  /** The host has failed the search: why, and how to go on; the view stays as it is otherwise. */
  failure?: string;
}

/** A search runs: the magnifier circles the screen's middle until the view goes. */
export function ScanningView({ cancleSearch, failure }: ScanningViewProps) {
  // Half the picture's size comes off the window's middle for `centreX`: a window 360 wide gives
  // 180 - 35 = 145. An undefined or empty `failure` leaves the alert block out.
  return (
    <View style={ScreenStyles.fill} testID={BoxIDs.unlock.searching}>
      <CirclingPicture
        source={TarnixImages.icon_noresult}
        size={PICTURE_SIZE}
        centreX={WINDOW_WIDTH / 2 - PICTURE_SIZE / 2}
        centreY={95}
        radius={15}
      />
      <View style={styles.below}>
        <Text style={TextStyles.normalGray}>搜索中...</Text>
        {failure ? (
          <View style={styles.failure} testID={BoxIDs.unlock.scanFailure}>
            <Text style={TextStyles.normal} accessibilityRole="alert">
              {failure}
            </Text>
            <Text style={[TextStyles.grayText, styles.hint]}>{SCAN_FAILED_HINT}</Text>
          </View>
        ) : null}
        <TouchableOpacity
          style={styles.cancel}
          onPress={cancleSearch}
          accessibilityRole="button"
          testID={BoxIDs.unlock.cancel}
        >
          <Text style={styles.cancelText}>取消搜索</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * `below` is placed from the window's height, independent of the picture: a height of 800 gives a
 * top of 226.
 */
const styles = StyleSheet.create({
  below: {
    position: 'absolute',
    top: WINDOW_HEIGHT / 2 - 174,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  failure: { marginTop: 16, paddingHorizontal: 30, alignItems: 'center' },
  hint: { marginTop: 6 },
  cancel: {
    marginTop: 24,
    paddingHorizontal: 24,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Palette.bgBlueButton,
  },
  cancelText: { color: Palette.bgBlueButton, fontSize: 16 },
});
