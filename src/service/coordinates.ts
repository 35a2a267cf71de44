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

/** A map position back in WGS-84, as the backend takes it. */
export function toWgs84(platform: PlatformName, point: LatLng): LatLng {
  const [longitude, latitude] = gcoord.transform(
    [point.longitude, point.latitude],
    mapSystem(platform),
    gcoord.WGS84,
  );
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
