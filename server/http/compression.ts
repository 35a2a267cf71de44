import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Encoding } from './accept-encoding';

/** Content types worth compressing; images, fonts and archives mostly are compressed already. */
const COMPRESSIBLE = /^text\/|[/+](json|javascript|xml)\b|^image\/svg|^application\/wasm/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Level = { brotli: number; gzip: number };
/** Once per file: close to the strongest, without taking seconds on a large script. */
const STORED: Level = { brotli: 9, gzip: 9 };

function brotliOptions(level: Level, size: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: level.brotli,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

function compress(body: Buffer, encoding: Encoding, level: Level): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, brotliOptions(level, body.length))
    : gzip(body, { level: level.gzip });
}

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/** A file compressed once when it is loaded, for the files a build left without copies. */
export function compressStored(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return compress(body, encoding, STORED);
}
