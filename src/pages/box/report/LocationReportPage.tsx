/*
 * Lets the user choose a point by moving the map and report it. Map changes feed the current
 * centre into LocationReportData, the bottom panel shows it as coordinates, and the confirm button
 * hands over to the data object, which is given the means to send, show messages and close the
 * page. A start position from the route takes precedence over the user's own location.
 */
import { createRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../../common/BasePage';
import { submitWrite } from '../../../common/form';
import { SendButton } from '../../../common/SendButton';
import { MapPanel } from '../../../common/map/MapPanel';
import { TitleBar } from '../../../common/TitleBar';
import { Palette } from '../../../common/theme';
import type { MapStatus } from '../../../native/mapTypes';
import { popIfOnTop } from '../../../service/navigation';
import type { BoxParams } from '../params';
import { BoxIDs } from '../testIDs';
import { Screen } from '../../../common/Screen';
import { coordinatesText, LocationReportData } from './LocationReportState';

const IDS = BoxIDs.report;

/** A pin fixed at the map's centre: the user moves the map under it and reports that point. */
export class LocationReportPage extends BasePage<BoxParams['LocationReportPage']> {
  /**
   * The write function is wrapped in an arrow so that this.services is read when a report is sent,
   * not while the page is being constructed. The start position, by contrast, is read once, here.
   */
  readonly data = new LocationReportData(
    (write, options) => submitWrite(this.services, write, options),
    this.props.deviceLocation,
  );
  private readonly map = createRef<MapPanel>();
  private firstLoc = true;

  private _onMapLoad = () => this.data.centreOnStart();

  /**
   * Without a start position, the first location update centres the map on the user. The flag
   * falls in either case, so later updates never pull the map away from a point the user has
   * chosen.
   */
  private _onUserLocChange = () => {
    if (this.firstLoc && !this.props.deviceLocation) {
      this.map.current?.setUserLoc2Center();
    }
    this.firstLoc = false;
  };

  /**
   * Keeps currentCenter in step with the point under the pin; without it the coordinates shown
   * would not follow the map.
   */
  private _onMapDidChange = (status: MapStatus) => this.data.setCurrentCenter(status);

  /**
   * Serves both the back button and the confirm callback. The map is destroyed before the pop
   * because the ref is lost once the page unmounts.
   */
  private _close = () => {
    this.map.current?.destroyMap();
    popIfOnTop(this.props.navigator, LocationReportPage);
  };

  private confirmLatlng = () =>
    this.data.confirmLatlng(
      this.services.toast,
      () => {
        // The user may have left while the report was under way; closing again would then act on a
        // page that is already gone.
        if (this.mounted) {
          this._close();
        }
      },
      () => this.mounted,
    );

  private _renderMap() {
    return (
      <MapPanel
        ref={this.map}
        testIDs={IDS.map}
        center={this.data.center}
        zoomLevel={this.data.zoom}
        markers={this.data.markers}
        selectMarker={this.data.selectMarkerIndex}
        onMapLoad={this._onMapLoad}
        onMapChange={this._onMapDidChange}
        onUserLocChange={this._onUserLocChange}
        showCenterMarker
        showAddressBar={false}
        iconsBottom={74}
      />
    );
  }

  /**
   * Reading currentCenter and the sending flag while rendering ties the panel to them.
   * coordinatesText also receives the start position beside the current centre.
   */
  private _renderBottom() {
    return (
      <View style={styles.bottom}>
        <Text style={styles.coordinates} testID={IDS.coordinates}>
          {coordinatesText(this.data.currentCenter, this.props.deviceLocation)}
        </Text>
        <SendButton
          title="确认上报"
          sendingTitle="上报中"
          sending={this.data.sending.sending}
          onPress={this.confirmLatlng}
          style={styles.confirm}
          textStyle={styles.confirmText}
          testID={IDS.confirm}
        />
      </View>
    );
  }

  renderPage() {
    return (
      <Screen>
        {this._renderMap()}
        <TitleBar title="获取当前经纬度" back onLeft={this._close} testID={IDS.titlebar.bar} />
        {this._renderBottom()}
      </Screen>
    );
  }
}

/**
 * The panel lies over the map's lowest 100 points. Its content needs less: a button of 46, a gap
 * of 10 and one line of text at size 15.
 */
const styles = StyleSheet.create({
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.whiteColor,
  },
  coordinates: { fontSize: 15, color: Palette.bodyText, marginBottom: 10 },
  confirm: {
    width: 187,
    height: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.barbgcolor,
  },
  confirmText: { fontSize: 18 },
});
