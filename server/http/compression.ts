import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ENCODINGS, pickEncoding, type Encoding } from './accept-encoding';

/** Content types worth compressing; images, fonts and archives mostly are compressed already. */
const COMPRESSIBLE = /^text\/|[/+](json|javascript|xml)\b|^image\/svg|^application\/wasm/i;
/** An answer smaller than this fits in a packet or two either way. */
const MIN_ANSWER_BYTES = 1024;
/** Larger answers are compressed on a worker thread, so the event loop goes on meanwhile. */
const MAX_INLINE_BYTES = 64 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Level = { brotli: number; gzip: number };
/** Per answer: the fastest levels; they still shrink JSON to about a fifth. */
const ANSWER: Level = { brotli: 1, gzip: 1 };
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

function compressInline(body: Buffer, encoding: Encoding, level: Level): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, brotliOptions(level, body.length))
    : zlib.gzipSync(body, { level: level.gzip });
}

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/** A file compressed once when it is loaded, for the files a build left without copies. */
export function compressStored(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return compress(body, encoding, STORED);
}

/** Replies whose handler chose the encoding itself (files sent from their stored copies). */
const settled = new WeakSet<FastifyReply>();

export function encodingChosen(reply: FastifyReply): void {
  settled.add(reply);
}

function withVary(current: unknown): string {
  const text = typeof current === 'string' ? current : '';
  return /(^|,)\s*accept-encoding\s*(,|$)/i.test(text)
    ? text
    : [text, 'accept-encoding'].filter(Boolean).join(', ');
}

/**
 * Compresses every answer of a compressible type from 1 KiB on with the best coding the client
 * accepts (the box-name searches answer megabytes of JSON); the routes need not know.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (settled.has(reply) || reply.hasHeader('content-encoding')) {
      return payload;
    }
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) {
      return payload;
    }
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (
      body.length < MIN_ANSWER_BYTES ||
      !isCompressible(String(reply.getHeader('content-type')))
    ) {
      return payload;
    }
    reply.header('vary', withVary(reply.getHeader('vary')));
    const encoding = pickEncoding(request.headers['accept-encoding'], ENCODINGS);
    if (!encoding) {
      return body;
    }
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body.length <= MAX_INLINE_BYTES
      ? compressInline(body, encoding, ANSWER)
      : compress(body, encoding, ANSWER);
  });
}
