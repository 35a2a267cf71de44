import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Palette } from './theme';

/** The ground of a screen, by role: most are grey, the home, login and settings pages white, a scan black. */
export type ScreenGround = 'gray' | 'white' | 'camera';

export interface ScreenFrameProps {
  /** Grey unless said. */
  ground?: ScreenGround;
  /** Merged last: a screen's own layout of what it holds. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The frame of a screen: the whole window on the screen's ground. A screen states what it shows
 * inside it, top to bottom: its title bar first, then what fills the rest (`ScreenStyles.fill`).
 */
export function Screen({ ground = 'gray', style, testID, children }: ScreenFrameProps) {
  return (
    <View style={[styles.frame, GROUNDS[ground], style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

const GROUNDS = StyleSheet.create({
  gray: { backgroundColor: Palette.bgGrayColor },
  white: { backgroundColor: Palette.whiteColor },
  camera: { backgroundColor: Palette.cameraBackground },
});

/** Layouts of a screen's parts, by role. */
export const ScreenStyles = StyleSheet.create({
  /** What fills the rest of a screen below its title bar: a list, a scroll view, a panel. */
  fill: { flex: 1 },
  /** The rest of a screen, with what it holds in the middle. */
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
