import { StyleSheet } from 'react-native';
import { Constants } from './AppConfig';
import { Palette, WINDOW_HEIGHT, WINDOW_WIDTH } from './theme';

export const Panels = StyleSheet.create({
  /** A white panel over the screen below its 64-high top bar (history, searching, no network). */
  belowTitleBar: {
    position: 'absolute',
    top: Constants.TITLE_BAR_HEIGHT,
    left: 0,
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT - Constants.TITLE_BAR_HEIGHT,
    backgroundColor: Palette.whiteColor,
  },
});
