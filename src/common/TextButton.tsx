import { Text, TouchableOpacity } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** What a text button says and does. */
export interface TextAction {
  title: string;
  onPress: () => void;
  testID?: string;
}

/** A button that shows its title; its look comes from the screen. */
export function TextButton({
  action,
  style,
  textStyle,
}: {
  action: TextAction;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <TouchableOpacity
      style={style}
      onPress={action.onPress}
      accessibilityRole="button"
      testID={action.testID}
    >
      <Text style={textStyle}>{action.title}</Text>
    </TouchableOpacity>
  );
}
