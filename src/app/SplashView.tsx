/*
 * Mounting drives everything here: one effect runs a single animated value, which the picture's
 * transform reads, and then asks the host to take its launch screen down.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import * as Images from '../common/images';
import { SPLASH_TIME } from '../common/AppConfig';
import { NATIVE_DRIVER } from '../common/nativeDriver';
import { WINDOW_WIDTH } from '../common/theme';
import { useServices } from '../service/Services';
import { SplashIDs } from './testIDs';

/** The splash picture, zooming in slightly over the splash period; hides the host's launch screen. */
export function SplashView() {
  const { host } = useServices();
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // The ref keeps the value between effect runs, so a rerun would otherwise start from wherever
    // the last zoom stopped.
    scale.setValue(1);
    const zoom = Animated.timing(scale, {
      toValue: 1.2,
      duration: SPLASH_TIME * 1000,
      useNativeDriver: NATIVE_DRIVER,
    });
    zoom.start();
    // Effects run after the commit, so the picture is already in the tree by now.
    host.hideLaunchScreen();
    return () => zoom.stop();
  }, [host, scale]);
  return (
    <Animated.Image
      source={Images.splash}
      style={[styles.splash, { transform: [{ scale }] }]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      testID={SplashIDs.picture}
    />
  );
}

const styles = StyleSheet.create({
  splash: { width: WINDOW_WIDTH, flex: 1 },
});
