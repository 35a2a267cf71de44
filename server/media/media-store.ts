import type { Readable } from 'node:stream';

/** Bytes kept by their content: the SHA-256 of the bytes (hex) and how many there are. */
export interface StoredMedia {
  hash: string;
  size: number;
}

/**
 * Where the pictures' bytes live, named by their SHA-256, so the same bytes sent twice are kept
 * once. The database keeps which picture is which; this keeps only bytes.
 */
export interface MediaStore {
  /**
   * Streams `bytes` in and keeps them under their hash. When the source fails (a refusal, a
   * connection lost), nothing is kept and the failure is thrown on.
   */
  put(bytes: AsyncIterable<Uint8Array>): Promise<StoredMedia>;
  /** The bytes kept under `hash`, streamed; undefined when none are. */
  get(hash: string): Promise<Readable | undefined>;
}

const HASH = /^[0-9a-f]{64}$/;

/** A hash as the stores name bytes by; anything else names none. */
export function isMediaHash(hash: string): boolean {
  return HASH.test(hash);
}
