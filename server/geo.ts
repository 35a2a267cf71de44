/** WGS-84 position in degrees. */
export interface LatLon {
  latitude: number;
  longitude: number;
}

export interface BoundingBox {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** Mean radius of the earth (IUGG), the sphere every distance here is measured on. */
export const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;
/**
 * Kilometres to a degree of latitude (and of longitude at the equator) as the seeded city is laid
 * out: a flat approximation for placing points, never for measuring distances.
 */
export const KM_PER_DEGREE = 111.32;

/** Great-circle distance in metres (haversine on the mean earth sphere). */
export function distanceMetres(a: LatLon, b: LatLon): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Smallest latitude/longitude box holding every point within `radiusM` of the centre.
 * Near the poles the longitude span opens to the whole circle; the antimeridian is not wrapped.
 */
export function boundingBox(center: LatLon, radiusM: number): BoundingBox {
  const angular = radiusM / EARTH_RADIUS_M;
  const dLat = angular / RAD;
  const cosLat = Math.cos(center.latitude * RAD);
  const ratio = cosLat <= 0 ? 2 : Math.sin(angular) / cosLat;
  const dLon = ratio >= 1 ? 180 : Math.asin(ratio) / RAD;
  return {
    minLat: Math.max(-90, center.latitude - dLat),
    maxLat: Math.min(90, center.latitude + dLat),
    minLon: Math.max(-180, center.longitude - dLon),
    maxLon: Math.min(180, center.longitude + dLon),
  };
}
