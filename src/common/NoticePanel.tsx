import { StyleSheet, Text, View } from 'react-native';
import { TextButton } from './TextButton';
import type { TextAction } from './TextButton';
import { Palette, TextStyles } from './theme';

export interface NoticePanelProps {
  /** What went wrong, in a line. */
  message: string;
  /** What it concerns (the serial or code asked for), under the message. */
  detail?: string;
  /** The way on. */
  action: TextAction;
  testID?: string;
}

/**
 * Where a screen cannot show what it was opened for: says why and offers the way on, and stays
 * until the screen goes (a toast would leave the person in front of an empty screen).
 */
export function NoticePanel({ message, detail, action, testID }: NoticePanelProps) {
  return (
    <View style={styles.panel} testID={testID}>
      <Text style={TextStyles.normal} accessibilityRole="alert">
        {message}
      </Text>
      {detail ? <Text style={[TextStyles.grayText, styles.detail]}>{detail}</Text> : null}
      <TextButton action={action} style={styles.button} textStyle={styles.buttonText} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginBottom: 10,
    paddingHorizontal: 15,
    paddingVertical: 16,
    alignItems: 'center',
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  detail: { marginTop: 6 },
  button: {
    marginTop: 14,
    paddingHorizontal: 28,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.bgBlueButton,
  },
  buttonText: { color: Palette.whiteColor, fontSize: 16 },
});
