/*
 * Lists the writes still waiting in the user's outbox and lets the user send, mend or delete them.
 * The page keeps no copy of its own: entries, their states and the notices are read from the
 * `OutboxStore` at each render, and `actionsOf` turns a state into the callbacks that a row may
 * offer. Both kinds of deletion pass through `_confirm`. The store may be absent, and the page
 * then shows an empty list without claiming that nothing is waiting.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { AppString } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { Dialog } from '../../common/Dialog';
import { Screen, ScreenStyles } from '../../common/Screen';
import { TitleBar } from '../../common/TitleBar';
import { Palette, TextStyles } from '../../common/theme';
import { OFFLINE_MESSAGE } from '../../service/ApiClient';
import type { OutboxStore } from '../../service/offline/OutboxStore';
import type { QueuedWrite } from '../../service/offline/writes';
import { describeWrite } from './describeWrite';
import { OutboxRow } from './OutboxRow';
import type { RowActions } from './OutboxRow';
import { OutboxIDs } from './testIDs';

const IDS = OutboxIDs.list;

export const DISCARD_QUESTION = '删除后这条记录将不会提交，确定删除吗？';
export const SET_ASIDE_QUESTION = '这些记录已无法读取，删除后不可恢复，确定删除吗？';
const DISCARD_FAILED = '删除失败，请稍后再试';

/**
 * The id also names the entry to `sendNow` and `discard`, so a row keeps its identity when others
 * leave the list.
 */
function entryKey(entry: QueuedWrite): string {
  return entry.id;
}

/**
 * "待提交": the logged-in user's writes that the backend does not have yet, in the order made,
 * each with where and when, how it stands (waiting, on its way, refused with the backend's
 * message), and what may be done: send it now, mend a refused one on its form, or give it up.
 */
export class OutboxPage extends BasePage {
  componentDidMount(): void {
    super.componentDidMount();
    // A rejection is dropped here; the text shown for a failed load is the store's `loadError`.
    this.services.offline.load().catch(() => {});
  }

  /**
   * Read anew on each use and not kept in a field, so the page follows the service if the store
   * appears or changes.
   */
  private get outbox(): OutboxStore | undefined {
    return this.services.offline.outbox;
  }

  private _sendNow(entry: QueuedWrite) {
    if (!this.services.appValues.isConnected) {
      this.services.toast(OFFLINE_MESSAGE);
      return;
    }
    // Without a store the whole chain is skipped, `catch` included. A failed send raises no toast
    // here.
    this.outbox?.sendNow(entry.id).catch(() => {});
  }

  private _edit(entry: QueuedWrite) {
    // `mendWrite` may return nothing, and then the press has no effect.
    this.services.routes.mendWrite(entry)?.then(
      (route) => {
        // The route arrives later; by then the user may have left, and a push would open a form
        // over some other screen.
        if (this.mounted) {
          this.props.navigator.push(route);
        }
      },
      () => {},
    );
  }

  /**
   * `discard` runs only on the destructive button; cancelling or dismissing the dialog changes
   * nothing.
   */
  private _confirm(question: string, discard: () => Promise<void>) {
    Dialog.alert(
      undefined,
      question,
      [
        { text: AppString.DIALOG_CANCEL, style: 'cancel' },
        {
          text: '删除',
          style: 'destructive',
          // Only a rejected promise leads to the toast, so `discard` has to report its failure
          // that way.
          onPress: () => discard().catch(() => this.services.toast(DISCARD_FAILED)),
        },
      ],
      { cancelable: true },
    );
  }

  private actionsOf(outbox: OutboxStore, entry: QueuedWrite): RowActions {
    // A write on its way gets no actions: its row shows sending and deleting greyed out and no
    // edit button, so it cannot be sent twice or deleted halfway.
    const state = outbox.stateOf(entry);
    if (state === 'sending') {
      return {};
    }
    // Only a refused write can be edited, and a refused 'reportLocation' cannot: it can still be
    // sent again or deleted.
    const mendable = state === 'refused' && entry.write.call !== 'reportLocation';
    return {
      sendNow: () => this._sendNow(entry),
      edit: mendable ? () => this._edit(entry) : undefined,
      // Keeps the store this row was drawn from, so a late confirmation acts on the same store.
      discard: () => this._confirm(DISCARD_QUESTION, () => outbox.discard(entry.id)),
    };
  }

  /**
   * An arrow property, because the list calls it without the page as `this`; it also stays the
   * same function across renders.
   */
  private _renderRow = ({ item }: ListRenderItemInfo<QueuedWrite>) => {
    // Rows exist only if `mine` had entries, and those come from a store, so it is present here.
    const outbox = this.outbox!;
    const state = outbox.stateOf(item);
    return (
      <OutboxRow
        summary={describeWrite(item, state)}
        refused={state === 'refused'}
        actions={this.actionsOf(outbox, item)}
      />
    );
  };

  /**
   * The two notices are independent and can show together. Entries set aside are not rows: they
   * are only counted, and one press offers to delete them all.
   */
  private _renderNotices(outbox: OutboxStore): ReactElement {
    const { setAside, loadError } = outbox;
    return (
      <View>
        {loadError ? (
          <Text style={[styles.notice, styles.warning]} testID={IDS.loadError}>
            {loadError}
          </Text>
        ) : null}
        {setAside.length > 0 ? (
          <View style={[styles.notice, styles.setAside]} testID={IDS.setAside}>
            <Text style={[TextStyles.smallBlackText, styles.warning, styles.setAsideText]}>
              {`有${setAside.length}条记录已损坏，无法读取和提交`}
            </Text>
            <TouchableOpacity
              onPress={() => this._confirm(SET_ASIDE_QUESTION, () => outbox.discardSetAside())}
              accessibilityRole="button"
              testID={IDS.discardSetAside}
            >
              <Text style={styles.discardText}>删除</Text>
            </TouchableOpacity>
          </View>
        ) : null}
      </View>
    );
  }

  renderPage() {
    const outbox = this.outbox;
    const entries = outbox?.mine ?? [];
    // Read here, so that a change of state redraws the rows.
    const states = entries.map((entry) => outbox?.stateOf(entry)).join();
    // `extraData` is a string such as 'refused,sending', compared by value: if the first entry
    // turns to 'sending', it differs and the rows are redrawn even though `data` may be the same
    // array.
    return (
      <Screen>
        <TitleBar title="待提交" back navigator={this.props.navigator} testID={IDS.titlebar.bar} />
        <FlatList
          style={ScreenStyles.fill}
          data={entries}
          extraData={states}
          renderItem={this._renderRow}
          keyExtractor={entryKey}
          ListHeaderComponent={outbox ? this._renderNotices(outbox) : null}
          ListEmptyComponent={
            outbox ? (
              <Text style={[TextStyles.grayText, styles.empty]} testID={IDS.empty}>
                没有待提交的记录
              </Text>
            ) : null
          }
          testID={IDS.list}
        />
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  notice: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: Palette.whiteColor },
  warning: { color: Palette.refusedText },
  setAside: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  setAsideText: { flex: 1 },
  discardText: { fontSize: 15, color: Palette.submitEnabled, paddingLeft: 12 },
  empty: { textAlign: 'center', marginTop: 60 },
});
