import { Image, StyleSheet, TouchableOpacity } from 'react-native';
import type {
  ImageResizeMode,
  ImageSourcePropType,
  ImageStyle,
  StyleProp,
  ViewStyle,
} from 'react-native';

export interface IconButtonProps {
  icon: ImageSourcePropType;
  /** What a screen reader says for it: a picture alone names nothing. */
  label: string;
  onPress: () => void;
  /** The picture's size: one of `IconStyles`, or the screen's own. */
  iconStyle?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** Where the button stands. */
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
  testID?: string;
}

/** A button that shows only a picture, named for screen readers by `label`. */
export function IconButton({
  icon,
  label,
  onPress,
  iconStyle,
  resizeMode,
  style,
  activeOpacity,
  testID,
}: IconButtonProps) {
  return (
    <TouchableOpacity
      style={style}
      onPress={onPress}
      activeOpacity={activeOpacity}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={icon} style={iconStyle} resizeMode={resizeMode} />
    </TouchableOpacity>
  );
}

/** Sizes of the pictures of icon buttons, by role. */
export const IconStyles = StyleSheet.create({
  /** A bar's button: back, and the like. */
  bar: { width: 25, height: 25 },
  /** Inside a field: clear. */
  field: { width: 15, height: 15 },
  /** Over a map: locate, zoom. */
  map: { width: 40, height: 40 },
  /** Start navigation to a box. */
  navigate: { width: 64, height: 64 },
});
