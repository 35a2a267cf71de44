import type { ViewProps } from 'react-native';

/** Records exchanged with the host's map view; coordinates are in the map's system. */

export interface MapCenter {
  latitude?: number;
  longitude?: number;
  /** Only makes a centre record distinct, so that the map re-centres on an unchanged position. */
  title?: string;
}

export interface MapMarker {
  latitude: number;
  longitude: number;
  /** The marker's index in its owner's list, as text. */
  title: string;
}

export interface MapStatus {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface UserPosition {
  latitude: number;
  longitude: number;
  [field: string]: unknown;
}

export interface MarkerPress {
  title: string;
  position: { latitude: number; longitude: number };
}

export const MapTypes = { NONE: 0, NORMAL: 1, SATELLITE: 2 } as const;
export const PaopaoType = { NONE: 0, NORMAL: 1 } as const;

/** Callback properties of the map view; the host reports each through one change event. */
export interface MapViewEvents {
  onMapStatusChangeStart?: () => void;
  onMapStatusChange?: (status: MapStatus) => void;
  onMapStatusChangeFinish?: (status: MapStatus) => void;
  onMapLoaded?: () => void;
  onMapClick?: () => void;
  onMapDoubleClick?: () => void;
  onGetAddress?: (address: unknown) => void;
  onMarkerClick?: (press: MarkerPress) => void;
  onMarkerDeSelect?: () => void;
  onMapPoiClick?: (poi: unknown) => void;
  onUserLocationChange?: (position: UserPosition) => void;
  onMapDidChange?: (status: MapStatus) => void;
  onNavClick?: (params: unknown) => void;
}

export type MapViewEventName = keyof MapViewEvents;

/** The single change event of the native view: which callback, with what. */
export interface MapChangeEvent {
  type: MapViewEventName;
  params?: unknown;
}

/** Properties of the native view `RCTMapView`. */
export interface NativeMapViewProps extends ViewProps {
  zoomControlsVisible?: boolean;
  trafficEnabled?: boolean;
  baiduHeatMapEnabled?: boolean;
  mapType?: number;
  zoom?: number;
  mapCenter?: MapCenter;
  markers?: MapMarker[];
  selectMarker?: number;
  marker?: MapMarker;
  paopaoType?: number;
  childrenPoints?: MapPoint[];
  showsUserLocation?: boolean;
  destroy?: boolean;
  onChange?: (event: { nativeEvent: MapChangeEvent }) => void;
}

interface MapPoint {
  latitude: number;
  longitude: number;
}
