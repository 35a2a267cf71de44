import type { MapMarker } from '../../native/mapTypes';
import type { MapPoint } from '../../native/types';
import type { NumberLike } from '../../service/records';
import { toNumber } from '../../service/readers';

/** Any record of the backend that may carry a position. */
interface Placed {
  latitude?: NumberLike | null;
  longitude?: NumberLike | null;
}

/** A box's position as numbers, or undefined when it has none (null, empty, not a number). */
export function boxPosition(box: Placed): MapPoint | undefined {
  const latitude = toNumber(box.latitude);
  const longitude = toNumber(box.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/**
 * One marker per box that has a position, titled with the box's index in `boxes`, so that a
 * pressed marker names its box; a box without one gets none (not one at 0, 0).
 */
export function boxMarkers<Box extends Placed>(boxes: readonly Box[]): MapMarker[] {
  return boxes.flatMap((box, index) => {
    const at = boxPosition(box);
    return at ? [{ ...at, title: String(index) }] : [];
  });
}
