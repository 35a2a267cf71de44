import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { noteRecode } from './access-log';
import { httpFailure } from './errors';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** Paths that belong to the API: never answered with the page. */
const API_PREFIXES = ['/broad/', '/host/'];

async function fileInside(root: string, relative: string): Promise<string | undefined> {
  try {
    const real = await fs.promises.realpath(path.join(root, relative));
    if (real !== root && !real.startsWith(root + path.sep)) {
      return undefined;
    }
    return (await fs.promises.stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Requested path relative to the root, or undefined when it cannot name a file inside it
 * (bad escapes, NUL, dot segments, backslashes).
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
 * Serves the built browser app from `dir` on the API's own origin: files as they are, and
 * index.html for "/" and for any other extension-less path (client-side routes). The folder
 * is looked up per request, so a build made while the server runs is picked up.
 */
export function registerStaticFiles(app: FastifyInstance, dir: string): void {
  app.get('/*', async (request, reply) => {
    const url = request.url;
    if (API_PREFIXES.some((prefix) => url.startsWith(prefix))) {
      return notFound(reply);
    }
    const relative = relativePath(url);
    if (relative === undefined) {
      return notFound(reply);
    }
    let root: string;
    try {
      root = await fs.promises.realpath(dir);
    } catch {
      return notFound(reply);
    }
    let file = relative === '' ? undefined : await fileInside(root, relative);
    if (!file && path.extname(relative) === '') {
      file = await fileInside(root, 'index.html');
    }
    if (!file) {
      return notFound(reply);
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    noteRecode(request, 200);
    return reply
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600')
      .send(fs.createReadStream(file));
  });
}
