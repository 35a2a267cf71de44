/*
 * Describes how the lists in a seed batch turn into table rows, as data and small mapping
 * functions with no SQL of its own. Each entry names a batch field, a table, its columns, and a
 * function that flattens one row object into values in column order. The `table` helper checks an
 * entry against the row type of its own key, then widens it so that entries of different row types
 * fit in one array. The order of that array matters, because rows that carry another table's id
 * come after the table they point to.
 */
import type { SeedBatch } from './store';

/**
 * Indexing with `number` gives the type of one element, and `NonNullable` first strips undefined
 * so this also works for a batch field that is optional.
 */
type Row<K extends keyof SeedBatch> = NonNullable<SeedBatch[K]>[number];

/** One bulk-loaded table: the batch field its rows come from, and their column values in order. */
export interface SeedTable<K extends keyof SeedBatch = keyof SeedBatch> {
  key: K;
  table: string;
  /**
   * Paired with the result of `values` by position alone. The types check neither length nor
   * order, so a column inserted at index 3 needs its value inserted at index 3 too.
   */
  columns: string[];
  values(row: Row<K>): (string | number | boolean | null)[];
}

/**
 * K is inferred from the literal `key`, which types the parameter of `values`; a misspelled row
 * field then fails to compile.
 */
function table<K extends keyof SeedBatch>(t: SeedTable<K>): SeedTable {
  // Changes the type only; the same object comes back. The widened `values` appears to accept a
  // row of any table, so callers must pass it only rows taken from the batch field named by `key`.
  return t as unknown as SeedTable;
}

/**
 * The tables a seed batch fills, parents before children; both stores write them from this list.
 * Column names are the same in both schemas.
 */
export const SEED_TABLES: SeedTable[] = [
  table({
    key: 'users',
    table: 'app_user',
    columns: [
      'id',
      'name',
      'password_hash',
      'user_name',
      'organization_name',
      'role_name',
      'contact',
      'latitude',
      'longitude',
      'password_initial',
    ],
    values: (u) => [
      u.id,
      u.name,
      u.passwordHash,
      u.userName,
      u.organizationName,
      u.roleName,
      u.contact,
      u.latitude,
      u.longitude,
      u.initialPassword,
    ],
  }),
  table({
    key: 'jointBoxes',
    table: 'joint_box',
    columns: ['id', 'name', 'group_code', 'address', 'latitude', 'longitude'],
    values: (b) => [b.id, b.name, b.groupCode, b.address, b.latitude, b.longitude],
  }),
  table({
    key: 'coverAddresses',
    table: 'joint_cover_address',
    columns: ['joint_box_id', 'total_address'],
    values: (c) => [c.jointBoxId, c.totalAddress],
  }),
  table({
    key: 'splitters',
    table: 'splitter',
    columns: ['id', 'joint_box_id', 'name', 'level', 'position'],
    values: (s) => [s.id, s.jointBoxId, s.name, s.level, s.position],
  }),
  table({
    key: 'ports',
    table: 'splitter_port',
    columns: ['id', 'splitter_id', 'port', 'is_occupy', 'broad_account'],
    values: (p) => [p.id, p.splitterId, p.port, p.isOccupy, p.broadAccount],
  }),
  table({
    key: 'corrections',
    table: 'port_correction',
    columns: ['port_id', 'port_status', 'content', 'user_id', 'nick_name', 'create_time'],
    values: (c) => [c.portId, c.portStatus, c.content, c.userId, c.nickName, c.createTime],
  }),
  table({
    key: 'lockBoxes',
    table: 'lock_box',
    columns: [
      'id',
      'sn',
      'name',
      'group_code',
      'province',
      'city',
      'county',
      'street',
      'address',
      'latitude',
      'longitude',
      'is_online',
      'door_status',
      'vol',
      'temp',
      'box_status',
      'flooding',
      'update_time',
    ],
    // Eighteen values for eighteen columns: `isOnline` at index 11 meets `is_online` at index 11.
    // Swapping two of them, such as latitude and longitude, would still compile.
    values: (l) => [
      l.id,
      l.sn,
      l.name,
      l.groupCode,
      l.province,
      l.city,
      l.county,
      l.street,
      l.address,
      l.latitude,
      l.longitude,
      l.isOnline,
      l.doorStatus,
      l.vol,
      l.temp,
      l.boxStatus,
      l.flooding,
      l.updateTime,
    ],
  }),
  table({
    key: 'openRecords',
    table: 'open_record',
    columns: [
      'id',
      'box_id',
      'open_type',
      'user_id',
      'open_user_name',
      'open_user_contact',
      'create_time',
    ],
    values: (o) => [
      o.id,
      o.boxId,
      o.openType,
      o.userId,
      o.openUserName,
      o.openUserContact,
      o.createTime,
    ],
  }),
  table({
    key: 'alarmRecords',
    table: 'alarm_record',
    columns: ['id', 'box_id', 'alarm_type', 'create_time'],
    values: (a) => [a.id, a.boxId, a.alarmType, a.createTime],
  }),
  table({
    key: 'lockBoxAssignments',
    table: 'lock_box_assignment',
    columns: ['user_id', 'box_id', 'granted_at'],
    values: (a) => [a.userId, a.boxId, a.grantedAt],
  }),
  table({
    key: 'openRecordReads',
    table: 'open_record_read',
    columns: ['user_id', 'record_id'],
    values: (r) => [r.userId, r.recordId],
  }),
  table({
    key: 'alarmRecordReads',
    table: 'alarm_record_read',
    columns: ['user_id', 'record_id'],
    // Same shape as the entry before, but `recordId` here belongs to an alarm record, not an open
    // record.
    values: (r) => [r.userId, r.recordId],
  }),
  table({
    key: 'redistRequests',
    table: 'redist_request',
    columns: [
      'id',
      'user_id',
      'fibrebox',
      'lightbox',
      'endport',
      'account',
      'remark',
      'setup_time',
      'stage',
    ],
    values: (r) => [
      r.id,
      r.userId,
      r.fibrebox,
      r.lightbox,
      r.endport,
      r.account,
      r.remark,
      r.setupTime,
      r.stage,
    ],
  }),
  table({
    key: 'redistProgress',
    table: 'redist_progress',
    columns: ['request_id', 'stage', 'actor', 'time'],
    values: (p) => [p.requestId, p.stage, p.actor, p.time],
  }),
  table({
    key: 'teamMembers',
    table: 'resource_team_member',
    columns: ['name', 'added_at'],
    values: (m) => [m.name, m.addedAt],
  }),
];
