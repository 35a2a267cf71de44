import type { PgDatabase } from './pg-database';
import type { TeamMember } from './store';

/** Who may do what, in the PostgreSQL store: the resource team. */
export class PgAccess {
  constructor(private readonly db: PgDatabase) {}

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
