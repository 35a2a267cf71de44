// The box-name search's result list with 65,535 boxes in one answer: the app's virtualised list
// against every row drawn at once, in one run. Figures: time from the answer's last byte to the
// first rows on screen (reading and decoding the answer included), and the page's memory (JS heap,
// DOM nodes) once the list stands. The browser runs without DevTools' network tracking, which
// copies and decodes the answer on the page's thread as no person's browser does.
// Run: npx tsx bench/correction-list.ts [runs]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { PasswordHasher } from '../server/auth/password';
import { seedStore } from '../server/seed/seed';
import { BENCH_KEYWORD, demoSeedSettings } from '../server/seed/settings';
import { SqliteStore } from '../server/store/sqlite-store';
import { startBackend } from '../e2e/backend';
import { CorrectionIDs } from '../src/pages/correction/testIDs';
import { logIn } from './benchLogin';
import { PipeBrowser, type PipePage } from './pipeBrowser';
import { medianOfEach } from './server-bench-db';

const repo = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 5);
/** Enough boxes that the keyword's 65,535 are a part of them. */
const BOXES = BENCH_KEYWORD.count + 5_000;
const ROW = `[data-testid="${CorrectionIDs.search.row}"]`;
const FIELD = `[data-testid="${CorrectionIDs.search.input}"]`;
/** Drawing every row can take long: wait up to this for it. */
const DRAW_TIMEOUT_MS = 600_000;

type Variant = 'virtual' | 'all';

interface Measurement {
  /** The answer's last byte received to the first rows painted. */
  firstRowsMs: number;
  rows: number;
  heapMb: number;
  heapGrowthMb: number;
  domNodes: number;
}

/**
 * Runs in the page: once the first row is in the document, waits for the frame that paints it
 * and marks that time, and the time the search answer's last byte came (from the resource timing
 * of its request). Kept as source text: the bench's compiler would add helpers the page lacks.
 */
const MARK_FIRST_ROWS = `(selector) => {
  const marks = window.benchMarks;
  const painted = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks.firstRows = performance.now();
      const answer = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/jointBoxListNoAddress'))
        .at(-1);
      marks.lastByte = answer?.responseEnd;
    };
    channel.port2.postMessage(0);
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      observer.disconnect();
      requestAnimationFrame(painted);
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}`;

async function seedDatabase(dir: string): Promise<string> {
  const file = path.join(dir, 'bench.db');
  const store = new SqliteStore(file, { bulk: true });
  await seedStore(store, new PasswordHasher(), {
    ...demoSeedSettings(),
    jointBoxes: BOXES,
    boxesOnly: true,
    benchKeyword: BENCH_KEYWORD,
  });
  await store.close();
  return file;
}

/** Polls `expression` in the page until it gives a value other than null. */
async function waitFor<T>(page: PipePage, expression: string, timeoutMs: number): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate<T | null>(expression);
    if (value !== null) {
      return value;
    }
    if (Date.now() > until) {
      throw new Error(`Timed out waiting for ${expression}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function measure(browser: PipeBrowser, url: string, variant: Variant): Promise<Measurement> {
  const page = await browser.newPage(414, 736);
  await page.send('Performance.enable');
  const memory = async () => {
    await page.send('HeapProfiler.collectGarbage');
    const { metrics } = await page.send<{ metrics: { name: string; value: number }[] }>(
      'Performance.getMetrics',
    );
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { heap: value('JSHeapUsedSize') / 2 ** 20, nodes: value('Nodes') };
  };
  try {
    await page.send('Page.navigate', { url: `${url}&variant=${variant}` });
    await waitFor(page, `document.querySelector(${JSON.stringify(FIELD)}) && true`, 30_000);
    const before = await memory();
    await page.evaluate(`(${MARK_FIRST_ROWS})(${JSON.stringify(ROW)})`);
    await page.evaluate(`document.querySelector(${JSON.stringify(FIELD)}).focus()`);
    await page.send('Input.insertText', { text: BENCH_KEYWORD.text });
    const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
    await page.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...enter });
    await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter });
    const { lastByte, firstRows } = await waitFor<{ lastByte?: number; firstRows: number }>(
      page,
      'window.benchMarks.firstRows === undefined ? null : window.benchMarks',
      DRAW_TIMEOUT_MS,
    );
    if (lastByte === undefined) {
      throw new Error('The page has no timing of the search answer');
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    const after = await memory();
    return {
      firstRowsMs: firstRows - lastByte,
      rows: await page.evaluate<number>(`document.querySelectorAll(${JSON.stringify(ROW)}).length`),
      heapMb: after.heap,
      heapGrowthMb: after.heap - before.heap,
      domNodes: after.nodes,
    };
  } finally {
    await page.close();
  }
}

const times = (a: number, b: number) => `${(a / b).toFixed(1)}×`;

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-bench-list-'));
  const pageDir = path.join(dir, 'page');
  console.log(
    `Seeding ${BOXES} boxes, ${BENCH_KEYWORD.count} of them named with "${BENCH_KEYWORD.text}" ...`,
  );
  const db = await seedDatabase(dir);
  await build({
    configFile: path.join(repo, 'web/vite.config.mts'),
    root: path.join(repo, 'bench/correction-list'),
    logLevel: 'warn',
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(repo, 'bench/correction-list/index.html') },
    },
  });
  const backend = await startBackend({ ORVANTA_DB: db, ORVANTA_STATIC_DIR: pageDir });
  const browser = await PipeBrowser.launch();
  const virtual: Measurement[] = [];
  let all: Measurement;
  try {
    const url = `${backend.url}/?token=${encodeURIComponent(await logIn(backend.url))}`;
    // A warm-up of the backend's query and the page, then the runs of the app's list.
    await measure(browser, url, 'virtual');
    for (let run = 0; run < RUNS; run += 1) {
      virtual.push(await measure(browser, url, 'virtual'));
    }
    all = await measure(browser, url, 'all');
  } finally {
    await browser.close();
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  }

  const v = medianOfEach(virtual);
  console.log(
    `Box-name search, ${BENCH_KEYWORD.count} boxes in one answer (app list: median of ${RUNS} runs)`,
  );
  console.log(
    `Answer's last byte to first rows on screen: virtualised ${v.firstRowsMs.toFixed(1)} ms, all rows ${all.firstRowsMs.toFixed(0)} ms` +
      ` -> ${times(all.firstRowsMs, v.firstRowsMs)} faster`,
  );
  console.log(
    `Rows in the page: virtualised ${v.rows}, all rows ${all.rows}; DOM nodes ${v.domNodes} against ${all.domNodes}` +
      ` -> ${times(all.domNodes, v.domNodes)}`,
  );
  console.log(
    `JS heap once the list stands: virtualised ${v.heapMb.toFixed(1)} MB (+${v.heapGrowthMb.toFixed(1)}),` +
      ` all rows ${all.heapMb.toFixed(1)} MB (+${all.heapGrowthMb.toFixed(1)}) -> ${times(all.heapMb, v.heapMb)}`,
  );
  console.log(`Goal: first rows under 100 ms after the answer's last byte.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
