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
 * Replaces a record's WGS-84 position by map coordinates, as numbers. Records without both values
 * (or with values that are not numbers) keep what they had.
 */
export function convertRecordToMap<T extends Positioned>(platform: PlatformName, record: T): T {
  if (typeof record !== 'object' || record === null) {
    return record;
  }
  const latitude = record.latitude == null ? undefined : toNumber(record.latitude);
  const longitude = record.longitude == null ? undefined : toNumber(record.longitude);
  if (latitude === undefined || longitude === undefined) {
    return record;
  }
  const converted = toMapSystem(platform, { latitude, longitude });
  record.latitude = converted.latitude;
  record.longitude = converted.longitude;
  return record;
}
