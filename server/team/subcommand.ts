import type { Store } from '../store/store';

/** How a team command ends; scripts tell a refusal from an unreachable database by it. */
export const ExitCode = {
  done: 0,
  /** The database answered, and the step may not be taken (out of order, unknown, not allowed). */
  refused: 1,
  /** A malformed command line. */
  usage: 2,
  /** The database could not be opened or used. */
  unreachable: 3,
} as const;

/** A malformed command line: answered with the usage text. */
export class UsageError extends Error {}

/** The database answered and the step may not be taken. */
export class Refusal extends Error {}

export interface CommandIo {
  env: NodeJS.ProcessEnv;
  now: () => number;
  out: (line: string) => void;
  err: (line: string) => void;
}

export interface StepContext {
  store: Store;
  io: CommandIo;
  /**
   * Who of the resource team takes the step (a subcommand that `signs`): `--name`, or the
   * command's default, checked against the team in the database.
   */
  signer(): Promise<string>;
}

/** One subcommand: `words` are the ones after its name, read before the database is opened. */
export interface Subcommand<A = unknown> {
  /** Its name and arguments as the usage shows them, e.g. "accept ID". */
  synopsis: string;
  summary: string;
  /** It records who took it. */
  signs?: boolean;
  /** The options of its own that take a text (`reason` for `--reason TEXT`). */
  options?: string[];
  /** `options` holds the values of its own options that were given. */
  parse(words: string[], options: Record<string, string | undefined>): A;
  run(args: A, context: StepContext): Promise<void>;
}

/** The words of a subcommand that takes none. */
export function noWords(words: string[]): void {
  if (words.length > 0) {
    throw new UsageError(`unexpected "${words.join(' ')}"`);
  }
}
