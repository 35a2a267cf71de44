// The door log of one box with 10,000 records loaded: appending the next page in the app's list
// against a list that redraws every row it shows, in one run. Figures: time from the page's
// answer to the frame that shows it, and how often rows already listed were drawn again.
// Run: npx tsx bench/box-logs.ts [runs]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { PasswordHasher } from '../server/auth/password';
import { seedStore } from '../server/seed/seed';
import { demoSeedSettings } from '../server/seed/settings';
import { SqliteStore } from '../server/store/sqlite-store';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';
import { logIn } from './benchLogin';
import { median } from './server-bench-db';

const repo = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 5);
const LOADED = Number(process.env.BENCH_LOADED ?? 10_000);
const PAGE = 20;
/** The box whose log is listed: the demo box seeded without records of its own. */
const SERIAL = 'DEMO-LOCK-01';
const LIST = '[data-testid="box.logs.list"]';

type Variant = 'app' | 'naive';

interface Append {
  ms: number;
  existingRenders: number;
  rowsShown: number;
}

/** 10,000 door records and the pages the runs append after them, all for one box. */
async function seedDatabase(dir: string): Promise<{ file: string; boxId: number }> {
  const file = path.join(dir, 'bench.db');
  const store = new SqliteStore(file, { bulk: true });
  await seedStore(store, new PasswordHasher(), { ...demoSeedSettings(), jointBoxes: 50 });
  const box = await store.findLockBoxBySn(SERIAL);
  if (!box) {
    throw new Error(`The seed has no ${SERIAL}`);
  }
  // Room after the 10,000 for the runs' pages and those a scroll to the end brings in.
  const total = LOADED + PAGE * (RUNS + 2) + 2_000;
  const start = Date.UTC(2026, 0, 1);
  // Ids past the seed's; the demo engineer (user 1) has read six in seven.
  const firstId = 1_000_000;
  await store.insertSeedBatch({
    openRecords: Array.from({ length: total }, (_, i) => ({
      id: firstId + i,
      boxId: box.id,
      openType: 1 + (i % 3),
      userId: null,
      openUserName: `巡检员${i % 50}`,
      openUserContact: '13800000000',
      createTime: start + i * 60_000,
    })),
    openRecordReads: Array.from({ length: total }, (_, i) => i)
      .filter((i) => i % 7 !== 0)
      .map((i) => ({ userId: 1, recordId: firstId + i })),
  });
  await store.close();
  return { file, boxId: box.id };
}

// Page functions are kept as source text: the bench's compiler would add helpers the page lacks.

/** Loads pages until `target` records are listed. */
const LOAD_TO = `async (target) => {
  const bench = window.bench;
  const settled = () => new Promise((resolve) => {
    const check = () => (bench.store && !bench.store.isRenderFooter && !bench.store.isRefreshing
      ? resolve() : setTimeout(check, 5));
    check();
  });
  await settled();
  while (bench.store.items.length < target) {
    bench.store.onEndReached();
    await settled();
  }
  return bench.store.items.length;
}`;

/** Scrolls the list to its end and waits until it has drawn the rows there and loads nothing. */
const SCROLL_TO_END = `async (selector) => {
  const list = document.querySelector(selector);
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  for (let i = 0; i < 10; i++) {
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
    await frame();
  }
  while (window.bench.store.isRenderFooter) {
    await frame();
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
}`;

/** Appends one page; times the answer's arrival to the frame after it has been drawn. */
const APPEND = `async (selector) => {
  const bench = window.bench;
  const before = bench.store.items.length;
  bench.existing = new Set(bench.store.items.map((record) => record.id));
  bench.existingRenders = 0;
  bench.arrived = undefined;
  bench.store.onEndReached();
  if (!bench.store.isRenderFooter) {
    throw new Error('No next page was asked for at ' + before + ' records');
  }
  const started = performance.now();
  await new Promise((resolve, reject) => {
    const check = () => {
      if (bench.store.items.length > before) {
        resolve();
      } else if (performance.now() - started > 30000) {
        reject(new Error('The next page did not come'));
      } else {
        setTimeout(check, 1);
      }
    };
    check();
  });
  const drawn = await new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
  return {
    ms: drawn - bench.arrived,
    existingRenders: bench.existingRenders,
    rowsShown: document.querySelector(selector).querySelectorAll('[data-testid="box.logs.row"]').length,
  };
}`;

async function runVariant(browser: Browser, url: string, variant: Variant): Promise<Append[]> {
  const context = await browser.newContext({ viewport: { width: 414, height: 736 } });
  const page: Page = await context.newPage();
  try {
    await page.goto(`${url}&variant=${variant}`);
    await page.locator(LIST).waitFor();
    await page.evaluate(`(${LOAD_TO})(${LOADED})`);
    const appends: Append[] = [];
    // The first append warms the page up; the runs follow it.
    for (let run = 0; run <= RUNS; run += 1) {
      await page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify(LIST)})`);
      appends.push((await page.evaluate(`(${APPEND})(${JSON.stringify(LIST)})`)) as Append);
    }
    return appends.slice(1);
  } finally {
    await context.close();
  }
}

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-bench-logs-'));
  const pageDir = path.join(dir, 'page');
  console.log(`Seeding ${LOADED} door records (and more for the appended pages) for ${SERIAL} ...`);
  const { file, boxId } = await seedDatabase(dir);
  await build({
    configFile: path.join(repo, 'web/vite.config.mts'),
    root: path.join(repo, 'bench/box-logs'),
    logLevel: 'warn',
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(repo, 'bench/box-logs/index.html') },
    },
  });
  const backend = await startBackend({ ORVANTA_DB: file, ORVANTA_STATIC_DIR: pageDir });
  const browser = await chromium.launch(launchOptions());
  let app: Append[];
  let naive: Append[];
  try {
    const token = encodeURIComponent(await logIn(backend.url));
    const url = `${backend.url}/?token=${token}&boxId=${boxId}`;
    app = await runVariant(browser, url, 'app');
    naive = await runVariant(browser, url, 'naive');
  } finally {
    await browser.close();
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  }

  const appMs = median(app.map((a) => a.ms));
  const naiveMs = median(naive.map((a) => a.ms));
  const appRenders = median(app.map((a) => a.existingRenders));
  const naiveRenders = median(naive.map((a) => a.existingRenders));
  console.log(
    `Door log of one box, a page of ${PAGE} appended at ${LOADED} loaded (median of ${RUNS})`,
  );
  console.log(
    `Answer to the frame that shows it: app list ${appMs.toFixed(1)} ms, redraw-all list ${naiveMs.toFixed(1)} ms` +
      ` -> ${(naiveMs / appMs).toFixed(1)}× faster`,
  );
  console.log(
    `Rows already listed drawn again: app list ${appRenders}, redraw-all list ${naiveRenders}` +
      ` (rows in the page: ${median(app.map((a) => a.rowsShown))} and ${median(naive.map((a) => a.rowsShown))})`,
  );
  console.log('Goal: 0 rows already listed drawn again.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
