/*
 * Loads the lock boxes around the map's centre and lets the user pick one by its marker. A map
 * change asks the server for boxes, whose answer fills both the list kept here and the markers in
 * GjxMapData. A marker press looks its box up in that list, fetches the distance where it can and
 * raises the detail bar, whose buttons start navigation or open the lock's page. While the bar is
 * up, map changes load nothing.
 */
import { createRef } from 'react';
import { BasePage } from '../../../common/BasePage';
import { MapPanel } from '../../../common/map/MapPanel';
import { TitleBar } from '../../../common/TitleBar';
import type { MapStatus, MarkerPress, UserPosition } from '../../../native/mapTypes';
import type { MapPoint } from '../../../native/types';
import { acceptedList } from '../../../service/answers';
import { popIfOnTop } from '../../../service/navigation';
import type { LockBox } from '../../../service/records';
import { textOf, toNumber } from '../../../service/readers';
import { lockDetailRoute } from '../routes';
import { BoxIDs } from '../testIDs';
import { Screen } from '../../../common/Screen';
import { GjxDetailBar } from './GjxDetailBar';
import { BottomViewType, GjxMapData } from './GjxMapData';

/** The lock boxes around the map's centre; a marker's box shows in a bar with its distance. */
export class GjxMapPage extends BasePage {
  readonly data = new GjxMapData();
  private readonly map = createRef<MapPanel>();
  /**
   * The full record behind the bar. GjxMapData holds just its display texts, while navigation and
   * the lock page need the position and serial from here. Closing the bar does not clear it.
   */
  private selectedDevice: LockBox | undefined;
  private userLocation: MapPoint | undefined;
  /** The boxes of the last map answer that brought any; the markers' titles index them. */
  private deviceList: LockBox[] | undefined;
  private firstLoc = true;

  /**
   * The list and the markers are replaced together, because a marker's title is an index into the
   * list. Updating one without the other would make a press open the wrong box.
   */
  private _getDeviceList(center: MapPoint) {
    this.services.api.getBoxListMap(center.latitude, center.longitude, '', (result) => {
      const boxes = acceptedList(result);
      if (boxes && boxes.length > 0) {
        this.deviceList = boxes;
        this.data.setMarkers(boxes);
      } else {
        // The markers drawn stay; pressing them does nothing until boxes come again.
        this.deviceList = undefined;
      }
    });
  }

  private _onMapDidChange = (status: MapStatus) => {
    // The bar check keeps a new answer from being requested while a box is selected, since
    // selectMarkerIndex refers to the list it was picked from.
    if (status.longitude > 0 && this.data.bottomView === BottomViewType.NONE) {
      this._getDeviceList(status);
    }
  };

  private _onUserLocChange = (position: UserPosition) => {
    // Centres on the user for the first position alone; later ones just update userLocation, so
    // the map does not jump back while the user pans.
    if (this.firstLoc) {
      this.firstLoc = false;
      this.map.current?.setUserLoc2Center();
    }
    this.userLocation = { latitude: position.latitude, longitude: position.longitude };
  };

  private _onMarkerClick = ({ title, position }: MarkerPress) => {
    // The title "3" means the fourth box of the list. A title that is not a number gives NaN,
    // which finds no box, so the press is ignored like one without a list.
    const index = Number(title);
    const device = this.deviceList?.[index];
    if (!device) {
      return;
    }
    this.selectedDevice = device;
    // The bar takes the box pressed last, whichever distance answer comes last.
    const show = (distance?: string) => {
      const box = this.selectedDevice;
      // The distance may arrive after the page has closed, hence the check before touching the
      // page's data.
      if (box && this.mounted) {
        this.data.markerClick(index, box.name, box.sn, box.groupCode, box.address, distance);
      }
    };
    // A distance needs both location to be enabled and a known user position. Failing either, the
    // bar opens at once without one.
    if (this.map.current?.locationEnable && this.userLocation) {
      const p2 = { latitude: position.latitude, longitude: position.longitude };
      this.services.host.app.getDistance({ p1: this.userLocation, p2 }, show);
    } else {
      show();
    }
  };

  /**
   * Taking the bar down also lets the next map change load boxes again.
   */
  private _onMarkerDeSelect = () => this.data.showNormal();

  private _mapNavigator = () => {
    const box = this.selectedDevice;
    const lat = toNumber(box?.latitude);
    const lon = toNumber(box?.longitude);
    // Compared with undefined and not by truthiness, so a coordinate of 0 still counts. If either
    // coordinate is unreadable, the press does nothing.
    if (box && lat !== undefined && lon !== undefined) {
      this.services.host.app.startNavi({ lat, lon, address: textOf(box.address) });
    }
  };

  private _onDetailClick = () => {
    if (this.selectedDevice) {
      this.props.navigator.push(lockDetailRoute(textOf(this.selectedDevice.sn)));
    }
  };

  private _back = () => {
    // Destroys the map first, while the ref still holds the panel.
    this.map.current?.destroyMap();
    popIfOnTop(this.props.navigator, GjxMapPage);
  };

  /**
   * The map receives selectedMarker, a position in markers, and not the box's index. If box 1 of
   * boxes 0 to 2 has no position, box 2 is the marker at position 1.
   */
  private _renderMap() {
    const { data } = this;
    return (
      <MapPanel
        ref={this.map}
        testIDs={BoxIDs.map.map}
        center={data.center}
        zoomLevel={data.zoom}
        markers={data.markers}
        selectMarker={data.selectedMarker}
        markerKind="gjxBox"
        showAddressBar
        showCenterMarker
        iconsBottom={data.iconsBottom}
        onMapChange={this._onMapDidChange}
        onUserLocChange={this._onUserLocChange}
        onMarkerClick={this._onMarkerClick}
        onMarkerDeSelect={this._onMarkerDeSelect}
      />
    );
  }

  private _renderBottomView() {
    const { data } = this;
    if (data.bottomView !== BottomViewType.DEVICE_DETAIL) {
      return null;
    }
    return (
      <GjxDetailBar
        deviceName={data.deviceName}
        controllerId={data.deviceControllerId}
        boxId={data.boxId}
        distance={data.deviceDistance}
        address={data.deviceAddress}
        onNavigatorClick={this._mapNavigator}
        onDetailClick={this._onDetailClick}
      />
    );
  }

  private _renderTopBar() {
    return (
      <TitleBar title="光交箱地图" back onLeft={this._back} testID={BoxIDs.map.titlebar.bar} />
    );
  }

  renderPage() {
    return (
      <Screen>
        {this._renderMap()}
        {this._renderBottomView()}
        {this._renderTopBar()}
      </Screen>
    );
  }
}
