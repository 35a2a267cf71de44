import fs from 'node:fs';
import path from 'node:path';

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

/** The built app is a few MiB; a folder far larger is a wrong setting, not something to hold. */
const MAX_TOTAL_BYTES = 256 * 2 ** 20;
/** How often a request may look whether the folder changed (a new build). */
const CHECK_EVERY_MS = 2000;

export interface StaticFile {
  body: Buffer;
  headers: Record<string, string>;
}

export interface StaticOptions {
  /** Headers of the HTML pages besides their type and caching (the page policy). */
  pageHeaders: Record<string, string>;
  /** Applied to each HTML page once, when it is loaded. */
  transformHtml: (html: string) => string;
  now?: () => number;
}

interface Listing {
  /** Relative path with '/' → real path. */
  files: Map<string, string>;
  /** Changes whenever a file is added, removed or rewritten. */
  stamp: string;
}

/** Every regular file below `root`, symlinks included only when they lead to a file inside it. */
async function list(root: string): Promise<Listing> {
  const files = new Map<string, string>();
  const stamp: string[] = [];
  let realRoot: string;
  try {
    realRoot = await fs.promises.realpath(root);
  } catch {
    return { files, stamp: 'missing' };
  }
  const entries = await fs.promises.readdir(realRoot, { recursive: true });
  for (const entry of entries.sort()) {
    const real = await fs.promises.realpath(path.join(realRoot, entry)).catch(() => undefined);
    if (!real || !real.startsWith(realRoot + path.sep)) {
      continue;
    }
    const stat = await fs.promises.stat(real).catch(() => undefined);
    if (stat?.isFile()) {
      const relative = entry.split(path.sep).join('/');
      files.set(relative, real);
      stamp.push(`${relative}:${stat.size}:${stat.mtimeMs}`);
    }
  }
  return { files, stamp: stamp.join('\n') };
}

/**
 * The built browser app held in memory: relative path → bytes and headers. Loaded at start; a
 * request at most every two seconds starts a look at the folder in the background, and a changed
 * folder is read anew and swapped in whole, so answers never wait for the disk.
 */
export class StaticFiles {
  private files = new Map<string, StaticFile>();
  private stamp: string | undefined;
  private checkedAt = 0;
  private checking: Promise<void> | undefined;
  private readonly now: () => number;

  constructor(
    private readonly dir: string,
    private readonly options: StaticOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  get(relative: string): StaticFile | undefined {
    if (this.now() - this.checkedAt >= CHECK_EVERY_MS && !this.checking) {
      this.checking = this.reload()
        .catch(() => undefined)
        .finally(() => (this.checking = undefined));
    }
    return this.files.get(relative);
  }

  /** Reads the folder when it changed since the last read. */
  async reload(): Promise<void> {
    this.checkedAt = this.now();
    const listing = await list(this.dir);
    if (listing.stamp === this.stamp) {
      return;
    }
    const files = new Map<string, StaticFile>();
    let total = 0;
    for (const [relative, real] of listing.files) {
      let body = await fs.promises.readFile(real);
      total += body.length;
      if (total > MAX_TOTAL_BYTES) {
        throw new Error(
          `${this.dir} holds more than ${MAX_TOTAL_BYTES / 2 ** 20} MiB: is it the built app (ORVANTA_STATIC_DIR)?`,
        );
      }
      const type = TYPES[path.extname(relative).toLowerCase()] ?? 'application/octet-stream';
      const html = type.startsWith('text/html');
      if (html) {
        body = Buffer.from(this.options.transformHtml(body.toString('utf8')));
      }
      files.set(relative, {
        body,
        headers: {
          'content-type': type,
          'x-content-type-options': 'nosniff',
          'cache-control': html ? 'no-cache' : 'public, max-age=3600',
          ...(html ? this.options.pageHeaders : {}),
        },
      });
    }
    this.files = files;
    this.stamp = listing.stamp;
  }
}
