import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { settingsFromEnv, type ServerSettings } from '../config';
import { openStore, storeProblem } from '../store/open-store';
import type { Store } from '../store/store';
import { readMemberName, teamSubcommands } from './members';
import {
  ExitCode,
  Refusal,
  UsageError,
  type CommandIo,
  type StepContext,
  type Subcommand,
} from './subcommand';

/** There is no database to work on; the message says where it was looked for. */
class NoDatabase extends Error {}

export interface TeamCommand {
  /** How it is called, e.g. "npm run redist --". */
  invocation: string;
  /** A line on what it works on. */
  purpose: string;
  /** Its own subcommands; the team's (`team list|add|remove`) are added to them. */
  subcommands: Subcommand<never>[];
  /** Who signs when `--name` is absent; without one, `--name` is needed to sign. */
  defaultSigner?: string;
}

function usageText(command: TeamCommand, subcommands: Subcommand<never>[]): string {
  const width = Math.max(...subcommands.map((s) => s.synopsis.length), '--name NAME'.length) + 2;
  const line = (left: string, right: string) => `  ${left.padEnd(width)} ${right}`;
  const signer = command.defaultSigner ? ` (default "${command.defaultSigner}")` : '';
  return `Usage: ${command.invocation} <command> [--name NAME]

${command.purpose}
It works on the backend's database (DATABASE_URL, or the SQLite file of ORVANTA_DB), also
while the backend runs.

${subcommands.map((s) => line(s.synopsis, s.summary)).join('\n')}

${line('--name NAME', `who of the resource team takes the step${signer}`)}

Exit codes: 0 done, 1 refused, 2 a malformed command line, 3 the database could not be used.`;
}

/** The subcommand the words name (the longest name that matches) and the words after it. */
function pick(subcommands: Subcommand<never>[], words: string[]) {
  const matches = subcommands
    .map((subcommand) => ({ subcommand, name: subcommand.synopsis.split(' ').filter(isName) }))
    .filter(({ name }) => name.every((part, i) => words[i] === part))
    .sort((a, b) => b.name.length - a.name.length);
  const found = matches[0];
  if (!found) {
    throw new UsageError(`unknown command "${words.join(' ')}"`);
  }
  return { subcommand: found.subcommand, rest: words.slice(found.name.length) };
}

/** A word of a synopsis that is part of the name, not an argument (in capitals) or an option. */
function isName(word: string): boolean {
  return /^[a-z][a-z-]*$/.test(word);
}

/** The store of the backend's database; a missing SQLite file is not created. */
async function open(settings: ServerSettings): Promise<Store> {
  if (!settings.databaseUrl && !fs.existsSync(settings.dbPath)) {
    throw new NoDatabase(
      `No database at ${settings.dbPath}: start the backend once, or set ORVANTA_DB or DATABASE_URL.`,
    );
  }
  return openStore(settings);
}

/**
 * Runs the command line `argv` of a team command; answers its exit code. Usage errors come
 * before the database is opened; a failure to open or use the database names it and what to do.
 */
export async function runTeamCommand(
  command: TeamCommand,
  argv: string[],
  io: CommandIo,
): Promise<number> {
  const subcommands = [...command.subcommands, ...teamSubcommands()];
  let step: { run: (context: StepContext) => Promise<void> };
  let signer: string | undefined;
  try {
    const own = [...new Set(subcommands.flatMap((s) => s.options ?? []))];
    const { values, positionals } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        ...Object.fromEntries(own.map((option) => [option, { type: 'string' as const }])),
        name: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    });
    if (values.help) {
      io.out(usageText(command, subcommands));
      return ExitCode.done;
    }
    signer =
      values.name === undefined ? command.defaultSigner : readMemberName(values.name, '--name');
    const { subcommand, rest } = pick(subcommands, positionals);
    const options = values as unknown as Record<string, string | undefined>;
    const stray = own.find((o) => options[o] !== undefined && !subcommand.options?.includes(o));
    if (stray) {
      throw new UsageError(`--${stray} does not go with ${subcommand.synopsis}`);
    }
    const args = subcommand.parse(rest, options);
    if (subcommand.signs && signer === undefined) {
      throw new UsageError('--name is needed: who of the resource team takes the step');
    }
    step = { run: (context) => subcommand.run(args as never, context) };
  } catch (error) {
    const usage =
      error instanceof UsageError ||
      String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS');
    if (!usage) {
      throw error;
    }
    io.err(`${(error as Error).message}\n\n${usageText(command, subcommands)}`);
    return ExitCode.usage;
  }

  let settings: ServerSettings | undefined;
  let store: Store | undefined;
  try {
    settings = settingsFromEnv(io.env);
    store = await open(settings);
    const opened = store;
    await step.run({
      store: opened,
      io,
      signer: () => member(opened, signer ?? '', command.invocation),
    });
    return ExitCode.done;
  } catch (error) {
    if (error instanceof Refusal) {
      io.err(error.message);
      return ExitCode.refused;
    }
    const named = settings && !(error instanceof NoDatabase);
    io.err(named ? storeProblem(settings!, error) : (error as Error).message);
    return ExitCode.unreachable;
  } finally {
    await store?.close().catch(() => undefined);
  }
}

/** `name`, when the database knows it as a member of the resource team. */
async function member(store: Store, name: string, invocation: string): Promise<string> {
  if (!(await store.isTeamMember(name))) {
    throw new Refusal(
      `"${name}" is not in the resource team (${invocation} team list; team add NAME adds one).`,
    );
  }
  return name;
}

/** Runs a team command on this process's command line and environment, and exits with its code. */
export function runFromCommandLine(command: TeamCommand): void {
  runTeamCommand(command, process.argv.slice(2), {
    env: process.env,
    now: Date.now,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then((code) => process.exit(code));
}
