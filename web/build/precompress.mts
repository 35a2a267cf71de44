import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** A copy that saves less than this share of the file is not worth the client's decoding. */
const MIN_SAVING = 0.05;
/** Formats compressed by their own making: trying would only take the build's time. */
const COMPRESSED = /\.(woff2?)$/;

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (body: Buffer) =>
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  },
  {
    suffix: '.gz',
    compress: (body: Buffer) => gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  },
];

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every file of the build, at the
 * strongest settings, so that the backend sends compressed files without compressing them per
 * request. A copy that would barely be smaller is left out.
 */
export function precompress(): Plugin {
  return {
    name: 'orvanta:precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? path.dirname(options.file ?? '');
      const files = Object.keys(bundle).filter((fileName) => !COMPRESSED.test(fileName));
      const writes = files.flatMap((fileName) =>
        ENCODINGS.map(async ({ suffix, compress }) => {
          const file = path.join(dir, fileName);
          const body = await readFile(file);
          const packed = await compress(body);
          if (packed.length <= body.length * (1 - MIN_SAVING)) {
            await writeFile(file + suffix, packed);
          }
        }),
      );
      await Promise.all(writes);
    },
  };
}
