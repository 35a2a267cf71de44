/*
 * Draws the scan overlay from plain views and one looping animated value. The value runs from 0 to
 * 1, is interpolated to a vertical offset and moves the line without rendering React again. The
 * clear square is no cut-out but the gap between four dimmed views.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import * as Images from '../images';
import { NATIVE_DRIVER } from '../nativeDriver';
import { Palette } from '../theme';

/** Side of the clear window in the middle of the mask. */
export const SCAN_FRAME_SIZE = 250;
/**
 * 250 - 24 = 226: with `top: 12` in `styles.line`, the line's top edge runs from 12 to 238.
 */
const LINE_TRAVEL = SCAN_FRAME_SIZE - 24;
const LINE_PERIOD_MS = 2000;

/**
 * A scanning-frame overlay: the picture dimmed around a clear square with corner brackets, and a
 * line sweeping down the square. It fills its parent and lets touches through.
 */
export function ScanFrame({ testID }: { testID?: string }) {
  const sweep = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Each pass starts again from 0, so the line jumps back to the top instead of sweeping up.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: LINE_PERIOD_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  // Moved by a transform, since the native driver cannot animate `top`.
  const translateY = sweep.interpolate({ inputRange: [0, 1], outputRange: [0, LINE_TRAVEL] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <View style={styles.mask} />
      <View style={styles.middle}>
        <View style={styles.mask} />
        <View style={styles.window}>
          <Image source={Images.scan_frame} style={styles.corners} />
          <Animated.View style={[styles.line, { transform: [{ translateY }] }]} />
        </View>
        <View style={styles.mask} />
      </View>
      <View style={styles.mask} />
    </View>
  );
}

/**
 * The masks share equally what the square leaves: in a 360 by 640 parent, 55 at each side, 195
 * above and below.
 */
const styles = StyleSheet.create({
  mask: {
    flex: 1,
    backgroundColor: Palette.scanMask,
  },
  middle: {
    height: SCAN_FRAME_SIZE,
    flexDirection: 'row',
  },
  window: {
    width: SCAN_FRAME_SIZE,
    height: SCAN_FRAME_SIZE,
  },
  corners: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SCAN_FRAME_SIZE,
    height: SCAN_FRAME_SIZE,
  },
  line: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    height: 2,
    borderRadius: 1,
    backgroundColor: Palette.blueText,
    opacity: 0.85,
  },
});
