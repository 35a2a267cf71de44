import { hasControl } from '../http/params';
import { noWords, Refusal, UsageError, type Subcommand } from './subcommand';

const MAX_NAME_CHARS = 32;

/** Who of the seeded team signs a step when a command is given no name. */
export const DEFAULT_SIGNER = '王芳';

/** A member's name as the team signs with it: 1 to 32 characters on one line, trimmed. */
export function readMemberName(raw: string | undefined, what: string): string {
  const name = (raw ?? '').trim();
  if (name === '' || hasControl(name, false) || Array.from(name).length > MAX_NAME_CHARS) {
    throw new UsageError(`${what} takes a name of 1 to ${MAX_NAME_CHARS} characters on one line`);
  }
  return name;
}

function oneName(words: string[]): string {
  const [name, ...rest] = words;
  noWords(rest);
  return readMemberName(name, 'the member');
}

/** `team list`, `team add NAME`, `team remove NAME`: every team command manages the team. */
export function teamSubcommands(): Subcommand<never>[] {
  const list: Subcommand<void> = {
    synopsis: 'team list',
    summary: 'the members of the resource team',
    parse: noWords,
    async run(_args, { store, io }) {
      const members = await store.listTeamMembers();
      io.out(
        members.length === 0 ? 'The team has no members.' : members.map((m) => m.name).join('\n'),
      );
    },
  };
  const add: Subcommand<string> = {
    synopsis: 'team add NAME',
    summary: 'adds NAME to the resource team',
    parse: oneName,
    async run(name, { store, io }) {
      const added = await store.addTeamMember({ name, addedAt: io.now() });
      io.out(added ? `Added ${name} to the team.` : `${name} is in the team already.`);
    },
  };
  const remove: Subcommand<string> = {
    synopsis: 'team remove NAME',
    summary: 'takes NAME out of the team (the steps signed stay)',
    parse: oneName,
    async run(name, { store, io }) {
      if (!(await store.removeTeamMember(name))) {
        throw new Refusal(`${name} is not in the team.`);
      }
      io.out(`Took ${name} out of the team.`);
    },
  };
  return [list, add, remove] as Subcommand<never>[];
}
