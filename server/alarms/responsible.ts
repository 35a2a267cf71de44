import type { Store } from '../store/store';

/** Who is told of a box's alarms. */
export interface ResponsibleUsers {
  /** The ids of the users who look after the lock box. */
  usersResponsibleFor(boxId: number): Promise<number[]>;
}

/** The demo's field engineer looks after every lock box. */
export function demoEngineerLooksAfterAll(store: Pick<Store, 'findUserByName'>): ResponsibleUsers {
  return {
    async usersResponsibleFor() {
      const engineer = await store.findUserByName('engineer');
      return engineer ? [engineer.id] : [];
    },
  };
}
