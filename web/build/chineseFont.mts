import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, readdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Plugin } from 'vite';
import {
  CHINESE_FAMILY,
  FACE_BLOCKS,
  FRAME_TEXT_FONTS,
  localSources,
  type FaceWeight,
} from '../fonts/faces.mts';
import { inFaceBlocks, planSlices, type Slice } from './chineseFontPlan.mts';

const VIRTUAL = 'virtual:orvanta-chinese-font';
const RESOLVED = `\0${VIRTUAL}`;
const repo = path.resolve(import.meta.dirname, '../..');
const FONT_PACKAGE = path.join(repo, 'node_modules/@expo-google-fonts/noto-sans-sc');
const FACES: Record<FaceWeight, string> = {
  400: '400Regular/NotoSansSC_400Regular.ttf',
  700: '700Bold/NotoSansSC_700Bold.ttf',
};
/** Slices already cut, by what they are cut from and how: a clean clone cuts them once. */
const CACHE = path.join(repo, 'node_modules/.cache/orvanta-chinese-font');
/** Where the pages' texts are written: their characters get a slice of their own. */
const PAGE_SOURCES = ['src', 'web'];
const PAGE_FILE = /\.(tsx?|mts|html)$/;
const NOT_SHOWN = new Set(['__tests__', 'testing', 'build']);
/** Where `npm run dev` serves the face. */
const DEV_BASE = '/@orvanta-chinese-font/';
/** How fontSlices.worker.mjs cuts a slice; a change there changes this. */
const CUTTING = 'name records 13 and 14 kept';

interface FaceFile {
  fileName: string;
  bytes: Buffer;
}

const hash = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

async function pageCodePoints(): Promise<Set<number>> {
  const found = new Set<number>();
  const visit = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory() && !NOT_SHOWN.has(entry.name)) {
        await visit(file);
      } else if (entry.isFile() && PAGE_FILE.test(entry.name)) {
        for (const char of await readFile(file, 'utf8')) {
          const codePoint = char.codePointAt(0)!;
          if (inFaceBlocks(codePoint)) {
            found.add(codePoint);
          }
        }
      }
    }
  };
  await Promise.all(PAGE_SOURCES.map((dir) => visit(path.join(repo, dir))));
  return found;
}

interface Job {
  font: string;
  text: string;
  format: Slice['format'];
  out: string;
}

/** Cuts the slices on as many threads as the machine has cores (at most 8). */
async function cut(jobs: Job[]): Promise<void> {
  if (jobs.length === 0) {
    return;
  }
  const threads = Math.min(jobs.length, availableParallelism(), 8);
  const queue = [...jobs];
  await Promise.all(
    Array.from({ length: threads }, async () => {
      const worker = new Worker(new URL('./fontSlices.worker.mjs', import.meta.url));
      try {
        for (let job = queue.shift(); job; job = queue.shift()) {
          const done = new Promise<void>((resolve, reject) =>
            worker.once('message', (reply: { error?: string }) =>
              reply.error ? reject(new Error(reply.error)) : resolve(),
            ),
          );
          worker.postMessage({ id: 0, ...job });
          await done;
        }
      } finally {
        await worker.terminate();
      }
    }),
  );
}

/** The face's slice files and its style sheet, whose font URLs are relative to it. */
async function makeFace(): Promise<{ files: FaceFile[]; css: string }> {
  await mkdir(CACHE, { recursive: true });
  const slices = planSlices(
    new Set(
      FACE_BLOCKS.flatMap(([from, to]) =>
        Array.from({ length: to - from + 1 }, (_, i) => from + i),
      ),
    ),
    await pageCodePoints(),
  );
  const tool = JSON.parse(
    readFileSync(path.join(repo, 'node_modules/subset-font/package.json'), 'utf8'),
  ).version;
  const planned = (Object.keys(FACES) as unknown as FaceWeight[]).flatMap((weight) => {
    const font = path.join(FONT_PACKAGE, FACES[weight]);
    const fontKey = hash(readFileSync(font));
    return slices.map((slice) => {
      const key = hash(JSON.stringify([tool, CUTTING, fontKey, slice.format, slice.codePoints]));
      return { weight, slice, font, cached: path.join(CACHE, `${key}.${slice.format}`) };
    });
  });
  await cut(
    planned
      .filter((p) => !existsSync(p.cached))
      .map((p) => ({
        font: p.font,
        text: String.fromCodePoint(...p.slice.codePoints),
        format: p.slice.format,
        out: p.cached,
      })),
  );
  const files: FaceFile[] = [];
  const rules: string[] = [];
  for (const { weight, slice, cached } of planned) {
    const bytes = await readFile(cached);
    const fileName = `noto-sans-sc-${weight}-${slice.name}-${hash(bytes).slice(0, 8)}.${slice.format}`;
    files.push({ fileName, bytes });
    rules.push(
      `@font-face{font-family:${JSON.stringify(CHINESE_FAMILY)};font-style:normal;font-weight:${weight};` +
        `font-display:block;src:${localSources(weight)},url(${fileName}) format(${JSON.stringify(slice.format)});` +
        `unicode-range:${slice.range}}`,
    );
  }
  // Chromium draws a text anew once a slice it waited for has come only where the face is the
  // first family: it comes first, and its unicode-range leaves every other character to the next.
  const family = JSON.stringify(CHINESE_FAMILY);
  rules.push(`:root{--chinese-face:${family},}`);
  rules.push(`#root *{font-family:${family},${FRAME_TEXT_FONTS}}`);
  return { files, css: `${rules.join('\n')}\n` };
}

/**
 * The pages' Chinese face (Noto Sans SC, regular and bold) cut into slices by `unicode-range`,
 * and its style sheet, whose URL `virtual:orvanta-chinese-font` gives; the pages add it only
 * where the system has no Chinese face (web/fonts/chineseFace.ts).
 */
export function chineseFont(): Plugin {
  let face: Promise<{ files: FaceFile[]; css: string }> | undefined;
  const made = () => (face ??= makeFace());
  let serving = false;
  return {
    name: 'orvanta:chinese-font',
    configureServer(server) {
      serving = true;
      server.middlewares.use(DEV_BASE, (request, response, next) => {
        const name = request.url?.slice(1).split('?')[0];
        made().then(({ files, css }) => {
          if (name === 'chinese-font.css') {
            response.setHeader('Content-Type', 'text/css; charset=utf-8');
            response.end(css);
            return;
          }
          const file = files.find((f) => f.fileName === name);
          if (!file) {
            next();
            return;
          }
          response.setHeader('Content-Type', `font/${path.extname(file.fileName).slice(1)}`);
          response.end(file.bytes);
        }, next);
      });
    },
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : null;
    },
    async load(id) {
      if (id !== RESOLVED) {
        return null;
      }
      if (serving) {
        return `export default ${JSON.stringify(`${DEV_BASE}chinese-font.css`)};`;
      }
      const { files, css } = await made();
      for (const file of files) {
        this.emitFile({ type: 'asset', fileName: `assets/${file.fileName}`, source: file.bytes });
      }
      const sheet = this.emitFile({
        type: 'asset',
        fileName: `assets/chinese-font-${hash(css).slice(0, 8)}.css`,
        source: css,
      });
      return `export default import.meta.ROLLUP_FILE_URL_${sheet};`;
    },
  };
}
