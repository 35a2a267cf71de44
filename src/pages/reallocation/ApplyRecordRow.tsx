import { memo, useCallback } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as Images from '../../common/images';
import { Palette, TextStyles, WINDOW_WIDTH } from '../../common/theme';
import type { RedistSummary } from '../../service/records';
import { textOf } from '../../service/readers';
import { requestTimeText } from './applyRecords';
import { ReallocationIDs } from './testIDs';

export const APPLY_RECORD_ROW_HEIGHT = 64;

/** One request of the list: its account and time, and an arrow to its detail. */
export const ApplyRecordRow = memo(function ApplyRecordRowView({
  record,
  onOpen,
}: {
  record: RedistSummary;
  onOpen: (record: RedistSummary) => void;
}) {
  const press = useCallback(() => onOpen(record), [onOpen, record]);
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={press}
      accessibilityRole="button"
      testID={ReallocationIDs.records.row}
    >
      <View style={styles.texts}>
        <Text style={TextStyles.normal} numberOfLines={1}>
          {textOf(record.account)}
        </Text>
        <Text style={[TextStyles.grayText, styles.time]}>{requestTimeText(record.setupTime)}</Text>
      </View>
      <Image source={Images.arrow} style={styles.arrow} />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: {
    width: WINDOW_WIDTH,
    height: APPLY_RECORD_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.divideLine,
  },
  texts: {
    flex: 1,
    marginLeft: 10,
  },
  time: {
    marginTop: 4,
  },
  arrow: {
    width: 20,
    height: 20,
    marginRight: 10,
  },
});
