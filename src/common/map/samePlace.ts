import type { MapPoint } from '../../native/types';

/** The map's world is 256 pixels wide at zoom 0 and doubles with each zoom level. */
const WORLD_PX = 256;

/**
 * Whether two map positions are one place for a map shown at `zoom`: less than a screen pixel
 * apart. A map reports the position it was sent to a little off (its datum converted there and
 * back, its pixels rounded), and a move of less than a pixel is none the user made.
 */
export function samePlace(a: MapPoint, b: MapPoint, zoom: number): boolean {
  const degreesPerPixel = 360 / (WORLD_PX * 2 ** zoom);
  return (
    Math.abs(a.latitude - b.latitude) < degreesPerPixel &&
    Math.abs(a.longitude - b.longitude) < degreesPerPixel
  );
}
