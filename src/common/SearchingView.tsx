import { StyleSheet, Text, View } from 'react-native';
import * as Images from './images';
import { CirclingPicture } from './CirclingPicture';
import { Panels } from './panels';
import { TextStyles, WINDOW_HEIGHT, WINDOW_WIDTH } from './theme';

const PICTURE_SIZE = 70;
/** The picture's unshifted place, below the panel's top edge. */
const PICTURE_TOP = 40;
const BASE_HEIGHT = 80;
const RADIUS = 15;

/** The white panel over the screen below its bar while a search runs: a circling magnifier. */
export function SearchingView({ testID }: { testID?: string }) {
  return (
    <View style={Panels.belowTitleBar} testID={testID}>
      <View style={styles.track}>
        <CirclingPicture
          source={Images.icon_noresult}
          size={PICTURE_SIZE}
          centreX={WINDOW_WIDTH / 2 - PICTURE_SIZE / 2}
          centreY={BASE_HEIGHT + RADIUS}
          radius={RADIUS}
        />
      </View>
      <Text style={[TextStyles.normalGray, styles.text]}>搜索中...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: PICTURE_TOP,
    left: 0,
    right: 0,
  },
  text: {
    position: 'absolute',
    top: PICTURE_TOP + WINDOW_HEIGHT / 2 - 174,
    left: 0,
    right: 0,
    textAlign: 'center',
  },
});
