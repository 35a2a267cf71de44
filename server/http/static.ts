import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pickEncoding, type Encoding } from './accept-encoding';
import { noteRecode } from './access-log';
import { encodingChosen } from './compression';
import { httpFailure } from './errors';
import { StaticFiles, type StaticFile } from './static-files';

/** Paths that belong to the API: never answered with the page. */
const API_PREFIXES = ['/broad/', '/host/'];

/**
 * The file a request path names ('/assets/app.js' → 'assets/app.js'), or undefined when it cannot
 * name one inside the folder (bad escapes, NUL, dot segments, backslashes).
 */
function relativePath(url: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    return undefined;
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) {
    return undefined;
  }
  return segments.join('/');
}

/** Whether an If-None-Match header names `etag` (weak tags match too, as for any GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  return (
    ifNoneMatch !== undefined &&
    ifNoneMatch.split(',').some((tag) => {
      const trimmed = tag.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
    })
  );
}

/**
 * The file, or its compressed copy that the client accepts, with `Vary` when there is a choice;
 * 304 when the client holds that very copy.
 */
function sendFile(request: FastifyRequest, reply: FastifyReply, file: StaticFile) {
  const available = Object.keys(file.encoded) as Encoding[];
  const encoding = pickEncoding(request.headers['accept-encoding'], available);
  const etag = `"${file.tag}${encoding ? `-${encoding}` : ''}"`;
  encodingChosen(reply);
  reply.header('etag', etag).header('cache-control', file.headers['cache-control']);
  if (available.length > 0) {
    reply.header('vary', 'accept-encoding');
  }
  if (matches(request.headers['if-none-match'], etag)) {
    noteRecode(request, 304);
    return reply.code(304).send();
  }
  noteRecode(request, 200);
  reply.headers(file.headers);
  if (encoding) {
    reply.header('content-encoding', encoding);
  }
  return reply.send(encoding ? file.encoded[encoding] : file.body);
}

function notFound(reply: FastifyReply) {
  noteRecode(reply.request, 404);
  return reply.code(404).send(httpFailure(404));
}

/**
 * Serves the built browser app on the API's own origin from memory, so that no file read waits
 * behind password hashing for a worker thread: files as they are, and index.html for "/" and for
 * any other extension-less path (client-side routes).
 */
export function registerStaticFiles(app: FastifyInstance, files: StaticFiles): void {
  app.get('/*', async (request, reply) => {
    const url = request.url;
    if (API_PREFIXES.some((prefix) => url.startsWith(prefix))) {
      return notFound(reply);
    }
    const relative = relativePath(url);
    if (relative === undefined) {
      return notFound(reply);
    }
    let file = relative === '' ? undefined : files.get(relative);
    if (!file && path.extname(relative) === '') {
      file = files.get('index.html');
    }
    if (!file) {
      return notFound(reply);
    }
    return sendFile(request, reply, file);
  });
}
