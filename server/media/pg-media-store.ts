import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { PgDatabase } from '../store/pg-database';
import { isMediaHash, type MediaStore, type StoredMedia } from './media-store';

/** Rows of at most this many bytes: a picture is read and written a row at a time. */
const CHUNK_BYTES = 256 * 1024;
/** Bytes still coming in after this long belong to an upload that broke off: they go. */
const ABANDONED_MS = 60 * 60_000;
const UNIQUE_VIOLATION = '23505';

/**
 * The bytes in the database itself (`media_blob`, `media_chunk`), so every backend process on
 * every machine serves them: streamed in and out in rows of 256 KiB, never held whole. A blob's
 * hash is set once all of its rows are in; a second blob of the same bytes then gives way.
 */
export class PgMediaStore implements MediaStore {
  constructor(
    private readonly db: PgDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  async put(bytes: AsyncIterable<Uint8Array>): Promise<StoredMedia> {
    const at = this.now();
    await this.db.changes('DELETE FROM media_blob WHERE hash IS NULL AND created_at < $1', [
      at - ABANDONED_MS,
    ]);
    const blob = (await this.db.first<{ id: number }>(
      'INSERT INTO media_blob(created_at) VALUES ($1) RETURNING id',
      [at],
    ))!.id;
    const hash = createHash('sha256');
    let size = 0;
    let chunks = 0;
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    const write = async (data: Buffer) => {
      await this.db.changes('INSERT INTO media_chunk(blob_id, seq, data) VALUES ($1, $2, $3)', [
        blob,
        chunks,
        data,
      ]);
      chunks += 1;
    };
    try {
      for await (const chunk of bytes) {
        hash.update(chunk);
        size += chunk.length;
        pending.push(Buffer.from(chunk));
        pendingBytes += chunk.length;
        while (pendingBytes >= CHUNK_BYTES) {
          const joined = Buffer.concat(pending);
          await write(joined.subarray(0, CHUNK_BYTES));
          pending = [joined.subarray(CHUNK_BYTES)];
          pendingBytes = joined.length - CHUNK_BYTES;
        }
      }
      if (pendingBytes > 0) {
        await write(Buffer.concat(pending));
      }
    } catch (error) {
      await this.drop(blob);
      throw error;
    }
    const stored = { hash: hash.digest('hex'), size };
    try {
      await this.db.changes(
        'UPDATE media_blob SET hash = $2, size = $3, chunks = $4 WHERE id = $1',
        [blob, stored.hash, size, chunks],
      );
    } catch (error) {
      await this.drop(blob);
      if ((error as { code?: string }).code !== UNIQUE_VIOLATION) {
        throw error;
      }
    }
    return stored;
  }

  private async drop(blob: number): Promise<void> {
    await this.db.changes('DELETE FROM media_blob WHERE id = $1', [blob]).catch(() => 0);
  }

  async get(hash: string): Promise<Readable | undefined> {
    if (!isMediaHash(hash)) {
      return undefined;
    }
    const blob = await this.db.first<{ id: number; chunks: number }>(
      'SELECT id, chunks FROM media_blob WHERE hash = $1',
      [hash],
    );
    if (!blob) {
      return undefined;
    }
    const db = this.db;
    async function* rows() {
      for (let seq = 0; seq < blob!.chunks; seq++) {
        const row = await db.first<{ data: Buffer }>(
          'SELECT data FROM media_chunk WHERE blob_id = $1 AND seq = $2',
          [blob!.id, seq],
        );
        if (!row) {
          throw new Error(`picture ${hash} lacks its part ${seq}`);
        }
        yield row.data;
      }
    }
    return Readable.from(rows(), { objectMode: false });
  }
}
