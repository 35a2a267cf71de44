import { createRef } from 'react';
import { View } from 'react-native';
import * as TarnixImages from '../../../common/tarnixImages';
import { LOCATION_REPORT_START } from '../../../common/AppConfig';
import { BasePage } from '../../../common/BasePage';
import { TitleBar } from '../../../common/TitleBar';
import { foundLockRoute, gjxListRoute, locationReportRoute, logListRoute } from '../routes';
import { BoxIDs } from '../testIDs';
import { Screen, ScreenStyles } from '../../../common/Screen';
import { BluetoothUnlockState, UnlockViewType } from './BluetoothUnlockState';
import { ScanningView } from './ScanningView';
import { UnlockMenu } from './UnlockMenu';
import { ScanNoResultView, ScanResultView, ScanStartView, UnlockingView } from './UnlockViews';

/**
 * The entry of box management: finds the locks near the phone over Bluetooth, lists their boxes
 * and opens a lock under a countdown; its menu leads to the box list, the map and the logs.
 */
export class BluetoothUnlockPage extends BasePage {
  readonly unlock = new BluetoothUnlockState({
    api: this.services.api,
    bluetooth: this.services.host.bluetooth,
    toast: this.services.toast,
    onUnlocked: (sn, text) => this._showUnlocked(sn, text),
  });
  private readonly menu = createRef<UnlockMenu>();
  /** How many routes the stack holds with this screen on top. */
  private depth = 0;

  /**
   * The depth is read once this screen's own route is on the stack, and it is not updated later.
   * Disposal is registered here so that the search and countdown timers end with the screen.
   */
  componentDidMount(): void {
    super.componentDidMount();
    this.depth = this.props.navigator.getCurrentRoutes().length;
    this.disposeOnUnmount(() => this.unlock.dispose());
  }

  /**
   * The opened lock's box first, then the host's text over it. A late answer, once another screen
   * has come up, pushes nothing over that screen.
   */
  private _showUnlocked(sn: string, text: string) {
    const { navigator } = this.props;
    if (navigator.getCurrentRoutes().length === this.depth) {
      navigator.push(foundLockRoute(sn));
    }
    this.services.toast(text);
  }

  private _rightMenuClick = () => this.menu.current?.showMenu();

  /**
   * The index is the position in MENU_ITEMS, so the cases must follow the order of that list;
   * another index does nothing.
   */
  private _menuClick = (index: number) => {
    const { navigator } = this.props;
    switch (index) {
      case 0:
        navigator.push(gjxListRoute());
        break;
      case 1:
        // The spread gives the route its own copy, so the shared constant is not handed out.
        navigator.push(locationReportRoute({ ...LOCATION_REPORT_START }));
        break;
      case 2:
        navigator.push(logListRoute());
        break;
    }
  };

  private _deviceItemClick = (sn: string) => {
    this.props.navigator.push(foundLockRoute(sn));
  };

  private _renderContent() {
    const { viewType, deviceList, scanFailure, _searchDevice, _cancelSearch, _openLock } =
      this.unlock;
    switch (viewType) {
      case UnlockViewType.SEARCH:
        return <ScanningView cancleSearch={_cancelSearch} failure={scanFailure} />;
      case UnlockViewType.SEARCH_RESULT:
        return (
          <ScanResultView
            dataSource={deviceList}
            onItemClick={this._deviceItemClick}
            onUnlockClick={_openLock}
            onResearchClick={_searchDevice}
          />
        );
      case UnlockViewType.NORESULT:
        return <ScanNoResultView onSearch={_searchDevice} />;
      default:
        return <ScanStartView onSearch={_searchDevice} />;
    }
  }

  renderPage() {
    return (
      <Screen>
        <TitleBar
          title="蓝牙开锁"
          back
          navigator={this.props.navigator}
          rightImg={TarnixImages.btn_menu}
          rightLabel="菜单"
          onRight={this._rightMenuClick}
          testID={BoxIDs.unlock.titlebar.bar}
        />
        <View style={ScreenStyles.fill}>{this._renderContent()}</View>
        <UnlockMenu ref={this.menu} onItemClick={this._menuClick} />
        {this.unlock.unLocking ? <UnlockingView timeLeft={this.unlock.unLockTimeLeft} /> : null}
      </Screen>
    );
  }
}
