/*
 * Shows one box and its lock, found by the serial in the route's parameters, and offers two ways
 * to open it. LockDetailState does the asking and holds the record, the refusal text and the time
 * of a kept copy, while the page passes it the services and draws what it holds. On mounting, the
 * page loads the detail and then hands the result back to the state, and until that happens the
 * sections show placeholder values. A refusal adds a notice on top and takes the unlock buttons
 * away; a kept copy adds the offline note. The map and the log are opened with values from the
 * loaded record, not from the parameters.
 */
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as Images from '../../../common/images';
import * as TarnixImages from '../../../common/tarnixImages';
import { IconButton } from '../../../common/IconButton';
import { BasePage } from '../../../common/BasePage';
import { keepRead, keptRead } from '../../../common/offlineReads';
import { OfflineNote } from '../../../common/OfflineNote';
import type { LockBoxDetail } from '../../../service/records';
import { LabelValueRow } from '../../../common/LabelValueRow';
import { NoticePanel } from '../../../common/NoticePanel';
import { TitleBar } from '../../../common/TitleBar';
import { Palette, TextStyles } from '../../../common/theme';
import { popIfOnTop } from '../../../service/navigation';
import { textOf, toNumber } from '../../../service/readers';
import type { BoxParams } from '../params';
import { boxLogListRoute, gjxLocationRoute } from '../routes';
import { BoxIDs } from '../testIDs';
import { Screen, ScreenStyles } from '../../../common/Screen';
import {
  _getDoorState,
  _formatGjxName,
  isOnline,
  mapTarget,
  _getOnlineState,
  _getTime,
} from './lockDetail';
import { LockDetailState } from './LockDetailState';

const IDS = BoxIDs.detail;

/** The bottom bar's two picture buttons: over Bluetooth through the host, or remotely. */
const UNLOCK_BUTTONS = [
  {
    source: TarnixImages.bluetooth_unlock,
    label: '蓝牙开锁',
    testID: IDS.bluetooth,
    action: '_unLockByBluetooth',
  },
  {
    source: TarnixImages.long_unlock,
    label: '远程开锁',
    testID: IDS.remote,
    action: '_unLockByLong',
  },
] as const;

/** One box with a smart lock: its state, its map and logs, and the two ways to open it. */
export class LockDetailPage extends BasePage<BoxParams['LockDetailPage']> {
  /**
   * Created once for each screen instance, so the record and the request counter last as long as
   * the screen and are not shared between two boxes.
   */
  readonly detail = new LockDetailState({
    api: this.services.api,
    bluetooth: this.services.host.bluetooth,
    toast: this.services.toast,
    kept: {
      // Copies are filed under the serial, so each box has its own, and read must use the same
      // 'lockDetail' name and serial that keep used.
      keep: (sn, record) => keepRead(this.services, 'lockDetail', sn, record),
      read: (sn) => keptRead<LockBoxDetail>(this.services, 'lockDetail', sn),
    },
  });

  componentDidMount(): void {
    super.componentDidMount();
    // load only returns what it found and does not show it; the record appears once the second
    // function passes it to setResponseData. For a fresh answer keptAt is undefined, which also
    // clears the offline note of an earlier copy. When load finds nothing it gives undefined, and
    // the record on the screen stays as it was.
    this.fillNowAndAfterLogin(
      () => this.detail.load(textOf(this.props.sn)),
      (shown) => this.detail.setResponseData(shown.record, shown.keptAt),
    );
  }

  /**
   * mapTarget gives nothing when a coordinate is missing or 0, and the press then does nothing.
   * That covers the placeholder too, which has no coordinates.
   */
  private _goToMap = () => {
    const target = mapTarget(this.detail.responseData);
    if (target) {
      this.props.navigator.push(gjxLocationRoute(target.deviceLocation, target.deviceInfo));
    }
  };

  /**
   * The log goes by the boxId of the loaded record, whereas this screen itself was opened by
   * serial.
   */
  private _goToLog = () => {
    this.props.navigator.push(boxLogListRoute(toNumber(this.detail.responseData.boxId)));
  };

  private _back = () => popIfOnTop(this.props.navigator, LockDetailPage);

  /** The box that was asked for does not come: why, and the way back. */
  private _renderRefusal(refusal: string) {
    // The serial comes from the parameters because no record has arrived: the placeholder's devSn
    // would only read 加载中.
    return (
      <NoticePanel
        message={refusal}
        detail={`控制器编号：${textOf(this.props.sn)}`}
        action={{ title: '返回', onPress: this._back, testID: IDS.noticeBack }}
        testID={IDS.notice}
      />
    );
  }

  /**
   * Also drawn before an answer arrives. The texts then read 加载中, but the online mark already
   * reads 离线, since only the text "1" counts as online. The name is cut after 22 characters, while
   * the address row takes the width the map button leaves.
   */
  private _renderDetail() {
    const record = this.detail.responseData;
    return (
      <View style={styles.section}>
        <View style={styles.nameLine}>
          <Text style={styles.name} testID={IDS.name}>
            {_formatGjxName(record.gjxName)}
          </Text>
          <Text
            style={[styles.online, isOnline(record) ? styles.onlineOn : styles.onlineOff]}
            testID={IDS.online}
          >
            {_getOnlineState(record.isOnline)}
          </Text>
        </View>
        <LabelValueRow {...ROW} label="光交箱编号：" value={textOf(record.groupCode)} />
        <LabelValueRow {...ROW} label="控制器编号：" value={textOf(record.devSn)} />
        <View style={styles.addressLine}>
          <LabelValueRow
            {...ROW}
            style={[ROW.style, styles.address]}
            label="地址："
            value={textOf(record.address)}
          />
          <IconButton
            icon={TarnixImages.bt_map}
            label="光交箱地图"
            onPress={this._goToMap}
            iconStyle={styles.mapButton}
            testID={IDS.map}
          />
        </View>
      </View>
    );
  }

  /**
   * The number 0 reads 关闭 and any other value 开启. The placeholder holds 0, so the door reads
   * closed until the detail arrives.
   */
  private _renderBoxState() {
    return (
      <View style={styles.section}>
        <Image
          source={TarnixImages.icon_lock_state}
          style={styles.heading}
          accessibilityLabel="门锁状态"
          accessibilityRole="image"
        />
        <LabelValueRow
          {...ROW}
          label="门："
          value={_getDoorState(this.detail.responseData.doorStatus)}
          testID={IDS.door}
        />
      </View>
    );
  }

  /**
   * The four values are shown as the backend words them, without a unit or a translation into
   * states.
   */
  private _renderOtherState() {
    const record = this.detail.responseData;
    return (
      <View style={styles.section}>
        <Image
          source={TarnixImages.icon_other_state}
          style={styles.heading}
          accessibilityLabel="其他状态"
          accessibilityRole="image"
        />
        <View style={styles.pair}>
          <LabelValueRow {...HALF} label="电压值：" value={textOf(record.vol)} />
          <LabelValueRow {...HALF} label="温度：" value={textOf(record.temp)} />
        </View>
        <View style={styles.pair}>
          <LabelValueRow {...HALF} label="箱体状态：" value={textOf(record.boxStatus)} />
          <LabelValueRow {...HALF} label="浸水状态：" value={textOf(record.flooding)} />
        </View>
      </View>
    );
  }

  /**
   * The row consists of two pictures and no text, so its accessibility label is what a screen
   * reader can announce.
   */
  private _renderLog() {
    return (
      <TouchableOpacity
        style={[styles.section, styles.logRow]}
        onPress={this._goToLog}
        accessibilityRole="button"
        accessibilityLabel="设备日志"
        testID={IDS.log}
      >
        <Image source={TarnixImages.icon_lock_log} style={styles.heading} />
        <Image source={Images.arrow} style={styles.arrow} resizeMode="contain" />
      </TouchableOpacity>
    );
  }

  renderPage() {
    // A refusal is set only while no record has been shown, so it never hides the buttons of a
    // loaded box. Without a record there is no serial to unlock with: both handlers read devSn
    // from the record, not from the parameters. The handlers are passed on as this.detail[action],
    // cut off from their object, which works because the state defines them as arrow functions; as
    // ordinary methods they would lose their this.
    const { refusal } = this.detail;
    return (
      <Screen>
        <TitleBar
          title="光交箱信息"
          back
          navigator={this.props.navigator}
          testID={IDS.titlebar.bar}
        />
        {this.detail.keptAt !== undefined ? (
          <OfflineNote savedAt={this.detail.keptAt} testID={IDS.offline} />
        ) : null}
        <ScrollView style={ScreenStyles.fill}>
          {refusal === undefined ? null : this._renderRefusal(refusal)}
          {this._renderDetail()}
          {this._renderBoxState()}
          {this._renderOtherState()}
          {this._renderLog()}
          <LabelValueRow
            {...ROW}
            style={styles.update}
            label="最近更新时间："
            value={_getTime(this.detail.responseData.updateTime)}
            testID={IDS.updateTime}
          />
        </ScrollView>
        {refusal === undefined ? (
          <View style={styles.bottom}>
            {UNLOCK_BUTTONS.map(({ source, label, testID, action }) => (
              <IconButton
                key={testID}
                icon={source}
                label={label}
                onPress={this.detail[action]}
                style={styles.half}
                testID={testID}
              />
            ))}
          </View>
        ) : null}
      </Screen>
    );
  }
}

/**
 * Declared below the class, which works because the styles are read only during rendering, after
 * the module has finished loading. ROW and HALF read them at once and must stay below.
 */
const styles = StyleSheet.create({
  section: {
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  nameLine: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 4 },
  name: { ...TextStyles.bigBlackText, flexShrink: 1 },
  online: { marginLeft: 10, fontSize: 14 },
  onlineOn: { color: Palette.blueText },
  onlineOff: { color: Palette.bodyText },
  line: { paddingVertical: 4 },
  label: { ...TextStyles.grayText },
  value: { ...TextStyles.smallBlackText, flexShrink: 1 },
  addressLine: { flexDirection: 'row', alignItems: 'flex-end' },
  address: { flex: 1 },
  mapButton: { width: 50, height: 50 },
  heading: { width: 110, height: 24, marginVertical: 4 },
  pair: { flexDirection: 'row' },
  halfLine: { flex: 1, paddingVertical: 4 },
  logRow: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  arrow: { width: 16, height: 16 },
  update: { paddingHorizontal: 15, paddingVertical: 12 },
  bottom: {
    height: 50,
    flexDirection: 'row',
    backgroundColor: Palette.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.divideLine,
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/** The look of the label and value rows. */
const ROW = { style: styles.line, labelStyle: styles.label, valueStyle: styles.value };
/**
 * The spread has to come first so that halfLine replaces the row style while the label and value
 * styles stay those of ROW. With flex 1 on both, two such rows share one line equally.
 */
const HALF = { ...ROW, style: styles.halfLine };
