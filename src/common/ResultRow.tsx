import { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';
import * as Images from './images';
import { Palette, TextStyles, WINDOW_WIDTH } from './theme';

/** Height of a row; lists of rows use it for their fixed item layout. */
export const RESULT_ROW_HEIGHT = 64;

export interface ResultRowProps {
  content: string;
  onPress: () => void;
  testID?: string;
}

/** One tappable line of a result list: its text, cut after two lines, and a right arrow. */
export const ResultRow = memo(function ResultRowView({ content, onPress, testID }: ResultRowProps) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[TextStyles.normal, styles.content]} numberOfLines={2}>
        {content}
      </Text>
      <Image source={Images.arrow} style={styles.arrow} />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: {
    width: WINDOW_WIDTH,
    height: RESULT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.divideLine,
  },
  content: {
    marginLeft: 10,
    width: WINDOW_WIDTH - 55,
  },
  arrow: {
    width: 20,
    height: 20,
    marginRight: 10,
  },
});
