/*
 * Carries out one resource team command per call: it parses the arguments, opens the store, lists
 * the open requests or moves one request a stage on, and closes the store. Failures travel as
 * exceptions to the exported entry point, which turns them into error text and an exit code.
 * Environment, clock and output come in through the `io` argument, so a caller can replace them.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../config';
import { hasControl } from '../http/params';
import { openStore } from '../store/open-store';
import type { Store } from '../store/store';
import { formatRedistTime, PREVIOUS_STAGE, progressText } from './progress';

/** Who signs the team's steps when no name is given. */
const DEFAULT_STAFF_NAME = '王芳';
/**
 * Handed to the store as the limit of one `list`.
 */
const LIST_LIMIT = 1000;

const USAGE = `Usage: npm run redist -- <command> [--name NAME]

The resource team's side of reallocation requests, on the backend's database (DATABASE_URL, or
the SQLite file of ORVANTA_DB).

  list           the requests not yet carried out, oldest first
  accept ID      take request ID on
  done ID        report request ID carried out (after accept)

  --name NAME    who of the resource team takes the step (default "${DEFAULT_STAFF_NAME}")`;

/**
 * Marks a mistake in the command line: it is reported together with the usage text and exit code
 * 2, where other errors give their message and 1.
 */
class UsageError extends Error {}

function requestId(raw: string | undefined): number {
  const id = Number(raw);
  // The pattern turns away forms that Number would accept, such as "1e3", "0x10" or " 7 ". Fifteen
  // digits stay below Number.MAX_SAFE_INTEGER, so the id is exact.
  if (raw === undefined || !/^\d{1,15}$/.test(raw) || id < 1) {
    throw new UsageError(`a request id (a whole number from 1) is needed, got "${raw ?? ''}"`);
  }
  return id;
}

async function list(store: Store, io: CommandIo): Promise<void> {
  const open = await store.listOpenRedistRequests(LIST_LIMIT);
  if (open.length === 0) {
    io.out('No open requests.');
    return;
  }
  for (const r of open) {
    // Empty parts drop out: "A箱", "" and "1" give "A箱 / 1".
    const where = [r.fibrebox, r.lightbox, r.endport].filter((part) => part !== '').join(' / ');
    // A remark may hold tabs and line breaks; collapsing them to spaces keeps each request on one
    // line with its columns intact.
    const remark = r.remark === '' ? '' : `  (${r.remark.replace(/\s+/g, ' ')})`;
    io.out(
      `${r.id}\t${r.stage}\t${formatRedistTime(r.setupTime)}\t${r.userName}\t${r.account}\t${where}${remark}`,
    );
  }
}

async function advance(
  store: Store,
  io: CommandIo,
  to: 'accepted' | 'done',
  id: number,
  actor: string,
) {
  const from = PREVIOUS_STAGE[to];
  const step = { stage: to, actor, time: io.now() };
  // The store gets the expected stage along with the step and answers the stage it found, or
  // undefined for an unknown id. For `done` on a request just filed, `from` is "accepted" and
  // `was` is "submitted", so the step is reported as refused.
  const was = await store.advanceRedistRequest(id, from, step);
  if (was === undefined) {
    throw new Error(`There is no request ${id}.`);
  }
  if (was !== from) {
    throw new Error(
      `Request ${id} is ${was}; ${to === 'accepted' ? 'accept' : 'done'} needs one that is ${from}.`,
    );
  }
  io.out(`Request ${id}: ${progressText(step)}`);
}

export interface CommandIo {
  env: NodeJS.ProcessEnv;
  now: () => number;
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs the command line `argv`; answers the exit code (2 for a usage error). */
export async function runRedistCommand(argv: string[], io: CommandIo): Promise<number> {
  try {
    await run(argv, io);
    return 0;
  } catch (error) {
    // parseArgs throws errors whose codes begin with ERR_PARSE_ARGS, for example for an unknown
    // option; they count as usage errors too.
    const usage =
      error instanceof UsageError ||
      String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS');
    io.err(usage ? `${(error as Error).message}\n\n${USAGE}` : errorText(error));
    return usage ? 2 : 1;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function run(argv: string[], io: CommandIo): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      name: { type: 'string', default: DEFAULT_STAFF_NAME },
      help: { type: 'boolean', default: false },
    },
  });
  const [command, id, ...rest] = positionals;
  if (values.help) {
    io.out(USAGE);
    return;
  }
  const name = values.name.trim();
  // Array.from splits by code point, so a character outside the basic plane counts once, not twice
  // as with `length`.
  if (name === '' || hasControl(name, false) || Array.from(name).length > 32) {
    throw new UsageError('--name takes a name of 1 to 32 characters on one line');
  }
  // `list` takes no id, and no command takes more than one: "list 5" and "accept 5 6" are both
  // refused here, before the database is opened.
  const known = command === 'list' ? rest.length === 0 && id === undefined : rest.length === 0;
  if (!known || !['list', 'accept', 'done'].includes(command ?? '')) {
    throw new UsageError(`unknown command "${positionals.join(' ')}"`);
  }
  const settings = settingsFromEnv(io.env);
  // A missing file would be created empty: the backend makes and seeds it on its first start.
  if (!settings.databaseUrl && !fs.existsSync(settings.dbPath)) {
    throw new Error(
      `No database at ${settings.dbPath}: start the backend once, or set ORVANTA_DB or DATABASE_URL.`,
    );
  }
  const store = await openStore(settings);
  try {
    if (command === 'list') {
      await list(store, io);
    } else {
      const to = command === 'accept' ? 'accepted' : 'done';
      // The id is checked before `advance` is entered, so a malformed one cannot reach the store's
      // data.
      await advance(store, io, to, requestId(id), name);
    }
  } finally {
    // Runs after a refused step as well, so the store is closed before the error reaches the
    // caller.
    await store.close();
  }
}
