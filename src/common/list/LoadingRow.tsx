import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../theme';

export const LOADING_TEXT = '加载中...';

/** A spinner with "加载中..." in grey: above a list while it first loads, below it for the next page. */
export function LoadingRow({ title = LOADING_TEXT, testID }: { title?: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID} accessibilityRole="progressbar">
      <ActivityIndicator size="small" color={Palette.grayText} />
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

export const LOADING_ROW_HEIGHT = 40;

const styles = StyleSheet.create({
  row: {
    height: LOADING_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginLeft: 8,
    fontSize: 14,
    color: Palette.grayText,
  },
});
