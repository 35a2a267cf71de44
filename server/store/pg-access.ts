/*
 * Answers who may use which lock box and who is on the resource team by sending SQL with bound
 * parameters through the database handle it is given. Nothing is cached here and every method runs
 * a single statement, so there is no order of calls to keep. Inserts skip rows that conflict with
 * existing ones, and the writes report through their row counts whether anything changed.
 */
import type { PgDatabase } from './pg-database';
import { LOCK_COLUMNS, USER_COLUMNS } from './pg-rows';
import type {
  AssignmentGrant,
  LockBoxRecord,
  TeamMember,
  UserAssignmentCount,
  UserRecord,
} from './store';

/** Who may do what, in the PostgreSQL store: lock boxes assigned to users, and the resource team. */
export class PgAccess {
  constructor(private readonly db: PgDatabase) {}

  lockBoxesOfUser(userId: number): Promise<LockBoxRecord[]> {
    return this.db.rows<LockBoxRecord>(
      `SELECT ${LOCK_COLUMNS} FROM lock_box_assignment a JOIN lock_box l ON l.id = a.box_id
        WHERE a.user_id = $1 ORDER BY l.id`,
      [userId],
    );
  }

  usersOfLockBox(boxId: number): Promise<UserRecord[]> {
    return this.db.rows<UserRecord>(
      `SELECT ${USER_COLUMNS} FROM lock_box_assignment a JOIN app_user u ON u.id = a.user_id
        WHERE a.box_id = $1 ORDER BY u.id`,
      [boxId],
    );
  }

  async isAssigned(userId: number, boxId: number): Promise<boolean> {
    const row = await this.db.first(
      'SELECT 1 FROM lock_box_assignment WHERE user_id = $1 AND box_id = $2',
      [userId, boxId],
    );
    return row !== undefined;
  }

  /**
   * The count is a subquery per user rather than a join, so a user without assignments is still
   * listed, with 0.
   */
  async countAssigned(): Promise<UserAssignmentCount[]> {
    const rows = await this.db.rows<UserRecord & { lockBoxes: number }>(
      `SELECT ${USER_COLUMNS},
          (SELECT count(*) FROM lock_box_assignment a WHERE a.user_id = u.id) AS "lockBoxes"
        FROM app_user u ORDER BY u.id`,
    );
    // The query returns flat rows; taking lockBoxes out leaves just the user's own columns for the
    // nested record.
    return rows.map(({ lockBoxes, ...user }) => ({ user, lockBoxes }));
  }

  /**
   * One value is compared with three columns, so the name of a city, a county or a street all
   * work. The match is exact and case-sensitive under ordinary collations, and a box matching in
   * two columns is still listed once.
   */
  async lockBoxIdsInArea(area: string): Promise<number[]> {
    const rows = await this.db.rows<{ id: number }>(
      'SELECT id FROM lock_box WHERE city = $1 OR county = $1 OR street = $1 ORDER BY id',
      [area],
    );
    return rows.map((row) => row.id);
  }

  /**
   * unnest turns the id array into one row per box, so the whole grant is one statement. A pair
   * that conflicts with a stored one is skipped and keeps its first granter and time: granting 3,
   * 4, 5 when 4 is already held inserts two rows. An empty array inserts none.
   */
  assign(userId: number, boxIds: number[], grant: AssignmentGrant): Promise<number> {
    return this.db.changes(
      `INSERT INTO lock_box_assignment(user_id, box_id, granted_by, granted_at)
        SELECT $1, box_id, $3, $4 FROM unnest($2::integer[]) AS box_id
        ON CONFLICT DO NOTHING`,
      [userId, boxIds, grant.by, grant.at],
    );
  }

  unassign(userId: number, boxIds: number[]): Promise<number> {
    return this.db.changes(
      'DELETE FROM lock_box_assignment WHERE user_id = $1 AND box_id = ANY($2::integer[])',
      [userId, boxIds],
    );
  }

  listTeam(): Promise<TeamMember[]> {
    return this.db.rows<TeamMember>(
      'SELECT name, added_at AS "addedAt" FROM resource_team_member ORDER BY name',
    );
  }

  async isTeamMember(name: string): Promise<boolean> {
    return (
      (await this.db.first('SELECT 1 FROM resource_team_member WHERE name = $1', [name])) !==
      undefined
    );
  }

  async addTeamMember({ name, addedAt }: TeamMember): Promise<boolean> {
    const added = await this.db.changes(
      `INSERT INTO resource_team_member(name, added_at) VALUES ($1, $2)
        ON CONFLICT (name) DO NOTHING`,
      [name, addedAt],
    );
    return added > 0;
  }

  async removeTeamMember(name: string): Promise<boolean> {
    return (await this.db.changes('DELETE FROM resource_team_member WHERE name = $1', [name])) > 0;
  }
}
