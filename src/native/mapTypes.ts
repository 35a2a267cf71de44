import type { ComponentType } from 'react';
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

/**
 * What an owner's markers stand for. Only the browser host reads it, to name its pins and count
 * bubbles for a reader; it changes nothing the map does.
 */
export type MapMarkerKind = 'jointBox' | 'gjxBox' | 'gjxLocation';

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

export const MAP_VIEW_EVENTS: readonly MapViewEventName[] = [
  'onMapStatusChangeStart',
  'onMapStatusChange',
  'onMapStatusChangeFinish',
  'onMapLoaded',
  'onMapClick',
  'onMapDoubleClick',
  'onGetAddress',
  'onMarkerClick',
  'onMarkerDeSelect',
  'onMapPoiClick',
  'onUserLocationChange',
  'onMapDidChange',
  'onNavClick',
];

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
  markerKind?: MapMarkerKind;
  onChange?: (event: { nativeEvent: MapChangeEvent }) => void;
}

interface MapPoint {
  latitude: number;
  longitude: number;
}

/** What the browser host's map draws: the view's properties that change the picture. */
export interface HostMapProps {
  zoom: number;
  mapCenter: MapCenter | undefined;
  markers: readonly MapMarker[];
  selectMarker: number;
  showsUserLocation: boolean;
  destroy: boolean;
  markerKind: MapMarkerKind;
}

/** One map drawn by the browser host into an element of the app's frame. */
export interface HostMap {
  update(props: HostMapProps): void;
  /** Takes the map down; it reports nothing more. */
  remove(): void;
}

/** The browser host's map code, loaded into the app's frame when the first map opens. */
export interface HostMapEngine {
  create(element: HTMLElement, props: HostMapProps, emit: (event: MapChangeEvent) => void): HostMap;
}

/**
 * `NativeMapView`: the host's map view `RCTMapView`, the phone's native view or, in the browser,
 * the host page's map drawn into the app's frame. Both sides satisfy this.
 */
export interface NativeMapViewModule {
  NativeMapView: ComponentType<NativeMapViewProps>;
  /**
   * Readies the map view ahead of the first map, so that it opens without a wait: in the browser
   * the host's map code is fetched and run; a phone has its map already.
   */
  prepareMapView(): void;
}
