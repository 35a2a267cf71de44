import gcoord from 'gcoord';
import type { PlatformName } from '../native/types';
import { toNumber } from './readers';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The system of the host's map: BD-09 on Android, GCJ-02 on iOS. */
function mapSystem(platform: PlatformName) {
  return platform === 'ios' ? gcoord.GCJ02 : gcoord.BD09;
}

/** A WGS-84 position (the backend's) in the map's system. */
export function toMapSystem(platform: PlatformName, point: LatLng): LatLng {
  const [longitude, latitude] = gcoord.transform(
    [point.longitude, point.latitude],
    gcoord.WGS84,
    mapSystem(platform),
  );
  return { latitude, longitude };
}

/** Far below a millimetre, in degrees. */
const INVERSE_TOLERANCE = 1e-10;
const INVERSE_STEPS = 5;

/**
 * A map position back in WGS-84, as the backend takes it. The library's inverse is off by up to
 * about 10 cm; its estimate is corrected until it maps onto the given point, so that a box's
 * position taken to the map and back is the box's own again (distances measured from it then
 * agree with the backend's to the millimetre).
 */
export function toWgs84(platform: PlatformName, point: LatLng): LatLng {
  const system = mapSystem(platform);
  let [longitude, latitude] = gcoord.transform(
    [point.longitude, point.latitude],
    system,
    gcoord.WGS84,
  );
  for (let step = 0; step < INVERSE_STEPS; step++) {
    const [mappedLongitude, mappedLatitude] = gcoord.transform(
      [longitude, latitude],
      gcoord.WGS84,
      system,
    );
    const dLongitude = point.longitude - mappedLongitude;
    const dLatitude = point.latitude - mappedLatitude;
    if (Math.abs(dLongitude) < INVERSE_TOLERANCE && Math.abs(dLatitude) < INVERSE_TOLERANCE) {
      break;
    }
    longitude += dLongitude;
    latitude += dLatitude;
  }
  return { latitude, longitude };
}

interface Positioned {
  latitude?: unknown;
  longitude?: unknown;
}

/**
 * The record with its WGS-84 position in map coordinates, as numbers: a new record, the answer's
 * own left as it came. A record without both values (or with values that are not numbers) is
 * handed on as it is.
 */
export function recordInMapSystem<T extends Positioned>(platform: PlatformName, record: T): T {
  if (typeof record !== 'object' || record === null) {
    return record;
  }
  const latitude = record.latitude == null ? undefined : toNumber(record.latitude);
  const longitude = record.longitude == null ? undefined : toNumber(record.longitude);
  if (latitude === undefined || longitude === undefined) {
    return record;
  }
  return { ...record, ...toMapSystem(platform, { latitude, longitude }) };
}
