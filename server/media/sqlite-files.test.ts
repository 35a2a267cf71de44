/*
 * Exercises the file-backed media store on a real temporary folder, removed when the suite ends.
 * Each test gives its store a subfolder of its own, so its directory checks see only its own
 * files. Async generators play the incoming uploads, one of them breaking off midway.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { FileMediaStore } from './file-media-store';

/** The permission bits: the low nine of the mode. */
const mode = (file: string) => fs.statSync(file).mode % 0o1000;

async function* parts(...chunks: string[]) {
  for (const chunk of chunks) {
    yield Buffer.from(chunk);
  }
}

/**
 * Yields before throwing, so the store has already written bytes that it must clean up.
 */
async function* failing() {
  yield Buffer.from('half a picture');
  throw new Error('connection lost');
}

describe('pictures as files beside a SQLite database', () => {
  const top = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-media-'));
  after(() => fs.rmSync(top, { recursive: true, force: true }));

  it('keeps the same bytes once, by their hash, in folders and files of the owner only', async () => {
    // With this umask, default modes would be readable by others, so the owner-only modes below
    // must come from the store. The umask is process-wide, hence the restore in `finally`.
    const previous = process.umask(0o022);
    try {
      const media = new FileMediaStore(path.join(top, 'media'));
      const first = await media.put(parts('the same ', 'bytes'));
      // The same 14 bytes, in one chunk instead of 9 + 5: chunk boundaries must not affect the
      // hash.
      const again = await media.put(parts('the same bytes'));
      assert.deepEqual(again, first);
      assert.equal(first.size, 14);
      const file = path.join(
        top,
        'media',
        first.hash.slice(0, 2),
        first.hash.slice(2, 4),
        first.hash,
      );
      assert.deepEqual(
        [path.join(top, 'media'), path.dirname(file), file].map(mode),
        [0o700, 0o700, 0o600],
      );
      const read = await media.get(first.hash);
      assert.equal(Buffer.concat(await read!.toArray()).toString(), 'the same bytes');
      // The first temporary file was renamed into place, the second deleted because its target
      // existed.
      assert.deepEqual(fs.readdirSync(path.join(top, 'media', 'incoming')), []);
    } finally {
      process.umask(previous);
    }
  });

  it('keeps nothing of a source that fails, and names nothing by a malformed hash', async () => {
    const media = new FileMediaStore(path.join(top, 'failing'));
    await assert.rejects(media.put(failing()), /connection lost/);
    assert.deepEqual(fs.readdirSync(path.join(top, 'failing', 'incoming')), []);
    // The first is well formed but not stored; the others, a path and upper-case hex, fail the
    // hash pattern before any file is opened.
    for (const hash of ['0'.repeat(64), '../../etc/passwd', 'A'.repeat(64)]) {
      assert.equal(await media.get(hash), undefined, hash);
    }
  });
});
