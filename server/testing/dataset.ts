import { generateDataset } from '../seed/dataset';
import type { SeedSettings } from '../seed/settings';
import type { SeedBatch } from '../store/store';

/** Every row a seed with these settings writes, as the store receives them (users without hashes). */
export function collectDataset(settings: SeedSettings): Required<Omit<SeedBatch, 'users'>> {
  const all: Required<Omit<SeedBatch, 'users'>> = {
    jointBoxes: [],
    coverAddresses: [],
    splitters: [],
    ports: [],
    corrections: [],
    lockBoxes: [],
    openRecords: [],
    alarmRecords: [],
    openRecordReads: [],
    alarmRecordReads: [],
    lockBoxAssignments: [],
    redistRequests: [],
    redistProgress: [],
    teamMembers: [],
  };
  // seedStore numbers the users from 1 in the order of the settings.
  const users = settings.users.map((u, i) => ({
    id: i + 1,
    userName: u.userName,
    contact: u.contact,
    lockBoxes: u.lockBoxes,
  }));
  for (const batch of generateDataset(settings, users)) {
    for (const key of Object.keys(all) as (keyof typeof all)[]) {
      (all[key] as unknown[]).push(...((batch[key] as unknown[] | undefined) ?? []));
    }
  }
  return all;
}
