import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ENCODINGS, type Encoding } from './accept-encoding';
import { compressStored, isCompressible } from './compression';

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
/** Suffix of the compressed copy the build writes beside a file. */
const COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
/** A copy made here that saves less than this share is not kept. */
const MIN_SAVING = 0.05;
/** The name the build gives a file from its content (`app-BQYREwIG.js`): it never changes. */
const HASHED_ASSET = /^assets\/(.+\/)?[^/]+-[\w-]{8}\.\w+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface StaticFile {
  body: Buffer;
  /** Compressed copies of `body`, when they are worth sending. */
  encoded: Partial<Record<Encoding, Buffer>>;
  /** Entity tag of `body`, without quotes; a copy's tag adds its coding. */
  tag: string;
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

/** A compressed copy the build wrote beside a file of the listing. */
function isCopy(relative: string, listed: Map<string, string>): boolean {
  return ENCODINGS.some((encoding) => {
    const suffix = COPY_SUFFIX[encoding];
    return relative.endsWith(suffix) && listed.has(relative.slice(0, -suffix.length));
  });
}

/**
 * The built browser app held in memory: relative path → bytes, compressed copies and headers.
 * Loaded at start; a request at most every two seconds starts a look at the folder in the
 * background, and a changed folder is read anew and swapped in whole, so answers never wait for
 * the disk.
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
    for (const relative of listing.files.keys()) {
      if (isCopy(relative, listing.files)) {
        continue;
      }
      const file = await this.load(relative, listing.files);
      total += file.body.length + Object.values(file.encoded).reduce((n, b) => n + b.length, 0);
      if (total > MAX_TOTAL_BYTES) {
        throw new Error(
          `${this.dir} holds more than ${MAX_TOTAL_BYTES / 2 ** 20} MiB: is it the built app (ORVANTA_STATIC_DIR)?`,
        );
      }
      files.set(relative, file);
    }
    this.files = files;
    this.stamp = listing.stamp;
  }

  /**
   * One file with its compressed copies: those the build wrote beside it, else (for text) made
   * here. A page changed by `transformHtml` is compressed here, its build copies being stale.
   */
  private async load(relative: string, listed: Map<string, string>): Promise<StaticFile> {
    const raw = await fs.promises.readFile(listed.get(relative)!);
    const type = TYPES[path.extname(relative).toLowerCase()] ?? 'application/octet-stream';
    const html = type.startsWith('text/html');
    const body = html ? Buffer.from(this.options.transformHtml(raw.toString('utf8'))) : raw;
    const encoded: StaticFile['encoded'] = {};
    for (const encoding of ENCODINGS) {
      const copy = listed.get(relative + COPY_SUFFIX[encoding]);
      if (copy && body.equals(raw)) {
        encoded[encoding] = await fs.promises.readFile(copy);
      } else if (isCompressible(type)) {
        const packed = await compressStored(body, encoding);
        if (packed.length <= body.length * (1 - MIN_SAVING)) {
          encoded[encoding] = packed;
        }
      }
    }
    const cacheControl = html
      ? 'no-cache'
      : HASHED_ASSET.test(relative)
        ? IMMUTABLE
        : 'public, max-age=3600';
    return {
      body,
      encoded,
      tag: createHash('sha256').update(body).digest('base64url').slice(0, 27),
      headers: {
        'content-type': type,
        'x-content-type-options': 'nosniff',
        'cache-control': cacheControl,
        ...(html ? this.options.pageHeaders : {}),
      },
    };
  }
}
