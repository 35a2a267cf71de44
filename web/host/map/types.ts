import type { MapPoint, PlatformName } from '../../../src/native/types';

/**
 * What the host page gives the map code that runs in the app's frame: the phone's position and
 * the backend to draw the basemap from. Offered under this name of the host page's window.
 */
export const MAP_HOST_KEY = '__orvantaMapHost';

export interface MapHostServices {
  readonly platform: PlatformName;
  /** Base URL of the backend's host endpoints. */
  readonly apiBase: string;
  /**
   * Calls `listener` with the phone's position in the map's system now and on every change, or
   * with null while location is off. Returns the unsubscribe.
   */
  watchPosition(listener: (position: MapPoint | null) => void): () => void;
  /** Where a map opens when it is given no centre: the phone, or the city while location is off. */
  startPosition(): MapPoint;
  log(name: string, detail?: string): void;
}

declare global {
  interface Window {
    [MAP_HOST_KEY]?: MapHostServices;
  }
}
