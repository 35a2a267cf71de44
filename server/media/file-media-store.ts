import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../store/private-files';
import { isMediaHash, type MediaStore, type StoredMedia } from './media-store';

/**
 * The bytes as files of a folder, `ab/cd/<hash>`: written to a file of their own first, synced,
 * then renamed into place, so a file under a hash always holds all of its bytes. The folder and
 * the files are the owner's only.
 */
export class FileMediaStore implements MediaStore {
  constructor(readonly dir: string) {}

  private pathOf(hash: string): string {
    return path.join(this.dir, hash.slice(0, 2), hash.slice(2, 4), hash);
  }

  async put(bytes: AsyncIterable<Uint8Array>): Promise<StoredMedia> {
    const incoming = path.join(this.dir, 'incoming');
    makePrivateDir(incoming);
    const temporary = path.join(incoming, randomBytes(12).toString('hex'));
    const file = await fs.promises.open(temporary, 'wx', PRIVATE_FILE_MODE);
    const hash = createHash('sha256');
    let size = 0;
    try {
      for await (const chunk of bytes) {
        hash.update(chunk);
        size += chunk.length;
        await file.write(chunk);
      }
      await file.sync();
    } catch (error) {
      await file.close();
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
    await file.close();
    const stored = { hash: hash.digest('hex'), size };
    const target = this.pathOf(stored.hash);
    makePrivateDir(path.dirname(target));
    if (fs.existsSync(target)) {
      await fs.promises.rm(temporary, { force: true });
    } else {
      await fs.promises.rename(temporary, target);
      await syncDir(path.dirname(target));
    }
    return stored;
  }

  async get(hash: string): Promise<Readable | undefined> {
    if (!isMediaHash(hash)) {
      return undefined;
    }
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(this.pathOf(hash), 'r');
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') {
        return undefined;
      }
      throw error;
    }
    return handle.createReadStream();
  }
}

/** A rename is on the disk once its folder is synced. */
async function syncDir(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
