import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Palette } from './theme';

export interface SendButtonProps {
  title: string;
  /** What it says while the send is under way ("提交中"). */
  sendingTitle: string;
  /** A send is under way: the button shows it and takes no press until it ends. */
  sending: boolean;
  /** Takes no press (a form that cannot be sent yet); drawn as `style` says. */
  disabled?: boolean;
  onPress: () => void;
  /** Size, place and colour of the button. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The button of a form that sends a write: one press, one send. While the send is under way it
 * says so, with a spinner beside its text, and takes no press, until its answer or failure.
 */
export function SendButton({
  title,
  sendingTitle,
  sending,
  disabled = false,
  onPress,
  style,
  textStyle,
  testID,
}: SendButtonProps) {
  const inactive = sending || disabled;
  return (
    <TouchableOpacity
      style={style}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={sending ? sendingTitle : title}
      accessibilityState={{ disabled: inactive, busy: sending }}
      testID={testID}
    >
      <View style={styles.content}>
        {sending ? (
          <ActivityIndicator size="small" color={Palette.whiteColor} style={styles.spinner} />
        ) : null}
        <Text style={[styles.text, textStyle]}>{sending ? sendingTitle : title}</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 6 },
  text: { color: Palette.whiteColor, fontSize: 16 },
});
