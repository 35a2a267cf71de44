import { action, makeObservable, observableRef } from 'mobx';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { Images } from '../../common/images';
import { BasePage } from '../../common/BasePage';
import { LabelValueRow } from '../../common/LabelValueRow';
import { TitleBar } from '../../common/TitleBar';
import { Palette, TextStyles, WINDOW_WIDTH } from '../../common/theme';
import type { ErrorLog, Splitter } from '../../service/records';
import type { CorrectionParams } from './params';
import { modeText } from './splitters';
import { loadSplitters } from '../../service/splitters';
import { textOf, toNumber } from '../../service/readers';
import { Screen, ScreenStyles } from '../../common/Screen';
import { CorrectionIDs } from './testIDs';

const IDS = CorrectionIDs.records;

export class CorrectionRecordState {
  splitters: Splitter[] = [];

  constructor() {
    makeObservable(this, { splitters: observableRef, setSplitters: action });
  }

  setSplitters(list: Splitter[]) {
    this.splitters = list;
  }
}

/** "未占用" only for a reported 0; any other state counts as occupied. */
function isFreeReport(log: ErrorLog): boolean {
  return toNumber(log.portStatus) === 0;
}

function Correction({ log }: { log: ErrorLog }) {
  const free = isFreeReport(log);
  return (
    <View style={styles.correction} testID={IDS.entry}>
      <View style={styles.logLine}>
        <Text style={[TextStyles.grayText, styles.logText]}>端口号：</Text>
        <Text style={[TextStyles.smallBlackText, styles.logText]}>{textOf(log.port)}</Text>
        <View style={[styles.badge, free ? styles.badgeFree : styles.badgeOccupied]}>
          <Text style={styles.badgeText} testID={free ? IDS.badgeFree : IDS.badgeOccupied}>
            {free ? '未占用' : '占用'}
          </Text>
        </View>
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
      </View>
    </View>
  );
}

function SplitterRecords({ splitter }: { splitter: Splitter }) {
  const logs = splitter.errorLogList ?? [];
  return (
    <View style={styles.entry}>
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
      {logs.length === 0 ? (
        <View style={styles.none}>
          <Image source={Images.noinfo} style={styles.noneImage} />
          <Text style={[TextStyles.grayText, styles.noneText]}>无纠错记录</Text>
        </View>
      ) : (
        logs.map((log, index) => <Correction key={`${textOf(log.id)}:${index}`} log={log} />)
      )}
    </View>
  );
}

function renderSplitter({ item }: ListRenderItemInfo<Splitter>) {
  return <SplitterRecords splitter={item} />;
}

function splitterKey(_splitter: Splitter, index: number): string {
  return String(index);
}

/** The corrections already reported on a box, splitter by splitter. */
export class CorrectionRecord extends BasePage<CorrectionParams['CorrectionRecord']> {
  readonly records = new CorrectionRecordState();

  componentDidMount(): void {
    super.componentDidMount();
    this.fillWhenLoaded(loadSplitters(this.services.api, textOf(this.props.responseData)), (list) =>
      this.records.setSplitters(list),
    );
  }

  renderPage() {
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
          data={this.records.splitters}
          renderItem={renderSplitter}
          keyExtractor={splitterKey}
          // Nothing in the list takes the focus: the list itself does, to scroll by keyboard.
          focusable
          testID={IDS.list}
        />
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  entry: {
    marginBottom: 15,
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
  badge: {
    width: 40,
    marginLeft: 10,
    marginTop: 2,
    paddingVertical: 1,
    borderRadius: 3,
    alignItems: 'center',
  },
  badgeFree: {
    backgroundColor: Palette.badgeFree,
  },
  badgeOccupied: {
    backgroundColor: Palette.badgeOccupied,
  },
  badgeText: {
    color: Palette.whiteColor,
    fontSize: 12,
  },
});

/** The look of the screen's label and value rows. */
const SPLITTER_ROW = {
  style: styles.line,
  labelStyle: [TextStyles.grayText, styles.label],
  valueStyle: [TextStyles.smallBlackText, styles.value],
};
