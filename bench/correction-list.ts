// The box-name search's result list with 65,535 boxes: the app's virtualised list (its first page
// drawn at once, then the whole list in its place) against every row of the whole answer drawn
// at once, in one run. Figures: time from the last byte of the answer drawn first to the first
// rows on screen (reading and decoding the answer included), and the page's memory (JS heap, DOM
// nodes) once the whole list stands. The browser runs without DevTools' network tracking, which
// copies and decodes the answer on the page's thread as no person's browser does.
// Run: npx tsx bench/correction-list.ts [runs]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BENCH_KEYWORD } from '../server/seed/settings';
import { startBackend } from '../e2e/backend';
import { logIn } from './benchLogin';
import { PipeBrowser } from './pipeBrowser';
import {
  BOXES,
  LIST,
  ROW,
  buildSearchPage,
  openSearch,
  seedWholeCity,
  submitSearch,
  waitFor,
} from './searchPage';
import { medianOfEach } from './server-bench-db';

const RUNS = Number(process.argv[2] ?? 5);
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
    await openSearch(page, `${url}&variant=${variant}`);
    const before = await memory();
    await page.evaluate(`(${MARK_FIRST_ROWS})(${JSON.stringify(ROW)})`);
    await submitSearch(page, BENCH_KEYWORD.text);
    const { lastByte, firstRows } = await waitFor<{ lastByte?: number; firstRows: number }>(
      page,
      'window.benchMarks.firstRows === undefined ? null : window.benchMarks',
      DRAW_TIMEOUT_MS,
    );
    if (lastByte === undefined) {
      throw new Error('The page has no timing of the search answer');
    }
    if (variant === 'virtual') {
      // Memory once the whole list is in, the first page replaced by it.
      await waitFor(
        page,
        `document.querySelector(${JSON.stringify(LIST)})?.scrollHeight >= ${BENCH_KEYWORD.count} * document.querySelector(${JSON.stringify(ROW)}).offsetHeight || null`,
        DRAW_TIMEOUT_MS,
      );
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
  const db = await seedWholeCity(dir);
  await buildSearchPage(pageDir);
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
    `Box-name search, ${BENCH_KEYWORD.count} boxes (the app: its first page, then the whole list; median of ${RUNS} runs)`,
  );
  console.log(
    `Last byte of the answer drawn first to first rows on screen: virtualised ${v.firstRowsMs.toFixed(1)} ms, all rows ${all.firstRowsMs.toFixed(0)} ms` +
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
