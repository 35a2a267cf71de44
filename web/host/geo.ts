import type { MapPoint, PlatformName } from '../../src/native/types';
import { toMapSystem as toMapDatum, toWgs84 } from '../../src/service/coordinates';

/** A WGS-84 position in degrees: what the phone's receiver reads and the backend stores. */
export interface WgsPoint {
  latitude: number;
  longitude: number;
}

/** A phone position in the host map's datum (the same conversion the app's client makes). */
export function toMapSystem(point: WgsPoint, platform: PlatformName): MapPoint {
  return toMapDatum(platform, point);
}

export function fromMapSystem(point: MapPoint, platform: PlatformName): WgsPoint {
  return toWgs84(platform, point);
}

// Great-circle distance, the same the backend measures its nearby answers with.
export { distanceMetres } from '../../server/geo';

/** "350米" below a kilometre, "1.2公里" up to 100 km, whole kilometres beyond. */
export function distanceText(metres: number): string {
  const rounded = Math.round(metres);
  if (rounded < 1000) {
    return `${rounded}米`;
  }
  const km = Math.round(metres / 100) / 10;
  return km < 100 ? `${km.toFixed(1)}公里` : `${Math.round(metres / 1000)}公里`;
}

export function isValidPoint(point: WgsPoint): boolean {
  return (
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}
