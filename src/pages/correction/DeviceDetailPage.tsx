/*
 * Shows the splitters of one box with their ports, and leads from there to the correction form and
 * to the box's earlier corrections. The page asks boxSplitters, which prefers the backend and
 * falls back to the copy on the phone only when no answer came. The result goes into
 * DeviceDetailState together with the time the copy was kept, while a refusal takes its own path
 * through a callback. Rendering follows that state: an offline note for a kept copy, a notice for
 * a refusal, and the list itself.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../common/BasePage';
import { LabelValueRow } from '../../common/LabelValueRow';
import { NoticePanel } from '../../common/NoticePanel';
import { PortListHeading, PortRow } from '../../common/PortRow';
import { TitleBar } from '../../common/TitleBar';
import { Palette, TextStyles, WINDOW_WIDTH } from '../../common/theme';
import { popIfOnTop } from '../../service/navigation';
import type { Splitter, SplitterPort } from '../../service/records';
import type { CorrectionParams } from './params';
import { correctionRecordRoute, correctionRoute } from './routes';
import { hasPortList, modeText, occupationText, placeholderSplitters } from './splitters';
import {
  fetchSplitters,
  levelOf,
  parseSplitters,
  UNANSWERED,
  withoutCorrections,
} from '../../service/splitters';
import { keepRead, keptRead } from '../../common/offlineReads';
import { OfflineNote } from '../../common/OfflineNote';
import type { Services } from '../../service/Services';
import { textOf } from '../../service/readers';
import { Screen, ScreenStyles } from '../../common/Screen';
import { CorrectionIDs } from './testIDs';

const IDS = CorrectionIDs.detail;

export const BOX_REFUSED = '未能获取该分纤箱';

/**
 * The splitters of the shown box; the placeholder until the backend answers, or the copy kept on
 * the phone, with when it was kept, when no answer can be had.
 */
export class DeviceDetailState {
  /**
   * Starts with placeholder entries, so the first render already has blocks to draw.
   */
  responseData: Splitter[] = placeholderSplitters();
  /** Why no box will come: the backend refused it (an unknown group code, say). */
  refusal: string | undefined = undefined;
  /** When the copy shown was kept; undefined for a fresh answer. */
  keptAt: number | undefined = undefined;

  constructor() {
    makeObservable(this, {
      responseData: observableRef,
      refusal: observable,
      keptAt: observable,
      setResponseData: action,
      setRefusal: action,
    });
  }

  /**
   * Leaving out keptAt is what marks a fresh answer: it resets the field to undefined, so the
   * offline note of an earlier kept copy disappears.
   */
  setResponseData(list: Splitter[], keptAt?: number) {
    this.responseData = list;
    this.keptAt = keptAt;
  }

  setRefusal(text: string | undefined) {
    // Undefined means "not refused" to the page, so a refusal without a text must be given one
    // here, or the notice would not appear.
    this.refusal = text ?? BOX_REFUSED;
  }
}

/**
 * The splitters of the box: the backend's, which are kept for reading offline; else, when no
 * answer came, the copy kept when it was last opened.
 */
async function boxSplitters(
  services: Services,
  groupCode: string,
  refused: (text: string | undefined) => void,
): Promise<{ list: Splitter[]; keptAt?: number } | undefined> {
  // Three results have to be told apart: UNANSWERED when no answer came, a list, or nothing when
  // there was an answer without a list. The reason for a refusal travels through `refused`, not
  // through the return value.
  const answer = await fetchSplitters(services.api, groupCode, refused);
  if (answer !== UNANSWERED) {
    if (answer) {
      // Not awaited, so the screen does not wait for the storage. The stored copy goes through
      // withoutCorrections, while the page shows the answer in full.
      keepRead(services, 'splitters', groupCode, withoutCorrections(answer));
    }
    // An answer without a list ends here as well: the kept copy is not consulted, so a refusal is
    // not covered up by older data.
    return answer && { list: answer };
  }
  const kept = await keptRead<unknown>(services, 'splitters', groupCode);
  // What was stored is typed as unknown and is parsed again before use. No copy, or one that
  // yields an empty list, counts as nothing to show.
  const list = kept && parseSplitters(kept.data);
  return list && list.length > 0 ? { list, keptAt: kept.savedAt } : undefined;
}

/** The splitters of one box with their ports; "纠错" on the ports of second-level splitters. */
export class DeviceDetailPage extends BasePage<CorrectionParams['DeviceDetailPage']> {
  readonly detail = new DeviceDetailState();

  componentDidMount(): void {
    super.componentDidMount();
    // The prop named jointBoxId is used as the group code: for the request here, for the records
    // route and in the notice's detail.
    const groupCode = textOf(this.props.jointBoxId);
    this.fillNowAndAfterLogin(
      () => boxSplitters(this.services, groupCode, (text) => this.detail.setRefusal(text)),
      (shown) => this.detail.setResponseData(shown.list, shown.keptAt),
    );
  }

  /**
   * Names its own class, so that popIfOnTop can tell whether this page is the one on top.
   */
  private _back = () => popIfOnTop(this.props.navigator, DeviceDetailPage);

  private _openRecords = () => {
    this.props.navigator.push(correctionRecordRoute(textOf(this.props.jointBoxId)));
  };

  private _correct(splitter: Splitter, port: SplitterPort) {
    this.props.navigator.push(correctionRoute(splitter, port));
  }

  private _renderPort(splitter: Splitter, port: SplitterPort, index: number) {
    // The index is part of the key below because ids may be missing or repeated: two ports with id
    // 7 become '7:0' and '7:1'.
    const id = textOf(port.id);
    return (
      <PortRow
        key={`${id}:${index}`}
        testID={IDS.port(id)}
        action={
          levelOf(splitter) === 2
            ? {
                title: '纠错',
                // Hands over the splitter along with the port, as the form needs the fields of
                // both.
                onPress: () => this._correct(splitter, port),
                testID: IDS.correct(id),
              }
            : undefined
        }
      >
        <Text style={[TextStyles.normal, styles.portId]}>{id}</Text>
        <Text style={[TextStyles.normal, styles.portState]}>
          {`${textOf(port.port)}(${occupationText(port)})`}
        </Text>
      </PortRow>
    );
  }

  /**
   * An arrow function field, so it can go straight to map without losing `this`. The index
   * suffices as key because the list is replaced as a whole and not reordered here.
   */
  private _renderSplitter = (splitter: Splitter, index: number) => (
    <View key={index} style={styles.block} testID={IDS.splitter(index)}>
      <View style={styles.info}>
        <LabelValueRow {...INFO_ROW} label="集团码：" value={textOf(splitter.groupCode)} />
        <LabelValueRow
          {...INFO_ROW}
          label="分纤箱："
          value={textOf(splitter.jointBoxName)}
          lines={2}
        />
        <LabelValueRow {...INFO_ROW} label="分光箱：" value={textOf(splitter.splitterName)} />
        <LabelValueRow {...INFO_ROW} label="模 式：" value={modeText(splitter)} />
      </View>
      {hasPortList(splitter) ? (
        <View>
          <PortListHeading />
          {(splitter.portlist ?? []).map((port, i) => this._renderPort(splitter, port, i))}
        </View>
      ) : null}
    </View>
  );

  /**
   * The notice stands above the list and does not replace it, so both can be on screen together.
   * The offline note sits outside the ScrollView and stays visible while scrolling.
   */
  renderPage() {
    return (
      <Screen>
        <TitleBar
          title="设备详情"
          back
          navigator={this.props.navigator}
          rightTitle="纠错记录"
          onRight={this._openRecords}
          testID={IDS.titlebar.bar}
        />
        {this.detail.keptAt !== undefined ? (
          <OfflineNote savedAt={this.detail.keptAt} testID={IDS.offline} />
        ) : null}
        <ScrollView style={ScreenStyles.fill} testID={IDS.scroll}>
          {this.detail.refusal === undefined ? null : (
            <NoticePanel
              message={this.detail.refusal}
              detail={`集团码：${textOf(this.props.jointBoxId)}`}
              action={{ title: '返回', onPress: this._back, testID: IDS.noticeBack }}
              testID={IDS.notice}
            />
          )}
          {this.detail.responseData.map(this._renderSplitter)}
        </ScrollView>
      </Screen>
    );
  }
}

/**
 * The 100 subtracted from the window's width is 15 of padding on either side plus the label's 70;
 * a window 360 wide leaves 260 for the value. INFO_ROW reads these styles at load and has to stay
 * below them.
 */
const styles = StyleSheet.create({
  block: {
    marginBottom: 10,
  },
  info: {
    paddingVertical: 8,
    paddingHorizontal: 15,
    backgroundColor: Palette.whiteColor,
  },
  infoLine: {
    paddingVertical: 5,
  },
  infoLabel: {
    width: 70,
    lineHeight: 20,
  },
  infoValue: {
    width: WINDOW_WIDTH - 100,
    lineHeight: 20,
  },
  portId: {
    minWidth: 30,
  },
  portState: {
    flex: 1,
    marginLeft: 40,
  },
});

/** The look of the screen's label and value rows. */
const INFO_ROW = {
  style: styles.infoLine,
  labelStyle: [TextStyles.grayText, styles.infoLabel],
  valueStyle: [TextStyles.smallBlackText, styles.infoValue],
};
