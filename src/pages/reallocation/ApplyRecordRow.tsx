/*
 * Draws the two kinds of row in the list of reallocation requests: one from the backend, which
 * opens when pressed, and one still kept on the phone, which does not react to a press. Both use
 * the same row style and so have the same height. For a kept request the `refused` flag chooses
 * both the wording, in keptRequestText, and the colour, so the two agree.
 */
import { memo, useCallback } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as Images from '../../common/images';
import { clockText } from '../../common/clockText';
import type { KeptRecord } from '../../common/keptWrites';
import { Palette, TextStyles, WINDOW_WIDTH } from '../../common/theme';
import type { RedistSummary } from '../../service/records';
import { textOf } from '../../service/readers';
import { requestTimeText } from './applyRecords';
import { ReallocationIDs } from './testIDs';

/**
 * Used by the row style here and by the list to work out row positions, so a change reaches both.
 * The height is fixed and does not grow with the text, which is why long accounts are cut to one
 * line.
 */
export const APPLY_RECORD_ROW_HEIGHT = 64;

/** One request of the list: its account and time, and an arrow to its detail. */
export const ApplyRecordRow = memo(function ApplyRecordRowView({
  record,
  onOpen,
}: {
  record: RedistSummary;
  /**
   * Should be the same function at each render; a new one would defeat both memo and the
   * useCallback below.
   */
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

/** What a kept request's row says under its account: not sent yet, or refused and why. */
export function keptRequestText({ entry, refused }: KeptRecord<'redistApply'>): string {
  // A refusal with the message 端口不存在 reads 未能提交：端口不存在; without a message the text ends at the
  // colon. A request not refused gives the time it was kept instead.
  return refused
    ? `未能提交：${entry.refused?.message ?? ''}`
    : `未提交 · 保存于 ${clockText(entry.madeAt)}`;
}

/** A request kept on the phone, at the head of the list: its account, marked as not sent yet. */
export function KeptRequestRow({ kept }: { kept: KeptRecord<'redistApply'> }) {
  // A plain View with no arrow, unlike the row above: there is no detail to open from here.
  return (
    <View style={styles.row} testID={ReallocationIDs.records.kept}>
      <View style={styles.texts}>
        <Text style={TextStyles.normal} numberOfLines={1}>
          {kept.entry.write.request.account}
        </Text>
        <Text
          style={[styles.time, styles.keptText, kept.refused ? styles.refused : styles.waiting]}
          numberOfLines={1}
          testID={ReallocationIDs.records.keptState}
        >
          {keptRequestText(kept)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `keptText` holds only the size; the colour comes from `waiting` or `refused`, of which a row
 * gets exactly one.
 */
const styles = StyleSheet.create({
  keptText: { fontSize: 14 },
  waiting: { color: Palette.pendingText },
  refused: { color: Palette.refusedText },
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
