import { StyleSheet, Text } from 'react-native';
import { clockText } from './clockText';
import { Palette, TextStyles } from './theme';

/** The note over data kept on the phone, shown because the backend could not be reached. */
export function offlineNoteText(savedAt: number): string {
  return `离线数据，更新于 ${clockText(savedAt)}`;
}

/** A strip under the title bar: what shows is the copy kept on the phone, and how old it is. */
export function OfflineNote({ savedAt, testID }: { savedAt: number; testID?: string }) {
  return (
    <Text
      style={[TextStyles.smallBlackText, styles.note]}
      accessibilityRole="alert"
      testID={testID}
    >
      {offlineNoteText(savedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    paddingHorizontal: 15,
    paddingVertical: 8,
    backgroundColor: Palette.offlineNote,
  },
});
