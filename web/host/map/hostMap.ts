/*
 * Runs a Leaflet map that its owner steers with whole props objects and hears from through emitted
 * events. The constructor opens the first view and wires up the basemap, the marker layer and the
 * user's dot. After that, update compares new props with the last ones and applies the
 * differences, until remove, or props with destroy set, ends the map for good. Coordinates are
 * converted at the edges: toWgs on the way in, status on the way out. Events go through send,
 * which falls silent once the removed flag is set.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type {
  HostMap,
  HostMapEngine,
  HostMapProps,
  MapCenter,
  MapChangeEvent,
  MapMarker,
} from '../../../src/native/mapTypes';
import type { MapPoint } from '../../../src/native/types';
import { fromMapSystem, isValidPoint, toMapSystem, type WgsPoint } from '../geo';
import { Basemap, LABEL_PANE } from './basemap';
import { MarkerLayer } from './markerLayer';
import type { MapHostServices } from './types';

const MIN_ZOOM = 3;
const MAX_ZOOM = 21;

function centreOf(center: MapCenter | undefined): MapPoint | null {
  const latitude = Number(center?.latitude);
  const longitude = Number(center?.longitude);
  // Number(null) is 0, which would pass as a valid coordinate, so a missing value is caught here
  // on the raw fields.
  if (center?.latitude == null || center?.longitude == null) {
    return null;
  }
  const point = { latitude, longitude };
  return isValidPoint(point) ? point : null;
}

/**
 * One map of the app, drawn with Leaflet in the app's frame. It works in the host's map system
 * (BD-09 on Android, GCJ-02 on iOS) and draws in WGS-84, so a box's marker stands on its point.
 */
class LeafletHostMap implements HostMap {
  private readonly map: L.Map;
  private readonly markers: MarkerLayer;
  private readonly basemap: Basemap;
  private readonly user: L.CircleMarker;
  private props: HostMapProps;
  private unwatch: (() => void) | undefined;
  private position: MapPoint | null = null;
  private removed = false;

  constructor(
    element: HTMLElement,
    props: HostMapProps,
    private readonly emit: (event: MapChangeEvent) => void,
    private readonly services: MapHostServices,
  ) {
    this.props = props;
    const start = this.toWgs(centreOf(props.mapCenter) ?? services.startPosition());
    // With zoomSnap 0 the zoom may rest on fractions such as 15.4, so code that reads getZoom must
    // not expect whole levels.
    this.map = L.map(element, {
      center: [start.latitude, start.longitude],
      zoom: props.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      zoomSnap: 0,
      wheelPxPerZoomLevel: 120,
      attributionControl: true,
    });
    this.map.attributionControl.setPrefix(false);
    element.setAttribute('data-testid', 'host.map');
    // Leaflet keeps vector shapes at 400 and markers at 600, so 450 puts the names between them.
    // The pane must exist before a label is added to it.
    this.map.createPane(LABEL_PANE).style.zIndex = '450';
    this.basemap = new Basemap(this.map, services.apiBase);
    this.markers = new MarkerLayer(
      this.map,
      (marker) => this.markerPoint(marker),
      (press) => this.send({ type: 'onMarkerClick', params: press }),
    );
    // Stays off the map until showUser gets a position; the start point only fills the required
    // argument.
    this.user = L.circleMarker([start.latitude, start.longitude], {
      radius: 7,
      color: '#ffffff',
      weight: 3,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
      className: 'host-map-user',
    });
    this.markers.update(props.markers, props.selectMarker, props.markerKind);
    this.map.on('movestart', () => this.send({ type: 'onMapStatusChangeStart' }));
    this.map.on('moveend', () => this.send({ type: 'onMapDidChange', params: this.status() }));
    this.map.on('click', () => {
      // Only reports the deselection: the pin stays selected until the owner passes a new
      // selectMarker.
      if (this.props.selectMarker >= 0) {
        this.send({ type: 'onMarkerDeSelect' });
      }
      this.send({ type: 'onMapClick' });
    });
    // Loaded, then where it stands: an owner hears of the first view as of every later one.
    this.map.whenReady(() =>
      setTimeout(() => {
        this.send({ type: 'onMapLoaded' });
        this.send({ type: 'onMapDidChange', params: this.status() });
      }, 0),
    );
    this.watchUser(props.showsUserLocation);
    services.log('map', `opened at zoom ${props.zoom}`);
  }

  private toWgs(point: MapPoint): WgsPoint {
    return fromMapSystem(point, this.services.platform);
  }

  private markerPoint(marker: MapMarker): WgsPoint | null {
    const point = { latitude: Number(marker.latitude), longitude: Number(marker.longitude) };
    // A marker with an unusable position gives null, and the marker layer leaves it out.
    return isValidPoint(point) ? this.toWgs(point) : null;
  }

  private status() {
    const center = this.map.getCenter();
    const point = toMapSystem(
      { latitude: center.lat, longitude: center.lng },
      this.services.platform,
    );
    return { ...point, zoom: this.map.getZoom() };
  }

  private send(event: MapChangeEvent): void {
    if (!this.removed) {
      this.emit(event);
    }
  }

  /**
   * Runs on every update, so it subscribes or unsubscribes only when the wish differs from the
   * current state.
   */
  private watchUser(on: boolean): void {
    if (on && !this.unwatch) {
      this.unwatch = this.services.watchPosition((position) => this.showUser(position));
    } else if (!on && this.unwatch) {
      this.unwatch();
      this.unwatch = undefined;
      this.showUser(null);
    }
  }

  private showUser(position: MapPoint | null): void {
    this.position = position;
    if (!position) {
      this.user.remove();
      return;
    }
    const at = this.toWgs(position);
    this.user.setLatLng([at.latitude, at.longitude]);
    if (!this.map.hasLayer(this.user)) {
      this.user.addTo(this.map);
    }
    // Reported after the caller's turn, as a phone's location service answers.
    setTimeout(() => {
      // Skips the report if a newer position, or null from switching off, has replaced this one
      // meanwhile.
      if (this.position === position) {
        this.send({ type: 'onUserLocationChange', params: { ...position } });
      }
    }, 0);
  }

  update(next: HostMapProps): void {
    if (this.removed) {
      return;
    }
    if (next.destroy) {
      this.remove();
      return;
    }
    const previous = this.props;
    this.props = next;
    // Compared by reference: a new object recentres the map even with equal coordinates, while the
    // same object leaves a user's drag alone.
    const centre = next.mapCenter !== previous.mapCenter ? centreOf(next.mapCenter) : null;
    // Measured against the previous prop, not the map: if the user pinches from 15 to 17 and the
    // prop stays 15, the map keeps 17.
    const zoom = next.zoom !== previous.zoom ? next.zoom : this.map.getZoom();
    // A commanded zoom is applied at once: its report then comes before the next command, and a
    // quick second press of a zoom button counts from the zoom the first one set.
    if (centre) {
      const at = this.toWgs(centre);
      this.map.setView([at.latitude, at.longitude], zoom, { animate: next.zoom === previous.zoom });
    } else if (next.zoom !== previous.zoom) {
      this.map.setZoom(next.zoom, { animate: false });
    }
    this.markers.update(next.markers, next.selectMarker, next.markerKind);
    this.watchUser(next.showsUserLocation);
  }

  remove(): void {
    if (this.removed) {
      return;
    }
    // Set first, so that events fired during teardown and position reports still queued are not
    // emitted, and a second call does nothing.
    this.removed = true;
    this.unwatch?.();
    this.markers.remove();
    this.basemap.remove();
    this.map.remove();
    this.services.log('map', 'closed');
  }
}

/** The map code the app page loads when its first map opens. */
export function createMapEngine(services: MapHostServices): HostMapEngine {
  return {
    create: (element, props, emit) => new LeafletHostMap(element, props, emit, services),
  };
}
