import type { Store } from '../store/store';

/** Who is told of a box's alarms. */
export interface ResponsibleUsers {
  /** The ids of the users who look after the lock box. */
  usersResponsibleFor(boxId: number): Promise<number[]>;
}

/** The users the lock box is assigned to (`npm run access`). */
export function assignedUsers(store: Pick<Store, 'usersOfLockBox'>): ResponsibleUsers {
  return {
    async usersResponsibleFor(boxId) {
      return (await store.usersOfLockBox(boxId)).map((user) => user.id);
    },
  };
}
