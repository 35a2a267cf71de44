import type { JointBoxListItem, JointBoxSearch, Store } from '../store/store';

/** A store's search answer read back into records. */
export async function searchBoxes(
  store: Pick<Store, 'searchJointBoxesJson'>,
  search: JointBoxSearch,
): Promise<JointBoxListItem[]> {
  return JSON.parse((await store.searchJointBoxesJson(search)).toString()) as JointBoxListItem[];
}
