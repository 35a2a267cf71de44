// What the outbox costs the start: the app as built now against the app built from a commit
// without it (ea2688d, the last before the outbox, unless given), each served by a backend of its own, first visits of the host
// page interleaved in one browser. Figures, median of the runs: the bytes the server sends until
// the login stands and the time from navigation to the app's first frame, each with its ratio
// (goal: 1.00× within noise); and when the outbox's own chunk is fetched: never before the first
// frame, and on a phone logged out not until a login.
// Run: npx tsx bench/outbox-start.ts [runs] [base commit]
import { execSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';
import { buildWebApp } from '../e2e/build';
import { LOGIN, measure, type Load } from './pageLoad';
import { median, medianOfEach } from './server-bench-db';

const repo = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 9);
const BASE = process.argv[3] ?? 'ea2688d';
/** A text only the outbox's code holds: it names the chunk the outbox comes in. */
const OUTBOX_MARK = 'The write is being sent';
/** How long to wait after the login stands for the outbox's chunk to be fetched. */
const OUTBOX_WAIT_MS = 5000;

/** The browser build of the commit `ref`, from a copy of its files beside this repo's packages. */
async function buildBase(ref: string): Promise<{ dir: string; webDir: string }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-base-'));
  execSync(`git archive ${ref} | tar -x -C ${JSON.stringify(dir)}`, { cwd: repo });
  await symlink(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  execSync(
    'node node_modules/vite/bin/vite.js build --config web/vite.config.mts --logLevel warn',
    {
      cwd: dir,
      stdio: 'inherit',
    },
  );
  return { dir, webDir: path.join(dir, 'dist/web') };
}

/** The built chunk that holds the outbox's code. */
async function outboxChunk(webDir: string): Promise<string> {
  const assets = path.join(webDir, 'assets');
  for (const name of await readdir(assets)) {
    if (
      name.endsWith('.js') &&
      (await readFile(path.join(assets, name), 'utf8')).includes(OUTBOX_MARK)
    ) {
      return name;
    }
  }
  throw new Error('No chunk holds the outbox');
}

/**
 * In the app's frame, once the login stands: when the chunk was fetched, in ms after the frame's
 * first frame (negative: before it). Undefined when it was not fetched within the wait.
 */
async function chunkAfterFirstFrame(page: Page, chunk: string): Promise<number | undefined> {
  const frame = page.frames().find((f) => f.url().includes('app.html'));
  if (!frame) {
    throw new Error('The app frame is missing');
  }
  const started = await frame
    .waitForFunction(
      (name) =>
        performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(`/${name}`))
          ?.startTime,
      chunk,
      { timeout: OUTBOX_WAIT_MS },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
    .catch(() => undefined);
  const marks = await page.evaluate(
    () => (window as Window & { loadMarks?: Record<string, number> }).loadMarks,
  );
  return started === undefined ? undefined : started - (marks?.frameOwn ?? 0);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main() {
  buildWebApp();
  const webDir = path.join(repo, 'dist/web');
  const chunk = await outboxChunk(webDir);
  const base = await buildBase(BASE);
  const nowServer = await startBackend();
  const baseServer = await startBackend({ ORVANTA_STATIC_DIR: base.webDir });
  const browser = await chromium.launch(launchOptions());
  const now: Load[] = [];
  const before: Load[] = [];
  const chunkAt: Array<number | undefined> = [];
  const inspect = async (page: Page) => {
    chunkAt.push(await chunkAfterFirstFrame(page, chunk));
  };
  try {
    // One warm-up each, then the runs interleaved so that both see the same machine load.
    await measure(browser, `${nowServer.url}/`, LOGIN);
    await measure(browser, `${baseServer.url}/`, LOGIN);
    for (let run = 0; run < RUNS; run += 1) {
      now.push(await measure(browser, `${nowServer.url}/`, LOGIN, inspect));
      before.push(await measure(browser, `${baseServer.url}/`, LOGIN));
    }
  } finally {
    await browser.close();
    await nowServer.stop();
    await baseServer.stop();
    await rm(base.dir, { recursive: true, force: true });
  }

  const a = medianOfEach(now);
  const b = medianOfEach(before);
  const fetched = chunkAt.filter((at): at is number => at !== undefined);
  console.log(`The start with the outbox against ${BASE} without it (median of ${RUNS} runs)`);
  console.log(
    `Bytes sent until the login stands: now ${kb(a.bytes)}, ${BASE} ${kb(b.bytes)}` +
      ` -> ${ratio(a.bytes, b.bytes)}; of it JS ${kb(a.scriptBytes)} against ${kb(b.scriptBytes)}`,
  );
  console.log(
    `Navigation to the app's first frame: now ${a.firstFrame.toFixed(0)} ms, ${BASE} ${b.firstFrame.toFixed(0)} ms` +
      ` -> ${ratio(a.firstFrame, b.firstFrame)}; login at rest ${a.atRest.toFixed(0)} against` +
      ` ${b.atRest.toFixed(0)} ms -> ${ratio(a.atRest, b.atRest)}`,
  );
  console.log(
    `The outbox's chunk (${chunk}): ` +
      (fetched.length
        ? `fetched in ${fetched.length} of ${RUNS} runs, min ${Math.min(...fetched).toFixed(0)} / ` +
          `median ${median(fetched).toFixed(0)} ms after the first frame` +
          (Math.min(...fetched) > 0 ? '' : ' (BEFORE the first frame in some run)')
        : `not fetched in any run, up to ${OUTBOX_WAIT_MS} ms after the login stood (it comes after a login)`),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
