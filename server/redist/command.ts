/*
 * Gives the resource team three subcommands over the store: one lists the open requests, two move
 * a request forward. The words typed are checked by `parse`, whose result `run` takes; a
 * `UsageError` stands for wrong words, a `Refusal` for a request whose state does not fit. Both
 * steps come from one factory that looks up the stage to start from, so a request has to be
 * accepted before it can be done.
 */
import type { TeamCommand } from '../team/command';
import { DEFAULT_SIGNER } from '../team/members';
import { noWords, Refusal, UsageError, type Subcommand } from '../team/subcommand';
import { formatRedistTime, PREVIOUS_STAGE, progressText } from './progress';

const LIST_LIMIT = 1000;

function requestId(words: string[]): number {
  const [raw, ...rest] = words;
  const id = Number(raw);
  // Number alone would also take "1e3" or " 7 "; the pattern lets only digits through, and fifteen
  // of them stay below 2^53, so the id is exact. "0" passes the pattern and fails on `id < 1`.
  if (raw === undefined || !/^\d{1,15}$/.test(raw) || id < 1) {
    throw new UsageError(`a request id (a whole number from 1) is needed, got "${raw ?? ''}"`);
  }
  noWords(rest);
  return id;
}

const list: Subcommand<void> = {
  synopsis: 'list',
  summary: 'the requests not yet carried out, oldest first',
  parse: noWords,
  async run(_args, { store, io }) {
    const open = await store.listOpenRedistRequests(LIST_LIMIT);
    if (open.length === 0) {
      io.out('No open requests.');
      return;
    }
    for (const r of open) {
      const where = [r.fibrebox, r.lightbox, r.endport].filter((part) => part !== '').join(' / ');
      const remark = r.remark === '' ? '' : `  (${r.remark.replace(/\s+/g, ' ')})`;
      io.out(
        `${r.id}\t${r.stage}\t${formatRedistTime(r.setupTime)}\t${r.userName}\t${r.account}\t${where}${remark}`,
      );
    }
  },
};

/** A step of the resource team on one request: from the stage before `to` into `to`. */
function step(
  name: 'accept' | 'done',
  to: 'accepted' | 'done',
  summary: string,
): Subcommand<number> {
  return {
    synopsis: `${name} ID`,
    summary,
    signs: true,
    parse: requestId,
    async run(id, { store, io, signer }) {
      const from = PREVIOUS_STAGE[to];
      const entry = { stage: to, actor: await signer(), time: io.now() };
      // The answer is the stage the store found, not a success flag: undefined for an unknown id,
      // `from` when the step was taken, another stage when it was refused.
      const was = await store.advanceRedistRequest(id, from, entry);
      if (was === undefined) {
        throw new Refusal(`There is no request ${id}.`);
      }
      if (was !== from) {
        throw new Refusal(`Request ${id} is ${was}; ${name} needs one that is ${from}.`);
      }
      io.out(`Request ${id}: ${progressText(entry)}`);
    },
  };
}

export const REDIST_COMMAND: TeamCommand = {
  invocation: 'npm run redist --',
  purpose: "The resource team's side of reallocation requests.",
  defaultSigner: DEFAULT_SIGNER,
  subcommands: [
    list,
    step('accept', 'accepted', 'take request ID on'),
    step('done', 'done', 'report request ID carried out (after accept)'),
  ] as Subcommand<never>[],
};
