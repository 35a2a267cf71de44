/*
 * Registers the shared text styles, each with a font size and, except for `txt15`, a colour, and
 * derives the type of their names from the same object.
 */
import { StyleSheet } from 'react-native';

/**
 * Styles with this background replace one set earlier in a style array; `txt15`, `bigBlackText`,
 * `blackText` and `subText` leave it out and so keep the earlier one.
 */
const clear = 'transparent';

/** The app's named text styles (size in screen units, colour). */
export const TextStyles = StyleSheet.create({
  blueTilteText: { fontSize: 20, color: '#00baff', backgroundColor: clear },
  txt15: { fontSize: 15 },
  bigBlackText: { fontSize: 20, color: '#282828' },
  blackText: { fontSize: 15, color: '#282828' },
  normal: { fontSize: 16, color: '#494c4f', backgroundColor: clear },
  normalGray: { fontSize: 16, color: '#76767c', backgroundColor: clear },
  midNormal: { fontSize: 14, color: '#494c4f', backgroundColor: clear },
  subText: { fontSize: 14, color: '#989da1' },
  grayText: { fontSize: 14, color: '#76767c', backgroundColor: clear },
  whiteText: { fontSize: 16, color: '#fff', backgroundColor: clear },
  minWhiteText: { fontSize: 12, color: '#fff', backgroundColor: clear },
  midWhiteText: { fontSize: 14, color: '#fff', backgroundColor: clear },
  redText: { fontSize: 14, color: 'red', backgroundColor: clear },
  smallText: { fontSize: 12, color: '#494c4f', backgroundColor: clear },
  smallSubText: { fontSize: 12, color: '#989da1', backgroundColor: clear },
  blueText: { fontSize: 14, color: '#00baff', backgroundColor: clear },
  smallBlackText: { fontSize: 14, color: '#282828', backgroundColor: clear },
});

/**
 * Follows the keys above: removing a style makes code that still uses its name under this type
 * fail to compile.
 */
export type TextStyleName = keyof typeof TextStyles;
