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
