import { Observer } from 'mobx-react-lite';
import { Component } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import * as Images from '../images';
import { platformHost } from '../../native';
import type { Host } from '../../native/types';
import { MapTypes } from '../../native/mapTypes';
import type {
  MapCenter,
  MapMarker,
  MapMarkerKind,
  MapStatus,
  MarkerPress,
  UserPosition,
} from '../../native/mapTypes';
import { ServicesContext } from '../../service/Services';
import type { Services } from '../../service/Services';
import { AppString, Constants } from '../AppConfig';
import { runAfterInteractions } from '../interactions';
import type { Cancellable } from '../interactions';
import { mapIDs } from '../testIDs';
import type { MapIDs } from '../testIDs';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from '../theme';
import {
  ADDRESS_BAR_HEIGHT,
  AddressBar,
  LocationButton,
  ScaleBar,
  ZoomButtons,
} from './MapControls';
import { MapPanelState } from './MapPanelState';
import { prepareMapView } from '../../native/NativeMapView';
import { MapView } from './MapView';

export interface MapPanelProps {
  /** A different record than before re-centres the map (the first one given is not applied). */
  center?: MapCenter;
  /** A different value than before zooms the map (the first one given is not applied). */
  zoomLevel?: number;
  markers?: MapMarker[];
  selectMarker?: number;
  /** What the markers stand for: names them for a reader, nothing else. */
  markerKind?: MapMarkerKind;
  showAddressBar?: boolean;
  showCenterMarker?: boolean;
  /** Lifts the location button, scale label and zoom buttons above the owner's bottom panels. */
  iconsBottom?: number;
  /** Replaces the panel's frame (by default the screen below the title bar). */
  style?: StyleProp<ViewStyle>;
  onMapChange?: (status: MapStatus) => void;
  onUserLocChange?: (position: UserPosition) => void;
  onMapLoad?: () => void;
  onMarkerClick?: (press: MarkerPress) => void;
  onMarkerDeSelect?: () => void;
  onMapClick?: () => void;
  onMapStatusChangeStart?: () => void;
  testIDs?: MapIDs;
}

const DEFAULT_IDS = mapIDs('map');

/** Readies the host's map ahead of the first panel, for a screen likely to open one next. */
export function prepareMap(): void {
  prepareMapView();
}

type TypeValue = (typeof MapTypes)[keyof typeof MapTypes];

/**
 * Every map of the app: the host's map view with a fixed centre pin, zoom buttons, a scale label,
 * a button that centres on the user and an address banner. Owners hold it by a ref for
 * `setUserLoc2Center`, `destroyMap` and `locationEnable`.
 */
export class MapPanel extends Component<MapPanelProps> {
  static contextType = ServicesContext;

  private readonly host: Host;
  readonly store: MapPanelState;
  private shown: Cancellable | undefined;

  // React hands the context to the constructor, before `this.context` is set.
  constructor(props: MapPanelProps, context?: Services | null) {
    super(props);
    this.host = context?.host ?? platformHost();
    this.store = new MapPanelState(this.host, () => this.props);
  }

  /** Location is on: the host said so, or a user position has arrived. */
  get locationEnable(): boolean {
    return this.store.locationEnable;
  }

  setUserLoc2Center = () => this.store.setUserLoc2Center();

  destroyMap = () => this.store.destroyMap();

  componentDidMount(): void {
    this.store.start();
    this.shown = runAfterInteractions(() => this.store.showMap());
  }

  componentDidUpdate(previous: MapPanelProps): void {
    const { center, zoomLevel } = this.props;
    if (center !== previous.center && center) {
      this.store.applyCenter(center);
    }
    if (zoomLevel !== previous.zoomLevel && typeof zoomLevel === 'number') {
      this.store.applyZoom(zoomLevel);
    }
  }

  componentWillUnmount(): void {
    this.shown?.cancel();
    this.store.dispose();
  }

  private onMapDidChange = (status: MapStatus) => this.store.handleMapChange(status);
  private onUserLocationChange = (position: UserPosition) =>
    this.store.handleUserLocation(position);
  private onMapLoaded = () => this.store.handleMapLoaded();
  private onMarkerClick = (press: MarkerPress) => this.props.onMarkerClick?.(press);
  private onMarkerDeSelect = () => this.props.onMarkerDeSelect?.();
  private onMapClick = () => this.props.onMapClick?.();
  private onMapStatusChangeStart = () => this.props.onMapStatusChangeStart?.();
  private ignore = () => {};
  private onAdd = () => this.store.onAdd();
  private onDec = () => this.store.onDec();
  private gotoConfig = () => this.host.app.gotoConfig();

  private renderPanel() {
    const { showAddressBar, showCenterMarker, markers, selectMarker, markerKind, style } =
      this.props;
    const ids = this.props.testIDs ?? DEFAULT_IDS;
    const state = this.store;
    if (!state.renderMap) {
      return <View style={[styles.frame, style]} testID={ids.panel} />;
    }
    const lift = this.props.iconsBottom ?? 0;
    const banner = showAddressBar ? ADDRESS_BAR_HEIGHT : 0;
    const android = this.host.platform === 'android';
    const mapType: TypeValue = android ? MapTypes.NORMAL : MapTypes.NONE;
    return (
      <View style={[styles.frame, style]} testID={ids.panel}>
        <MapView
          style={[styles.map, { bottom: banner }]}
          zoomControlsVisible={false}
          trafficEnabled={false}
          baiduHeatMapEnabled={false}
          mapType={mapType}
          zoom={state.zoom}
          mapCenter={state.center}
          markers={markers}
          selectMarker={selectMarker}
          markerKind={markerKind}
          showsUserLocation={state.showsUserLocation}
          destroy={state.destroy}
          onMapLoaded={this.onMapLoaded}
          onMapStatusChange={this.ignore}
          onUserLocationChange={this.onUserLocationChange}
          onMapDidChange={this.onMapDidChange}
          onMarkerClick={this.onMarkerClick}
          onMarkerDeSelect={this.onMarkerDeSelect}
          onMapClick={this.onMapClick}
          onMapStatusChangeStart={this.onMapStatusChangeStart}
          testID={ids.view}
        />
        {showCenterMarker ? (
          <Image
            source={Images.B_locationaimL}
            style={[
              styles.pin,
              { top: (WINDOW_HEIGHT - Constants.TITLE_BAR_HEIGHT - banner - 35 - 30) / 2 },
            ]}
            accessibilityIgnoresInvertColors
            testID={ids.centerPin}
          />
        ) : null}
        <ZoomButtons
          style={[styles.zoom, { bottom: 40 + lift }]}
          onAdd={this.onAdd}
          onDec={this.onDec}
          testIDs={ids}
        />
        {android ? (
          <ScaleBar
            style={[styles.scale, { bottom: 60 + lift }]}
            zoomLevel={state.currentZoom}
            testID={ids.scale}
          />
        ) : null}
        <LocationButton
          style={[styles.locate, { bottom: 50 + lift }]}
          onPress={this.setUserLoc2Center}
          testID={ids.locate}
        />
        {showAddressBar ? (
          <AddressBar
            content={state.markAddress}
            showAddress={state.markAddress !== AppString.NO_LOCATION_SERVICE}
            onSettings={this.gotoConfig}
            testID={ids.address}
            settingsTestID={ids.settings}
          />
        ) : null}
      </View>
    );
  }

  render() {
    return <Observer>{() => this.renderPanel()}</Observer>;
  }
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 64, bottom: 0, left: 0, right: 0 },
  map: { position: 'absolute', top: 0, left: 0, right: 0 },
  // The pin only marks the centre: touches go through it to the map.
  pin: {
    position: 'absolute',
    left: (WINDOW_WIDTH - 22) / 2,
    width: 22,
    height: 35,
    pointerEvents: 'none',
  },
  zoom: { position: 'absolute', right: 10 },
  scale: { position: 'absolute', left: 45 },
  locate: { position: 'absolute', left: 10 },
});
