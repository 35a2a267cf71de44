import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { TarnixImages } from '../../../common/images';
import { CirclingPicture } from '../../../common/CirclingPicture';
import { Palette, TextStyles, WINDOW_HEIGHT, WINDOW_WIDTH } from '../../../common/theme';
import { ScreenStyles } from '../../../common/Screen';
import { BoxIDs } from '../testIDs';

const PICTURE_SIZE = 70;

/** A search runs: the magnifier circles the screen's middle until the view goes. */
export function ScanningView({ cancleSearch }: { cancleSearch: () => void }) {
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

const styles = StyleSheet.create({
  below: {
    position: 'absolute',
    top: WINDOW_HEIGHT / 2 - 174,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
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
