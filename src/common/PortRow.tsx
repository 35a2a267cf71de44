import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextButton } from './TextButton';
import type { TextAction } from './TextButton';
import { Palette, TextStyles } from './theme';

/** A port's button: "纠错" on the device detail, "选择" on the device info. */
export type PortAction = TextAction;

/**
 * One white row of a splitter's port list: its texts on one baseline, and at the right end the
 * port's button when it has one.
 */
export function PortRow({
  children,
  action,
  testID,
}: {
  children: ReactNode;
  action?: PortAction;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.texts}>{children}</View>
      {action ? (
        <TextButton action={action} style={styles.button} textStyle={styles.buttonText} />
      ) : null}
    </View>
  );
}

/** The heading above a splitter's port list. */
export function PortListHeading() {
  return <Text style={[TextStyles.grayText, styles.heading]}>端口号列表</Text>;
}

const styles = StyleSheet.create({
  row: {
    height: 48,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  // Digits and Chinese text come in different line heights: line their baselines up.
  texts: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'baseline',
  },
  button: {
    width: 60,
    height: 30,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.bgBlueButton,
  },
  buttonText: {
    color: Palette.whiteColor,
    fontSize: 14,
  },
  heading: {
    paddingHorizontal: 15,
    paddingTop: 12,
    paddingBottom: 8,
  },
});
