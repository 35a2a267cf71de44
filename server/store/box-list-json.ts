import type { JointBoxListItem } from './store';

/** A box's list record as JSON, the same text from every path that writes one. */
export function listRecordJson(box: JointBoxListItem): string {
  const { id, name, groupCode, latitude, longitude } = box;
  return JSON.stringify({ id, name, groupCode, latitude, longitude });
}

/** Boxes as the JSON array of their list records (a distance, say, left out). */
export function boxListJson(boxes: JointBoxListItem[]): Buffer {
  return Buffer.from(`[${boxes.map(listRecordJson).join(',')}]`);
}
