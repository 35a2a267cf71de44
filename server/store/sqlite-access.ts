import type { Database } from 'better-sqlite3';
import type { TeamMember } from './store';

/** Who may do what, in the SQLite store: the resource team. */
export class SqliteAccess {
  private readonly selectTeam;
  private readonly selectMember;
  private readonly insertMember;
  private readonly deleteMember;

  constructor(db: Database) {
    this.selectTeam = db.prepare(
      'SELECT name, added_at AS addedAt FROM resource_team_member ORDER BY name',
    );
    this.selectMember = db.prepare('SELECT 1 FROM resource_team_member WHERE name = ?');
    this.insertMember = db.prepare(
      'INSERT INTO resource_team_member(name, added_at) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    );
    this.deleteMember = db.prepare('DELETE FROM resource_team_member WHERE name = ?');
  }

  listTeam(): TeamMember[] {
    return this.selectTeam.all() as TeamMember[];
  }

  isTeamMember(name: string): boolean {
    return this.selectMember.get(name) !== undefined;
  }

  addTeamMember({ name, addedAt }: TeamMember): boolean {
    return this.insertMember.run(name, addedAt).changes > 0;
  }

  removeTeamMember(name: string): boolean {
    return this.deleteMember.run(name).changes > 0;
  }
}
