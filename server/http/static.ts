import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { noteRecode } from './access-log';
import { httpFailure } from './errors';
import { StaticFiles } from './static-files';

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
    noteRecode(request, 200);
    return reply.headers(file.headers).send(file.body);
  });
}
