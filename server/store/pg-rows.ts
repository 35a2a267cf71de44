/** The columns of `app_user u` as a `UserRecord` reads them. */
export const USER_COLUMNS = `u.id, u.name, u.password_hash AS "passwordHash",
  u.user_name AS "userName", u.organization_name AS "organizationName", u.role_name AS "roleName",
  u.contact, u.latitude, u.longitude, u.password_initial AS "initialPassword"`;
/** The columns of `lock_box l` as a `LockBoxRecord` reads them. */
export const LOCK_COLUMNS = `l.id, l.sn, l.name, l.group_code AS "groupCode", l.province, l.city, l.county,
  l.street, l.address, l.latitude, l.longitude, l.is_online AS "isOnline",
  l.door_status AS "doorStatus", l.vol, l.temp, l.box_status AS "boxStatus", l.flooding,
  l.update_time AS "updateTime"`;
