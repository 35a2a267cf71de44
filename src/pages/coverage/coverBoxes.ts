import type { MapMarker } from '../../native/mapTypes';
import type { MapPoint } from '../../native/types';
import type { JointBox, JointBoxDetail } from '../../service/records';
import { records, textOf, toNumber } from '../../service/readers';

/** A box's position as numbers, or undefined when it has none (null, empty, not a number). */
export function boxPosition(box: JointBox): MapPoint | undefined {
  const latitude = toNumber(box.latitude);
  const longitude = toNumber(box.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** One marker per box with a position, titled by the box's index in the list. */
export function markersOf(boxes: readonly JointBox[]): MapMarker[] {
  return boxes.flatMap((box, index) => {
    const at = boxPosition(box);
    return at ? [{ ...at, title: String(index) }] : [];
  });
}

/**
 * What the drawer shows for a detail answer: its record, or for an answer without one the box
 * from the list (its name and address, no covered addresses). Never anything that fails to draw.
 */
export function shownDetail(record: JointBoxDetail | undefined, box: JointBox): JointBoxDetail {
  if (record) {
    return { ...record, jointCoverAddressList: records(record.jointCoverAddressList) };
  }
  return {
    ...box,
    name: textOf(box.name),
    address: textOf(box.address),
    jointCoverAddressList: [],
  };
}
