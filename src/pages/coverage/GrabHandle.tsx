import { StyleSheet, View } from 'react-native';
import { Palette, WINDOW_WIDTH } from '../../common/theme';

const WIDTH = 36;

/** The small bar at a dragged panel's top edge that tells it can be dragged. */
export function GrabHandle({ testID }: { testID?: string }) {
  return <View style={styles.handle} pointerEvents="none" testID={testID} />;
}

const styles = StyleSheet.create({
  handle: {
    position: 'absolute',
    top: 5,
    left: (WINDOW_WIDTH - WIDTH) / 2,
    width: WIDTH,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.grabHandle,
  },
});
