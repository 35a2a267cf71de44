/*
 * Draws one outbox entry from a prepared summary and a set of optional callbacks. The row decides
 * nothing about what is allowed: a callback that is missing means the action is not available now.
 * `Action` turns that into a disabled button, while the edit button is left out altogether.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Palette, TextStyles } from '../../common/theme';
import type { WriteSummary } from './describeWrite';
import { OutboxIDs } from './testIDs';

/**
 * Every row uses the same ids, so a lookup finds one match for each row drawn.
 */
const IDS = OutboxIDs.list;

/**
 * An empty object is valid and stands for a row on which nothing can be done.
 */
export interface RowActions {
  /** Not while the write is on its way. */
  sendNow?: () => void;
  /**
   * Absent unless the write can be mended; the button then disappears and is not greyed out.
   */
  edit?: () => void;
  /**
   * Its absence leaves the button in place but disabled, so the row keeps its layout.
   */
  discard?: () => void;
}

function Action({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress?: () => void;
  testID: string;
}) {
  // The handler alone decides: without one the button ignores touches, reports itself as disabled
  // to screen readers and turns grey.
  const disabled = !onPress;
  return (
    <TouchableOpacity
      style={styles.action}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[styles.actionText, disabled && styles.actionDisabled]}>{title}</Text>
    </TouchableOpacity>
  );
}

/** One kept write: what and where, when it was kept, how it stands, and what may be done with it. */
export function OutboxRow({
  summary,
  refused,
  actions,
}: {
  summary: WriteSummary;
  /**
   * Colours the state text only. The message line depends on `summary.message` and has the refused
   * colour whenever it is shown.
   */
  refused: boolean;
  actions: RowActions;
}) {
  return (
    <View style={styles.row} testID={IDS.row}>
      <View style={styles.head}>
        <Text style={TextStyles.blackText}>{summary.what}</Text>
        <Text style={[styles.state, refused ? styles.refused : styles.pending]} testID={IDS.state}>
          {summary.state}
        </Text>
      </View>
      <Text style={TextStyles.smallBlackText}>{summary.box}</Text>
      <Text style={TextStyles.grayText}>{summary.detail}</Text>
      <Text style={TextStyles.grayText}>{summary.madeAt}</Text>
      {summary.message ? (
        <Text style={[TextStyles.smallBlackText, styles.refused]} testID={IDS.message}>
          {summary.message}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Action title="立即提交" onPress={actions.sendNow} testID={IDS.sendNow} />
        {actions.edit ? <Action title="修改" onPress={actions.edit} testID={IDS.edit} /> : null}
        <Action title="删除" onPress={actions.discard} testID={IDS.discard} />
      </View>
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so `actionDisabled` has to follow
 * `actionText` to replace its colour.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 15,
    paddingTop: 10,
    marginBottom: 10,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  state: { fontSize: 14 },
  pending: { color: Palette.pendingText },
  refused: { color: Palette.refusedText },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.divideLine,
  },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { fontSize: 15, color: Palette.submitEnabled },
  actionDisabled: { color: Palette.inactiveText },
});
