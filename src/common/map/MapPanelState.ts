import { action, makeObservable, observable, observableRef } from 'mobx';
import type { MapCenter, MapStatus, UserPosition } from '../../native/mapTypes';
import type { Host, MapPoint } from '../../native/types';
import { AppString, Constants } from '../AppConfig';

/** How long after the map reports its load the owner hears of it. */
export const MAP_LOAD_DELAY_MS = 1000;

export const MARK_ADDRESS_PREFIX = '标记位置：';
/** Shown when the geocoder could not name the centre; the banner never stays at "定位中...". */
export const ADDRESS_UNKNOWN = `${MARK_ADDRESS_PREFIX}地址未知`;

/** What the panel tells its owner. */
export interface MapPanelOwner {
  showAddressBar?: boolean;
  onMapChange?: (status: MapStatus) => void;
  onUserLocChange?: (position: UserPosition) => void;
  onMapLoad?: () => void;
}

type PanelHost = Pick<Host, 'platform' | 'app' | 'geolocation'>;

/**
 * The map panel's state and what it does with the map's events and its own buttons. The owner is
 * read through a function, so that its latest properties count.
 */
export class MapPanelState {
  renderMap = false;
  markAddress = '';
  currentZoom: number = Constants.DEFAULT_ZOOM;
  /** Replaced whole: a new record makes the map re-centre even on the same coordinates. */
  center: MapCenter = {};
  destroy = false;
  zoom: number = Constants.DEFAULT_ZOOM;
  showsUserLocation = true;

  /** Location is on: the host said so, or a user position has arrived. Owners may read it. */
  locationEnable = false;
  lastCenter: MapPoint | undefined;
  userLocation: UserPosition | undefined;
  loaded = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  /** A zoom step held for the next turn (see `zoomBy`). */
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly host: PanelHost,
    private readonly owner: () => MapPanelOwner,
  ) {
    makeObservable<MapPanelState, 'stepZoom'>(this, {
      renderMap: observable,
      markAddress: observable,
      currentZoom: observable,
      center: observableRef,
      destroy: observable,
      zoom: observable,
      showsUserLocation: observable,
      destroyMap: action,
      showMap: action,
      applyCenter: action,
      applyZoom: action,
      handleMapChange: action,
      setUserLoc2Center: action,
      onAdd: action,
      onDec: action,
      stepZoom: action,
      setMarkAddress: action,
      dispose: action,
    });
  }

  private get android(): boolean {
    return this.host.platform === 'android';
  }

  /** Created: ask whether location is on. */
  start(): void {
    this.host.app.locationEnable((enabled) => {
      if (this.disposed) {
        return;
      }
      this.locationEnable = enabled;
      if (!enabled) {
        this.setMarkAddress(AppString.NO_LOCATION_SERVICE);
      }
    });
  }

  /** Shown: the native map is created, unless it was destroyed before it ever showed. */
  showMap(): void {
    if (!this.destroy && !this.disposed) {
      this.renderMap = true;
    }
  }

  destroyMap(): void {
    this.destroy = true;
    this.showsUserLocation = false;
  }

  applyCenter(center: MapCenter): void {
    this.center = center;
  }

  applyZoom(zoom: number): void {
    this.zoom = zoom;
  }

  setMarkAddress(text: string): void {
    this.markAddress = text;
  }

  handleMapChange(status: MapStatus): void {
    if (this.owner().showAddressBar) {
      if (this.loaded) {
        this.markAddress = AppString.LOCATIING;
      }
      if (this.locationEnable || this.loaded) {
        this.reverseGeoCode(status);
      }
    }
    this.currentZoom = status.zoom;
    this.lastCenter = { latitude: status.latitude, longitude: status.longitude };
    this.owner().onMapChange?.(status);
  }

  /** Answers are applied in arrival order, as the geocoder gives them. */
  private reverseGeoCode({ latitude, longitude }: MapStatus): void {
    this.host.geolocation.reverseGeoCode(latitude, longitude).then(
      (answer) => {
        if (!this.disposed) {
          this.setMarkAddress(`${MARK_ADDRESS_PREFIX}${answer?.address ?? ''}`);
        }
      },
      () => {
        if (!this.disposed) {
          this.setMarkAddress(ADDRESS_UNKNOWN);
        }
      },
    );
  }

  handleUserLocation(position: UserPosition): void {
    this.locationEnable = true;
    this.userLocation = position;
    this.owner().onUserLocChange?.(position);
  }

  handleMapLoaded(): void {
    if (this.loaded || this.loadTimer !== undefined || this.disposed) {
      return;
    }
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      this.loaded = true;
      this.owner().onMapLoad?.();
    }, MAP_LOAD_DELAY_MS);
  }

  setUserLoc2Center(): void {
    const user = this.userLocation;
    if (!this.locationEnable || !user) {
      return;
    }
    this.center = {
      latitude: user.latitude,
      longitude: user.longitude,
      title: `title${Math.random()}`,
    };
    if (this.android) {
      this.handleMapChange({ latitude: user.latitude, longitude: user.longitude, zoom: this.zoom });
    }
  }

  onAdd(): void {
    this.zoomBy(1, (zoom) => zoom >= Constants.MAX_ZOOM);
  }

  onDec(): void {
    this.zoomBy(-1, (zoom) => zoom <= Constants.MINI_ZOOM);
  }

  private zoomBy(step: number, atLimit: (zoom: number) => boolean): void {
    if (this.stepTimer !== undefined) {
      return;
    }
    const given = this.zoom;
    // The step counts from the map's own zoom, which a gesture may have moved.
    this.zoom = this.currentZoom;
    if (atLimit(this.currentZoom)) {
      return;
    }
    const target = this.currentZoom + step;
    if (target === given) {
      // The map view still holds `target` from before a gesture zoom and would see no change:
      // it gets the gesture's zoom now and the step on the next turn, after it has drawn.
      this.stepTimer = setTimeout(() => {
        this.stepTimer = undefined;
        if (!this.disposed) {
          this.stepZoom(target);
        }
      }, 0);
      return;
    }
    this.stepZoom(target);
  }

  private stepZoom(zoom: number): void {
    this.zoom = zoom;
    // Before the map has reported a centre there is no status to tell the owner of.
    if (this.android && this.lastCenter) {
      this.handleMapChange({ ...this.lastCenter, zoom });
    }
  }

  /** Removed: nothing of the panel runs any more. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
    this.renderMap = false;
  }
}
