/*
 * Shows a single box on a map, with a bubble that toggles when its marker is pressed. The position
 * and texts come in as route parameters; the page's data object holds what changes, namely the
 * centre, the markers and whether the bubble shows. The centre and marker are set once the map
 * reports that it has loaded. The bubble stands at a fixed place on the screen and not on the map,
 * so marker presses re-centre the box and map movement hides the bubble.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as TarnixImages from '../../../common/tarnixImages';
import { Constants } from '../../../common/AppConfig';
import { BasePage } from '../../../common/BasePage';
import { MapPanel } from '../../../common/map/MapPanel';
import { TitleBar } from '../../../common/TitleBar';
import { TextStyles, WINDOW_HEIGHT } from '../../../common/theme';
import type { MapCenter, MapMarker } from '../../../native/mapTypes';
import { popIfOnTop } from '../../../service/navigation';
import type { BoxInfo, BoxParams } from '../params';
import { BoxIDs } from '../testIDs';
import { Screen } from '../../../common/Screen';

const IDS = BoxIDs.location;

/** The single box's map: centred on it, with one marker at it. */
export class GjxLocationData {
  zoom: number = Constants.DEFAULT_ZOOM;
  /**
   * Stays undefined until the map has loaded and showMarker gives it a value.
   */
  center: MapCenter | undefined = undefined;
  markers: MapMarker[] = [];
  /**
   * -1 selects no marker; the bubble takes the place of a highlight here.
   */
  readonly selectMarkerIndex = -1;
  /** The bubble over the box. */
  showPop = false;

  /**
   * The centre and the markers are observed by reference, so a change must assign a new object or
   * array. Altering one in place would redraw nothing.
   */
  constructor() {
    makeObservable(this, {
      zoom: observable,
      center: observableRef,
      markers: observableRef,
      showPop: observable,
      showMarker: action,
      recentre: action,
      togglePop: action,
      hidePop: action,
    });
  }

  /**
   * Copies the array because markers is observed by reference. It appends and does not replace, so
   * a second call would leave two markers.
   */
  showMarker(center: MapCenter, marker: MapMarker) {
    this.center = center;
    this.markers = [...this.markers, marker];
  }

  /** A new record, so the map re-centres even on the centre it already has. */
  recentre(center: MapCenter) {
    // The random title makes the record differ in content as well as identity, for a comparison by
    // value too.
    this.center = { ...center, title: `center${Math.random()}` };
  }

  togglePop() {
    this.showPop = !this.showPop;
  }

  hidePop() {
    this.showPop = false;
  }
}

/** The bubble over the box: its name and numbers, and the navigation sign at its right end. */
export function GjxPopView({
  deviceInfo,
  onNavClick,
}: {
  deviceInfo: BoxInfo;
  onNavClick: () => void;
}) {
  return (
    <View style={styles.pop} testID={IDS.pop}>
      <Image source={TarnixImages.nav_new} style={styles.popImage} />
      <View style={styles.popTexts}>
        <Text style={TextStyles.minWhiteText} numberOfLines={2}>
          {deviceInfo.gjxName}
        </Text>
        <Text style={TextStyles.minWhiteText} numberOfLines={1}>
          {`光交箱编号：${deviceInfo.groupCode}`}
        </Text>
        <Text style={TextStyles.minWhiteText} numberOfLines={1}>
          {`控制器编号：${deviceInfo.devSn}`}
        </Text>
      </View>
      <TouchableOpacity
        style={styles.popNav}
        onPress={onNavClick}
        accessibilityRole="button"
        accessibilityLabel="导航"
        testID={IDS.navigate}
      />
    </View>
  );
}

/** One box on the map, from its lock detail; its marker shows a bubble that starts navigation. */
export class GjxLocationPage extends BasePage<BoxParams['GjxLocationPage']> {
  readonly data = new GjxLocationData();
  private readonly map = createRef<MapPanel>();

  /**
   * Waits for the load event, so the map starts without a centre or a marker and receives both
   * together in one action.
   */
  private _onMapLoad = () => {
    const { latitude, longitude } = this.props.deviceLocation;
    this.data.showMarker({ latitude, longitude }, { latitude, longitude, title: 'center' });
  };

  /**
   * Re-centring brings the box back to the middle, where the fixed bubble is drawn. A second press
   * on the marker closes the bubble again.
   */
  private _onMarkerClick = () => {
    this.data.recentre(this.props.deviceLocation);
    this.data.togglePop();
  };

  private _onMapClick = () => this.data.hidePop();
  /**
   * Once the map moves, the box leaves the spot under the fixed bubble, so the bubble goes as the
   * movement starts.
   */
  private _onMapStatusChangeStart = () => this.data.hidePop();
  /**
   * Deselecting changes nothing: the bubble is closed by a press on the map, a movement or another
   * press on the marker.
   */
  private _onMarkerDeSelect = () => {};

  private _onNavClick = () => {
    const { deviceLocation, deviceInfo } = this.props;
    this.services.host.app.startNavi({
      lat: deviceLocation.latitude,
      lon: deviceLocation.longitude,
      address: deviceInfo.address,
    });
  };

  /**
   * The map is destroyed before the page is popped, while the ref still points to the panel; after
   * unmounting, the ref would be null and the call skipped.
   */
  private _back = () => {
    this.map.current?.destroyMap();
    popIfOnTop(this.props.navigator, GjxLocationPage);
  };

  private _renderMap() {
    return (
      <MapPanel
        ref={this.map}
        testIDs={IDS.map}
        center={this.data.center}
        zoomLevel={this.data.zoom}
        markers={this.data.markers}
        selectMarker={this.data.selectMarkerIndex}
        markerKind="gjxLocation"
        showAddressBar
        showCenterMarker={false}
        iconsBottom={0}
        onMapLoad={this._onMapLoad}
        onMarkerClick={this._onMarkerClick}
        onMarkerDeSelect={this._onMarkerDeSelect}
        onMapClick={this._onMapClick}
        onMapStatusChangeStart={this._onMapStatusChangeStart}
      />
    );
  }

  private _renderPop() {
    return this.data.showPop ? (
      <GjxPopView deviceInfo={this.props.deviceInfo} onNavClick={this._onNavClick} />
    ) : null;
  }

  renderPage() {
    return (
      <Screen>
        {this._renderMap()}
        <TitleBar title="光交箱地图" back onLeft={this._back} testID={IDS.titlebar.bar} />
        {this._renderPop()}
      </Screen>
    );
  }
}

const POP_WIDTH = 250;
const POP_HEIGHT = 75;

/**
 * The bubble's top lies 85 above the middle of the window and it is 75 high, so it ends 10 above
 * the middle: at a window height of 800 it spans 315 to 390. Its texts are 250 - 55 - 24 = 171
 * wide and end at 183, clear of the navigation area that starts at 195. That area is transparent
 * and lies over the sign drawn in the image.
 */
const styles = StyleSheet.create({
  pop: {
    position: 'absolute',
    top: WINDOW_HEIGHT / 2 - 85,
    alignSelf: 'center',
    width: POP_WIDTH,
    height: POP_HEIGHT,
  },
  popImage: { position: 'absolute', width: POP_WIDTH, height: POP_HEIGHT },
  popTexts: {
    position: 'absolute',
    left: 12,
    top: 8,
    width: POP_WIDTH - 55 - 24,
    height: POP_HEIGHT - 24,
    justifyContent: 'center',
  },
  popNav: { position: 'absolute', right: 0, top: 0, width: 55, height: 65 },
});
