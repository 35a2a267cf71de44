/*
 * Keeps which user may open which lock box, and who is on the resource team, in two SQLite tables.
 * The constructor prepares each statement once and the methods bind values to them and map the
 * rows, so the tables must exist before an instance is made. Writes report how many rows really
 * changed rather than how many were asked for, which lets a caller tell a new grant from a
 * repeated one.
 */
import type { Database } from 'better-sqlite3';
import {
  LOCK_COLUMNS,
  toLockBox,
  toUser,
  USER_COLUMNS,
  type LockRow,
  type UserRow,
} from './sqlite-rows';
import type {
  AssignmentGrant,
  LockBoxRecord,
  TeamMember,
  UserAssignmentCount,
  UserRecord,
} from './store';

/** Who may do what, in the SQLite store: lock boxes assigned to users, and the resource team. */
export class SqliteAccess {
  private readonly boxesOfUser;
  private readonly usersOfBox;
  private readonly assigned;
  private readonly counts;
  private readonly inArea;
  private readonly insertAssignment;
  private readonly deleteAssignment;
  private readonly selectTeam;
  private readonly selectMember;
  private readonly insertMember;
  private readonly deleteMember;

  constructor(private readonly db: Database) {
    this.boxesOfUser = db.prepare(
      `SELECT ${LOCK_COLUMNS} FROM lock_box_assignment a JOIN lock_box l ON l.id = a.box_id
        WHERE a.user_id = ? ORDER BY l.id`,
    );
    this.usersOfBox = db.prepare(
      `SELECT ${USER_COLUMNS} FROM lock_box_assignment a JOIN app_user u ON u.id = a.user_id
        WHERE a.box_id = ? ORDER BY u.id`,
    );
    this.assigned = db.prepare(
      'SELECT 1 FROM lock_box_assignment WHERE user_id = ? AND box_id = ?',
    );
    // Counting in a subquery instead of a join keeps users without any assignment in the list,
    // with a count of 0.
    this.counts = db.prepare(
      `SELECT ${USER_COLUMNS},
          (SELECT count(*) FROM lock_box_assignment a WHERE a.user_id = u.id) AS lockBoxes
        FROM app_user u ORDER BY u.id`,
    );
    // One bound value is compared with three columns; a box that matches in both city and street
    // is still one row, so its id comes once. `pluck` returns the bare ids instead of row objects.
    this.inArea = db
      .prepare(
        'SELECT id FROM lock_box WHERE city = :area OR county = :area OR street = :area ORDER BY id',
      )
      .pluck();
    // A grant that conflicts with a stored one leaves that row as it is, first grantor and time
    // included, and counts as 0 changes.
    this.insertAssignment = db.prepare(
      `INSERT INTO lock_box_assignment(user_id, box_id, granted_by, granted_at) VALUES (?, ?, ?, ?)
        ON CONFLICT DO NOTHING`,
    );
    this.deleteAssignment = db.prepare(
      'DELETE FROM lock_box_assignment WHERE user_id = ? AND box_id = ?',
    );
    this.selectTeam = db.prepare(
      'SELECT name, added_at AS addedAt FROM resource_team_member ORDER BY name',
    );
    this.selectMember = db.prepare('SELECT 1 FROM resource_team_member WHERE name = ?');
    this.insertMember = db.prepare(
      'INSERT INTO resource_team_member(name, added_at) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    );
    this.deleteMember = db.prepare('DELETE FROM resource_team_member WHERE name = ?');
  }

  lockBoxesOfUser(userId: number): LockBoxRecord[] {
    return (this.boxesOfUser.all(userId) as LockRow[]).map(toLockBox);
  }

  usersOfLockBox(boxId: number): UserRecord[] {
    return (this.usersOfBox.all(boxId) as UserRow[]).map((row) => toUser(row));
  }

  isAssigned(userId: number, boxId: number): boolean {
    return this.assigned.get(userId, boxId) !== undefined;
  }

  countAssigned(): UserAssignmentCount[] {
    // The count is split off first, so that `toUser` gets the user's columns alone.
    return (this.counts.all() as (UserRow & { lockBoxes: number })[]).map(
      ({ lockBoxes, ...row }) => ({ user: toUser(row), lockBoxes }),
    );
  }

  lockBoxIdsInArea(area: string): number[] {
    return this.inArea.all({ area }) as number[];
  }

  /** IMMEDIATE, as every write here: it waits for the lock while a backend writes. */
  assign(userId: number, boxIds: number[], grant: AssignmentGrant): number {
    // All boxes or none: an error on one id rolls back those before it. The sum counts new rows,
    // so ids 4 and 9 with 9 already granted give 1, and an empty list gives 0.
    return this.db
      .transaction(() =>
        boxIds.reduce(
          (added, boxId) =>
            added + this.insertAssignment.run(userId, boxId, grant.by, grant.at).changes,
          0,
        ),
      )
      .immediate();
  }

  unassign(userId: number, boxIds: number[]): number {
    // Ids that were not assigned add 0 to the sum instead of failing the rest.
    return this.db
      .transaction(() =>
        boxIds.reduce(
          (removed, boxId) => removed + this.deleteAssignment.run(userId, boxId).changes,
          0,
        ),
      )
      .immediate();
  }

  listTeam(): TeamMember[] {
    return this.selectTeam.all() as TeamMember[];
  }

  isTeamMember(name: string): boolean {
    return this.selectMember.get(name) !== undefined;
  }

  addTeamMember({ name, addedAt }: TeamMember): boolean {
    // False when the name is on the team already; its earlier `addedAt` then stays.
    return this.insertMember.run(name, addedAt).changes > 0;
  }

  removeTeamMember(name: string): boolean {
    return this.deleteMember.run(name).changes > 0;
  }
}
