import type { NearbyJointBox } from './store';

/** Boxes found near a point as the JSON of their list records, for a store without them serialised. */
export function boxListJson(boxes: NearbyJointBox[]): Buffer {
  return Buffer.from(JSON.stringify(boxes.map(({ distance: _d, ...box }) => box)));
}
