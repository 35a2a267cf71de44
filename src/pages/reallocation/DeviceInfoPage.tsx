/*
 * Shows the splitters of one box as cards, each with four info lines and, where it has ports, a
 * row for each port. The page loads the list by its `jointBoxId` through fillNowAndAfterLogin and
 * puts it into DeviceInfoState whole. The page's _choose goes down through SplitterEntry to Port,
 * and a press on a free port calls it with that port and its splitter, from which the form's route
 * is built.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { BasePage } from '../../common/BasePage';
import { LabelValueRow } from '../../common/LabelValueRow';
import { PortListHeading, PortRow } from '../../common/PortRow';
import { TitleBar } from '../../common/TitleBar';
import { heightScale, Palette, TextStyles, WINDOW_WIDTH } from '../../common/theme';
import type { Splitter, SplitterPort } from '../../service/records';
import { textOf } from '../../service/readers';
import { loadSplitters } from '../../service/splitters';
import { Screen, ScreenStyles } from '../../common/Screen';
import { hasPorts, isFree, modeText, occupationText } from './deviceInfo';
import type { ReallocationParams } from './params';
import { chosenPortFormRoute } from './routes';
import { ReallocationIDs } from './testIDs';

const IDS = ReallocationIDs.device;

/** The splitters of the shown box; none until the backend has answered. */
export class DeviceInfoState {
  /**
   * An empty list also stands for a box without splitters, so emptiness alone does not tell
   * whether the answer has come.
   */
  splitters: Splitter[] = [];

  constructor() {
    // Only the replacing of the array is observed: pushing into it would not redraw the page, so
    // setSplitters needs a new array each time.
    makeObservable(this, { splitters: observableRef, setSplitters: action });
  }

  setSplitters(list: Splitter[]) {
    this.splitters = list;
  }
}

/**
 * Carries the splitter along with the port because the form's route is built from both.
 */
type Choose = (splitter: Splitter, port: SplitterPort) => void;

/**
 * The button depends on isFree alone. For a port that is not free the action is undefined, and the
 * row shows just its number and occupation.
 */
function Port({
  splitter,
  port,
  onChoose,
}: {
  splitter: Splitter;
  port: SplitterPort;
  onChoose: Choose;
}) {
  return (
    <PortRow
      testID={IDS.port}
      action={
        isFree(port)
          ? { title: '选择', onPress: () => onChoose(splitter, port), testID: IDS.choose }
          : undefined
      }
    >
      <Text style={[TextStyles.normal, styles.portColumn]}> {textOf(port.port)}</Text>
      <Text style={[TextStyles.normal, styles.occupation]}> {occupationText(port)}</Text>
    </PortRow>
  );
}

/**
 * Redrawn only when its splitter, index or callback changes, so `onChoose` should be the same
 * function at each render. The uplink row (上联) is fixed text reading 占用, not taken from the port
 * list, and appears only when the splitter has ports. A port's key includes its position, so
 * repeated or missing ids do not clash.
 */
const SplitterEntry = memo(function SplitterEntryView({
  splitter,
  index,
  onChoose,
}: {
  splitter: Splitter;
  index: number;
  onChoose: Choose;
}) {
  // INFO_ROW is spread first so that the props after it win. The three later rows replace its
  // style altogether, which is why they name `infoLine` again beside `laterLine`. INFO_ROW is
  // declared at the end of the module, which works because it is read only while rendering, after
  // the module has run.
  return (
    <View style={styles.entry} testID={IDS.splitter(index)}>
      <View style={styles.panel}>
        <LabelValueRow
          {...INFO_ROW}
          label="集团码："
          value={textOf(splitter.groupCode)}
          lines={2}
        />
        <LabelValueRow
          {...INFO_ROW}
          style={[styles.infoLine, styles.laterLine]}
          label="分纤箱："
          value={textOf(splitter.jointBoxName)}
          lines={2}
        />
        <LabelValueRow
          {...INFO_ROW}
          style={[styles.infoLine, styles.laterLine]}
          label="分光器："
          value={textOf(splitter.splitterName)}
        />
        <LabelValueRow
          {...INFO_ROW}
          style={[styles.infoLine, styles.laterLine]}
          label="模式："
          value={modeText(splitter)}
        />
      </View>
      {hasPorts(splitter) ? (
        <View>
          <PortListHeading />
          <PortRow>
            <Text style={[TextStyles.grayText, styles.portColumn]}>上联</Text>
            <Text style={TextStyles.grayText}>占用</Text>
          </PortRow>
          {(splitter.portlist ?? []).map((port, i) => (
            <Port
              key={`${textOf(port.id)}:${i}`}
              splitter={splitter}
              port={port}
              onChoose={onChoose}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The position is enough as a key: the list is replaced whole and its entries hold no state of
 * their own.
 */
function splitterKey(_splitter: Splitter, index: number): string {
  return String(index);
}

/** The splitters of a box with their ports; "选择" on a free port opens a form for it. */
export class DeviceInfoPage extends BasePage<ReallocationParams['DeviceInfoPage']> {
  readonly device = new DeviceInfoState();

  componentDidMount(): void {
    super.componentDidMount();
    // The box search opens this page with a box's group code, so that is what `jointBoxId` holds
    // there. Loading and filling are handed over as two functions so that the load can be run
    // again.
    this.fillNowAndAfterLogin(
      () => loadSplitters(this.services.api, textOf(this.props.jointBoxId)),
      (list) => this.device.setSplitters(list),
    );
  }

  /**
   * As arrow fields, this and _renderSplitter keep their identity between renders, on which the
   * memoized entries rely.
   */
  private _choose: Choose = (splitter, port) => {
    this.props.navigator.push(chosenPortFormRoute(splitter, port));
  };

  private _renderSplitter = ({ item, index }: ListRenderItemInfo<Splitter>) => (
    <SplitterEntry splitter={item} index={index} onChoose={this._choose} />
  );

  renderPage() {
    return (
      <Screen>
        <TitleBar
          title="设备信息"
          back
          navigator={this.props.navigator}
          testID={IDS.titlebar.bar}
        />
        <FlatList
          style={ScreenStyles.fill}
          contentContainerStyle={styles.listContent}
          data={this.device.splitters}
          renderItem={this._renderSplitter}
          keyExtractor={splitterKey}
          // Rows of text and buttons: the list takes the focus to scroll by keyboard.
          focusable
          testID={IDS.list}
        />
      </Screen>
    );
  }
}

/**
 * The value's width is what a line has left: 15 of padding on each side and 60 for the label make
 * 90, so a window 360 wide leaves 270. A change to the panel's padding or the label's width has to
 * be made in that 90 too. `laterLine` is kept apart from `infoLine` so that the first row gets no
 * gap above it.
 */
const styles = StyleSheet.create({
  listContent: {
    paddingBottom: 20,
  },
  entry: {
    marginBottom: 15,
  },
  panel: {
    paddingVertical: 10,
    paddingHorizontal: 15,
    backgroundColor: Palette.whiteColor,
  },
  infoLine: {
    minHeight: 20,
  },
  laterLine: {
    marginTop: 40 * heightScale,
  },
  infoLabel: {
    width: 60,
    lineHeight: 20,
  },
  infoValue: {
    width: WINDOW_WIDTH - 90,
    lineHeight: 20,
  },
  portColumn: {
    width: 60,
  },
  occupation: {
    flex: 1,
  },
});

/** The look of the panel's label and value rows. */
const INFO_ROW = {
  style: styles.infoLine,
  labelStyle: [TextStyles.grayText, styles.infoLabel],
  valueStyle: [TextStyles.smallBlackText, styles.infoValue],
};
