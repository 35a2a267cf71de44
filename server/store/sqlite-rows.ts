import type { LockBoxRecord, UserRecord } from './store';

/** The columns of `app_user u` as a `UserRecord` reads them (the flag as 0 or 1). */
export const USER_COLUMNS = `u.id, u.name, u.password_hash AS passwordHash, u.user_name AS userName,
  u.organization_name AS organizationName, u.role_name AS roleName, u.contact, u.latitude,
  u.longitude, u.password_initial AS initialPassword`;
/** The columns of `lock_box l` as a `LockBoxRecord` reads them (the flag as 0 or 1). */
export const LOCK_COLUMNS = `l.id, l.sn, l.name, l.group_code AS groupCode, l.province, l.city, l.county,
  l.street, l.address, l.latitude, l.longitude, l.is_online AS isOnline, l.door_status AS doorStatus,
  l.vol, l.temp, l.box_status AS boxStatus, l.flooding, l.update_time AS updateTime`;

/** SQLite has no boolean type: flags come as 1 and 0. */
export type UserRow = Omit<UserRecord, 'initialPassword'> & { initialPassword: number };
export type LockRow = Omit<LockBoxRecord, 'isOnline'> & { isOnline: number };

export function toUser(row: UserRow): UserRecord;
export function toUser(row: UserRow | undefined): UserRecord | undefined;
export function toUser(row: UserRow | undefined): UserRecord | undefined {
  return row && { ...row, initialPassword: row.initialPassword === 1 };
}

export function toLockBox(row: LockRow): LockBoxRecord {
  return { ...row, isOnline: row.isOnline === 1 };
}
