import { runTeamCommand, type TeamCommand } from '../team/command';
import { databaseEnv } from './databases';
import type { TestServer } from './harness';

export interface CommandResult {
  code: number;
  out: string;
  err: string;
}

/** Runs a team command on the test server's database while it runs, at a fixed time. */
export function commandOn(command: TeamCommand, server: Pick<TestServer, 'database'>) {
  const env = databaseEnv(server.database);
  return async (...argv: string[]): Promise<CommandResult> => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runTeamCommand(command, argv, {
      env,
      now: () => Date.UTC(2026, 11, 11, 2, 30, 0),
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
}
