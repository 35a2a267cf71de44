import gcoord from 'gcoord';
import type { MapPoint, PlatformName } from '../../src/native/types';

/** A WGS-84 position in degrees: what the phone's receiver reads and the backend stores. */
export interface WgsPoint {
  latitude: number;
  longitude: number;
}

/** The host map's datum: BD-09 on Android, GCJ-02 on iOS. */
function mapSystem(platform: PlatformName) {
  return platform === 'android' ? gcoord.BD09 : gcoord.GCJ02;
}

export function toMapSystem(point: WgsPoint, platform: PlatformName): MapPoint {
  const [longitude, latitude] = gcoord.transform(
    [point.longitude, point.latitude],
    gcoord.WGS84,
    mapSystem(platform),
  );
  return { latitude, longitude };
}

export function fromMapSystem(point: MapPoint, platform: PlatformName): WgsPoint {
  const [longitude, latitude] = gcoord.transform(
    [point.longitude, point.latitude],
    mapSystem(platform),
    gcoord.WGS84,
  );
  return { latitude, longitude };
}

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine on the mean earth sphere). */
export function distanceMetres(a: WgsPoint, b: WgsPoint): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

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
