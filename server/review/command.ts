/*
 * Lets the resource team list pending corrections, fetch their pictures, and accept or reject
 * them. `parse` turns the words typed into checked arguments, and `run` works on the store with
 * them. Both decisions go through `decide`, which leaves it to the store to record one only on a
 * pending correction and turns any other outcome into a `Refusal`. Accepting needs all promised
 * pictures; rejecting does not.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { hasControl } from '../http/params';
import { IMAGE_EXTENSIONS, type ImageType } from '../media/image-type';
import { formatRedistTime } from '../redist/progress';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../store/private-files';
import type { CorrectionDetail, Store } from '../store/store';
import type { TeamCommand } from '../team/command';
import { DEFAULT_SIGNER } from '../team/members';
import { noWords, Refusal, UsageError, type Subcommand } from '../team/subcommand';

const LIST_LIMIT = 1000;
const MAX_REASON_CHARS = 200;

function correctionId(raw: string | undefined): number {
  const id = Number(raw);
  // Digits only, so "1e3" and "-5" are refused though Number reads them; fifteen digits stay below
  // 2^53 and keep the id exact.
  if (raw === undefined || !/^\d{1,15}$/.test(raw) || id < 1) {
    throw new UsageError(`a correction id (a whole number from 1) is needed, got "${raw ?? ''}"`);
  }
  return id;
}

function oneId(words: string[]): number {
  const [raw, ...rest] = words;
  noWords(rest);
  return correctionId(raw);
}

/**
 * Turns an unknown id into a `Refusal`, so callers can use the result without a check of their
 * own.
 */
async function correctionOf(store: Store, id: number): Promise<CorrectionDetail> {
  const found = await store.getCorrection(id);
  if (!found) {
    throw new Refusal(`There is no correction ${id}.`);
  }
  return found;
}

/** Where the port is, as the engineer saw it: box, splitter, port. */
function placeOf(
  c: Pick<CorrectionDetail, 'groupCode' | 'jointBoxName' | 'splitterName' | 'port'>,
) {
  return `${c.groupCode} ${c.jointBoxName} / ${c.splitterName} / 端口${c.port}`;
}

const list: Subcommand<void> = {
  synopsis: 'list',
  summary: 'the corrections to review, oldest first, with their pictures',
  parse: noWords,
  async run(_args, { store, io }) {
    const pending = await store.listPendingCorrections(LIST_LIMIT);
    if (pending.length === 0) {
      io.out('No corrections to review.');
      return;
    }
    for (const c of pending) {
      const photos = c.photoCount === 0 ? '无照片' : `照片${c.photosArrived}/${c.photoCount}`;
      // Tabs separate the columns and a line break ends the entry, so each run of white space in
      // the engineer's text becomes one space.
      const content = c.content.replace(/\s+/g, ' ');
      io.out(
        [
          c.id,
          formatRedistTime(c.createTime),
          c.nickName,
          placeOf(c),
          c.portStatus === 1 ? '占用' : '未占用',
          photos,
          content,
        ].join('\t'),
      );
    }
  },
};

const accept: Subcommand<number> = {
  synopsis: 'accept ID',
  summary: 'accepts correction ID, once all its pictures have come',
  signs: true,
  parse: oneId,
  async run(id, { store, io, signer }) {
    const by = await signer();
    const found = await correctionOf(store, id);
    // `photos` holds the pictures that have arrived, `photoCount` the number promised. This has to
    // come before `decide`, since a recorded decision is not taken back: with 1 of 2 arrived,
    // nothing is written.
    if (found.photos.length < found.photoCount) {
      throw new Refusal(
        `Correction ${id} has ${found.photos.length} of its ${found.photoCount} pictures: accept waits for them (reject does not).`,
      );
    }
    await decide(store, id, { review: 'accepted', reason: null, by, at: io.now() }, 'accept');
    io.out(`Correction ${id}: 已通过 (${by})`);
  },
};

const reject: Subcommand<{ id: number; reason: string }> = {
  synopsis: 'reject ID --reason TEXT',
  summary: 'rejects it; the engineer reads TEXT in the records',
  signs: true,
  options: ['reason'],
  parse(words, options) {
    const id = oneId(words);
    // A missing option and one of blanks both become "" here and fail the same check. The length
    // is taken by `Array.from`, which counts code points, so a character outside the basic plane
    // counts once, not twice.
    const reason = (options.reason ?? '').trim();
    if (
      reason === '' ||
      hasControl(reason, false) ||
      Array.from(reason).length > MAX_REASON_CHARS
    ) {
      throw new UsageError(
        `--reason takes a text of 1 to ${MAX_REASON_CHARS} characters on one line`,
      );
    }
    return { id, reason };
  },
  async run({ id, reason }, { store, io, signer }) {
    const by = await signer();
    await decide(store, id, { review: 'rejected', reason, by, at: io.now() }, 'reject');
    io.out(`Correction ${id}: 已驳回 (${by}): ${reason}`);
  },
};

/** Records the decision; a correction decided already keeps its decision. */
async function decide(
  store: Store,
  id: number,
  decision: Parameters<Store['reviewCorrection']>[1],
  name: string,
): Promise<void> {
  // The store answers the state it found: 'pending' means this decision was recorded, anything
  // else that an earlier one stands.
  const was = await store.reviewCorrection(id, decision);
  if (was === undefined) {
    throw new Refusal(`There is no correction ${id}.`);
  }
  if (was !== 'pending') {
    throw new Refusal(`Correction ${id} is ${was}; ${name} needs one that is pending.`);
  }
}

const photos: Subcommand<{ id: number; dir: string }> = {
  synopsis: 'photos ID DIR',
  summary: 'writes its pictures into the folder DIR (yours only)',
  parse(words) {
    // The id is checked last, so a missing folder is reported first even when the id is wrong too.
    const [raw, dir, ...rest] = words;
    noWords(rest);
    if (!dir) {
      throw new UsageError('a folder to write the pictures into is needed');
    }
    return { id: correctionId(raw), dir };
  },
  async run({ id, dir }, { store, io }) {
    const found = await correctionOf(store, id);
    if (found.photos.length === 0) {
      io.out(`Correction ${id} has no pictures${found.photoCount > 0 ? ' yet' : ''}.`);
      return;
    }
    // Comes after the check for pictures, so a correction without any leaves no folder behind.
    makePrivateDir(dir);
    for (const photo of found.photos) {
      const bytes = await store.media.get(photo.hash);
      // A plain Error, not a `Refusal`: the record names a picture the media store cannot supply,
      // which no other choice of words would mend. Files written before it stay.
      if (!bytes) {
        throw new Error(`the bytes of picture ${photo.id} are missing from the media store`);
      }
      // Positions count from 0, file names from 1: the first picture of correction 7, a JPEG,
      // becomes `correction-7-1.jpg`. A type without a known extension gets `.bin`.
      const file = path.join(
        dir,
        `correction-${id}-${photo.position + 1}.${IMAGE_EXTENSIONS[photo.type as ImageType] ?? 'bin'}`,
      );
      // Waits for the whole file, so a path is printed only once its picture is completely
      // written.
      await pipeline(bytes, fs.createWriteStream(file, { mode: PRIVATE_FILE_MODE }));
      io.out(`${file}\t${photo.type}\t${photo.size} bytes`);
    }
    if (found.photos.length < found.photoCount) {
      io.out(`(${found.photoCount - found.photos.length} more to come)`);
    }
  },
};

export const REVIEW_COMMAND: TeamCommand = {
  invocation: 'npm run review --',
  purpose: "The resource team's review of port corrections: 待审核, then 已通过 or 已驳回.",
  defaultSigner: DEFAULT_SIGNER,
  subcommands: [list, accept, reject, photos] as Subcommand<never>[],
};
