import type { JointBox, JointBoxDetail } from '../../service/records';
import { records, textOf } from '../../service/readers';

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

/** A building's number and word ("1幢", "3号楼"): where the part that tells addresses apart begins. */
const BUILDING = /[0-9０-９A-Za-z一二三四五六七八九十百]+(?:幢|栋|号楼|座)/g;

/**
 * A covered address in two parts for a line too short for it: the head may be cut, the tail
 * (from its last building on: building, unit, room) stays whole, since the addresses of one box
 * differ there. An address without a building is cut in the middle.
 */
export function addressParts(address: string): { head: string; tail: string } {
  const buildings = [...address.matchAll(BUILDING)];
  const last = buildings.at(-1)?.index ?? 0;
  const at = last > 0 ? last : Math.ceil(address.length / 2);
  return { head: address.slice(0, at), tail: address.slice(at) };
}
