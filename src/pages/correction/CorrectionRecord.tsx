/*
 * Lists the corrections of one box, combining three sources: its splitters, the backend's
 * corrections loaded page by page, and those still kept in the phone's outbox. Splitters and
 * corrections meet in CorrectionRecordState, whose computed rows feed the list; the kept ones are
 * drawn above them as the list's header. On mounting, the page starts the loads side by side and
 * watches the outbox, refreshing the paged list when a kept correction leaves it. The group code
 * from the props ties everything together, as query and as filter.
 */
import { action, computed, makeObservable, observableRef } from 'mobx';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { AppString } from '../../common/AppConfig';
import * as Images from '../../common/images';
import { BasePage } from '../../common/BasePage';
import { clockText } from '../../common/clockText';
import { keptRecords, whenKeptLeave } from '../../common/keptWrites';
import type { KeptRecord } from '../../common/keptWrites';
import { LabelValueRow } from '../../common/LabelValueRow';
import { LoadingRow } from '../../common/list/LoadingRow';
import { PagingStore } from '../../common/paging/PagingStore';
import { readListPage } from '../../common/paging/pageReaders';
import { TitleBar } from '../../common/TitleBar';
import { Palette, TextStyles, WINDOW_WIDTH } from '../../common/theme';
import type { ApiClient } from '../../service/ApiClient';
import type { ErrorLog, Splitter } from '../../service/records';
import type { CorrectionParams } from './params';
import { recordRowKey, recordRows, type RecordRow } from './recordRows';
import { modeText } from './splitters';
import { loadSplitters } from '../../service/splitters';
import { textOf } from '../../service/readers';
import { Screen, ScreenStyles } from '../../common/Screen';
import { CorrectionBadges } from './CorrectionBadges';
import { missingPhotosText, photoIdsOf } from './review';
import { correctionDetailRoute } from './routes';
import { CorrectionIDs } from './testIDs';

const IDS = CorrectionIDs.records;
/**
 * Measured in visible lengths of the list: with 600 of height showing, the next page is asked for
 * about 120 before the end.
 */
const END_THRESHOLD = 0.2;

/** A box's splitters, and its corrections page by page (the query is the group code). */
export class CorrectionRecordState {
  /**
   * Empty until the backend answers; replaced as a whole by setSplitters.
   */
  splitters: Splitter[] = [];
  readonly corrections: PagingStore<ErrorLog, ErrorLog[], string>;

  constructor(api: Pick<ApiClient, 'errorLogList'>) {
    this.corrections = new PagingStore<ErrorLog, ErrorLog[], string>(
      {
        // The query given to fetchData comes back here as groupCode, together with the offset of
        // the page wanted.
        fetch: (groupCode, pageOffset, callback, failed) =>
          api.errorLogList(groupCode, pageOffset, callback, failed),
        read: readListPage,
      },
      // Asked for at once, beside the splitters; the rows come after the push transition.
      { defer: 'answer' },
    );
    // observableRef tracks the replacement of the list, not changes inside it, so the array must
    // be swapped through setSplitters and not edited in place.
    makeObservable(this, { splitters: observableRef, setSplitters: action, rows: computed });
  }

  setSplitters(list: Splitter[]) {
    this.splitters = list;
  }

  /**
   * Computed from both loads, which may answer in either order: each arrival yields a new set of
   * rows. isAll goes along because recordRows also depends on whether further pages are to come.
   */
  get rows(): RecordRow[] {
    return recordRows(this.splitters, this.corrections.items, this.corrections.isAll);
  }
}

/**
 * One correction of the list; pressed it opens its detail. One kept on the phone has no detail
 * yet: without `onOpen` it is no button.
 */
function Correction({
  log,
  last,
  onOpen,
  testID = IDS.entry,
}: {
  log: ErrorLog;
  last: boolean;
  onOpen?: (log: ErrorLog) => void;
  testID?: string;
}) {
  // A text about missing photos takes precedence over the count. Without one, three photos show
  // the title followed by 3, and with no photos the corner stays empty.
  const missing = missingPhotosText(log);
  const photos = photoIdsOf(log).length;
  // The element type itself is switched, so a row without onOpen gives no press feedback and is
  // not announced as a button.
  const Frame = onOpen ? TouchableOpacity : View;
  return (
    <Frame
      style={[styles.correction, last && styles.groupEnd]}
      onPress={onOpen && (() => onOpen(log))}
      accessibilityRole={onOpen ? 'button' : undefined}
      testID={testID}
    >
      <View style={styles.logLine}>
        <Text style={[TextStyles.grayText, styles.logText]}>端口号：</Text>
        <Text style={[TextStyles.smallBlackText, styles.logText]}>{textOf(log.port)}</Text>
        <CorrectionBadges log={log} />
      </View>
      <View style={styles.logLine}>
        <Text style={[TextStyles.grayText, styles.logText]}>内容：</Text>
        <Text style={[TextStyles.smallBlackText, styles.logText, styles.content]}>
          {textOf(log.content)}
        </Text>
      </View>
      <View style={styles.logLine}>
        <Text style={[TextStyles.grayText, styles.logText]}>经办人：</Text>
        <Text style={[TextStyles.smallBlackText, styles.logText]}>{textOf(log.nickName)}</Text>
        {missing || photos > 0 ? (
          <Text style={[TextStyles.grayText, styles.logText, styles.photos]}>
            {missing ?? `${AppString.PHOTO_TITLE} ${photos}`}
          </Text>
        ) : null}
      </View>
    </Frame>
  );
}

/** What a kept correction's mark says: not sent yet, or refused and why. */
export function keptMark({ entry, refused }: KeptRecord<'saveErrorLog'>): string {
  // The flag chooses the wording, and a refusal without a message leaves the part after the colon
  // empty. A waiting one names its splitter, since it stands at the head of the list and not under
  // its splitter's panel.
  return refused
    ? `未能提交：${entry.refused?.message ?? ''}`
    : `未提交 · ${entry.write.where.splitterName} · 保存于 ${clockText(entry.madeAt)}`;
}

/** A correction kept on the phone, at the head of the list, marked as not sent yet. */
function KeptCorrection({
  kept,
  nickName,
}: {
  kept: KeptRecord<'saveErrorLog'>;
  nickName: string;
}) {
  const { write } = kept.entry;
  // Dresses the stored write as an ErrorLog so that Correction can draw it like the others. The
  // write carries no name of its own, so the caller supplies one.
  const log: ErrorLog = {
    port: write.where.port,
    portStatus: write.portStatus,
    content: write.content,
    nickName,
  };
  // `last` is false because the frame already has a bottom margin of 15; with groupEnd's 15 inside
  // it the gap would grow to 30.
  return (
    <View style={styles.kept}>
      <Text
        style={[styles.keptMark, kept.refused ? styles.keptRefused : styles.keptWaiting]}
        testID={IDS.keptState}
      >
        {keptMark(kept)}
      </Text>
      <Correction log={log} last={false} testID={IDS.kept} />
    </View>
  );
}

/**
 * The heading above a splitter's corrections; the two values that may run long are given two
 * lines.
 */
function SplitterPanel({ splitter }: { splitter: Splitter }) {
  return (
    <View style={styles.panel}>
      <LabelValueRow
        {...SPLITTER_ROW}
        label="集团码："
        value={textOf(splitter.groupCode)}
        lines={2}
      />
      <LabelValueRow
        {...SPLITTER_ROW}
        label="分纤箱："
        value={textOf(splitter.jointBoxName)}
        lines={2}
      />
      <LabelValueRow {...SPLITTER_ROW} label="分光器：" value={textOf(splitter.splitterName)} />
      <LabelValueRow {...SPLITTER_ROW} label="模式：" value={modeText(splitter)} />
    </View>
  );
}

function NoCorrections() {
  return (
    <View style={[styles.none, styles.groupEnd]}>
      <Image source={Images.noinfo} style={styles.noneImage} />
      <Text style={[TextStyles.grayText, styles.noneText]}>无纠错记录</Text>
    </View>
  );
}

/**
 * Returns the render function instead of being one, so the page can create it once and hand
 * FlatList the same renderItem on every render. A fresh function each time would make the list
 * draw its rows again.
 */
function rowRenderer(onOpen: (log: ErrorLog) => void) {
  return function renderRow({ item }: ListRenderItemInfo<RecordRow>) {
    switch (item.kind) {
      case 'splitter':
        return <SplitterPanel splitter={item.splitter} />;
      case 'none':
        return <NoCorrections />;
      case 'correction':
        return <Correction log={item.log} last={item.last} onOpen={onOpen} />;
    }
  };
}

/**
 * The corrections already reported on a box, splitter by splitter: the splitters and the first
 * page of corrections are asked for together, further pages as the list nears its end, so a box
 * with thousands of corrections opens as fast as one with a few.
 */
export class CorrectionRecord extends BasePage<CorrectionParams['CorrectionRecord']> {
  /**
   * Made together with the page, so the rows can be read by the first render, before any answer
   * has come.
   */
  readonly records = new CorrectionRecordState(this.services.api);

  componentDidMount(): void {
    super.componentDidMount();
    // Normalised to text once, and used both for the splitters and as the paging query.
    const groupCode = textOf(this.props.responseData);
    // The request is passed as a function and not as a promise, so that it can be started again
    // for a repeated fill.
    this.fillNowAndAfterLogin(
      () => loadSplitters(this.services.api, groupCode),
      (list) => this.records.setSplitters(list),
    );
    this.records.corrections.fetchData(groupCode);
    // Registered for unmounting because the store holds back its answers, and one may still be due
    // when the user leaves.
    this.disposeOnUnmount(() => this.records.corrections.dispose());
    // A failure to load the outbox is swallowed: the kept rows are an addition, and the backend's
    // list works without them.
    this.services.offline.load().catch(() => {});
    // A kept correction the backend now has is asked for again, in its place among the others.
    this.disposeOnUnmount(
      whenKeptLeave(
        () => this.kept().map(({ entry }) => entry.id),
        () => this.records.corrections.onRefresh(),
      ),
    );
  }

  /** The corrections of this box kept on the phone, not sent yet or refused. */
  private kept(): Array<KeptRecord<'saveErrorLog'>> {
    // Both sides of the comparison are text, since correctionWrite stored the code through textOf.
    // Without the conversion here a numeric 12 in the props would not match a stored '12'. The
    // result serves the header and the watcher in componentDidMount, so both see the same
    // selection.
    const groupCode = textOf(this.props.responseData);
    return keptRecords(
      this.services.offline.outbox,
      'saveErrorLog',
      (write) => write.where.groupCode === groupCode,
    );
  }

  private _renderKept(kept: Array<KeptRecord<'saveErrorLog'>>) {
    // Null rather than an empty View, so the list has no header when nothing is kept.
    if (kept.length === 0) {
      return null;
    }
    // Kept corrections are shown under the name of the user signed in now; with no user, textOf
    // receives undefined.
    const nickName = textOf(this.services.userStore.user?.userName);
    return (
      <View>
        {kept.map((item) => (
          <KeptCorrection key={item.entry.id} kept={item} nickName={nickName} />
        ))}
      </View>
    );
  }

  /**
   * Created once per page. The arrow function looks up the navigator when a row is pressed, not
   * when the field is set.
   */
  private readonly _renderRow = rowRenderer((log) =>
    this.props.navigator.push(correctionDetailRoute(log)),
  );

  renderPage() {
    // onEndReached is handed to the list detached from its store, so it has to work without being
    // called as a method.
    const { corrections } = this.records;
    return (
      <Screen>
        <TitleBar
          title="纠错记录"
          back
          navigator={this.props.navigator}
          testID={IDS.titlebar.bar}
        />
        <FlatList
          style={ScreenStyles.fill}
          data={this.records.rows}
          renderItem={this._renderRow}
          keyExtractor={recordRowKey}
          onEndReached={corrections.onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          ListHeaderComponent={this._renderKept(this.kept())}
          ListFooterComponent={corrections.renderFooter ? <LoadingRow testID={IDS.footer} /> : null}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={7}
          // Nothing in the list takes the focus: the list itself does, to scroll by keyboard.
          focusable
          testID={IDS.list}
        />
      </Screen>
    );
  }
}

/**
 * The fixed widths follow from the row: 15 of padding on either side and a label of 75 make the
 * 105 subtracted for a value, so a window 360 wide leaves 255. The content text subtracts 110,
 * which leaves 80 for its label. SPLITTER_ROW reads these styles at load and has to stay below
 * them.
 */
const styles = StyleSheet.create({
  groupEnd: {
    marginBottom: 15,
  },
  kept: {
    marginBottom: 15,
    backgroundColor: Palette.whiteColor,
  },
  keptMark: {
    fontSize: 13,
    paddingHorizontal: 15,
    paddingTop: 8,
  },
  keptWaiting: {
    color: Palette.pendingText,
  },
  keptRefused: {
    color: Palette.refusedText,
  },
  panel: {
    paddingHorizontal: 15,
    paddingVertical: 8,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  line: {
    paddingVertical: 4,
  },
  label: {
    width: 75,
    lineHeight: 20,
  },
  value: {
    width: WINDOW_WIDTH - 105,
    lineHeight: 20,
  },
  none: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.whiteColor,
  },
  noneImage: {
    width: 20,
    height: 20,
  },
  noneText: {
    marginLeft: 8,
  },
  correction: {
    paddingHorizontal: 15,
    paddingVertical: 8,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  logLine: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 4,
  },
  logText: {
    lineHeight: 20,
  },
  content: {
    width: WINDOW_WIDTH - 110,
  },
  photos: {
    marginLeft: 'auto',
  },
});

/** The look of the screen's label and value rows. */
const SPLITTER_ROW = {
  style: styles.line,
  labelStyle: [TextStyles.grayText, styles.label],
  valueStyle: [TextStyles.smallBlackText, styles.value],
};
