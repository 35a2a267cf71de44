// The coverage map in headless Chromium, in one run: a 30-step drag of the result sheet and of
// the detail drawer (commits of the page, list and rows, counted with React's Profiler, and the
// 95th-percentile frame interval) against the sheet moved through React state; and the time from
// a nearby answer of 200 boxes to the frame that paints their markers on the host's map.
// Run: npx tsx bench/coverage.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';
import { logIn } from './benchLogin';
import { RENDER_COUNTER } from './coverage/renders';
import { median } from './server-bench-db';

const repo = path.resolve(__dirname, '..');
const STEPS = 30;
const FRAME_BUDGET_MS = 16.7;
const MARKERS_BUDGET_MS = 50;
/** Each a fresh page, as each opening of the map is; the median is reported. */
const MARKER_RUNS = 5;
/** An interval this long means a frame of the display's 60 Hz was missed (vsync jitter aside). */
const MISSED_FRAME_MS = 20;

interface MarkerResult {
  answerToPaintMs: number;
  answerToPinsMs: number;
  placed: number;
  drawn: number;
}

interface DragResult {
  frames: number[];
  renders: Record<string, number>;
  moved: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function open(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 414, height: 736 } });
  const page = await context.newPage();
  await page.addInitScript(RENDER_COUNTER);
  await page.goto(url);
  return { page, close: () => context.close() };
}

async function dragCase(
  browser: Browser,
  url: string,
  selector: string,
  dy: number,
): Promise<DragResult> {
  const { page, close } = await open(browser, url);
  try {
    await page.locator(selector).waitFor();
    await page.waitForTimeout(500);
    return await page.evaluate(
      ([s, d, n]) => window.coverageBench.drag(s as string, d as number, n as number),
      [selector, dy, STEPS] as const,
    );
  } finally {
    await close();
  }
}

function describe(name: string, result: DragResult): string {
  const count = (id: string) => result.renders[id] ?? 0;
  return (
    `${name}: followed the pointer ${Math.round(result.moved)} px; renders during the drag page ${count('page')}, list ${count('list')}, rows ${count('row')};` +
    ` p95 frame ${percentile(result.frames, 95).toFixed(1)} ms, worst ${Math.max(...result.frames).toFixed(1)} ms,` +
    ` frames missed ${result.frames.filter((ms) => ms > MISSED_FRAME_MS).length}`
  );
}

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-bench-coverage-'));
  const pageDir = path.join(dir, 'page');
  await build({
    configFile: path.join(repo, 'web/vite.config.mts'),
    root: path.join(repo, 'bench/coverage'),
    logLevel: 'warn',
    // React's profiling build: its Profiler counts commits, the production build's does not.
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
    build: {
      // Components are counted by their names, which minifying would take away.
      minify: false,
      outDir: pageDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(repo, 'bench/coverage/index.html') },
    },
  });
  const backend = await startBackend({
    ORVANTA_DB: path.join(dir, 'bench.db'),
    ORVANTA_STATIC_DIR: pageDir,
  });
  const browser = await chromium.launch(launchOptions());
  try {
    const token = encodeURIComponent(await logIn(backend.url));
    const url = (benchCase: string) => `${backend.url}/?case=${benchCase}&token=${token}`;
    // The sheet up by 250 (to the top), the drawer up by 400 (expanded), one move per frame.
    const sheet = await dragCase(
      browser,
      url('sheet'),
      '[data-testid="coverage.sheet.header"]',
      -250,
    );
    const state = await dragCase(browser, url('state'), '[data-testid="bench.sheet.header"]', -250);
    const drawer = await dragCase(
      browser,
      url('drawer'),
      '[data-testid="coverage.drawer.card"]',
      -400,
    );

    const runs: MarkerResult[] = [];
    for (let run = 0; run < MARKER_RUNS; run += 1) {
      const { page, close } = await open(browser, url('markers'));
      runs.push(
        (await (
          await page.waitForFunction(() => window.coverageBench.measured, null, { timeout: 30_000 })
        ).jsonValue())!,
      );
      await close();
    }
    const markers = {
      ...runs[0],
      answerToPaintMs: median(runs.map((r) => r.answerToPaintMs)),
      answerToPinsMs: median(runs.map((r) => r.answerToPinsMs)),
    };

    const p95 = (r: DragResult) => percentile(r.frames, 95);
    console.log(`Drags of ${STEPS} steps, one move per frame`);
    console.log(describe('  result sheet (the app: an animated value)', sheet));
    console.log(describe('  result sheet through React state', state));
    console.log(describe('  detail drawer (the app)', drawer));
    console.log(
      `  p95 frame, state against the app: ${(p95(state) / p95(sheet)).toFixed(2)}×;` +
        ` renders of the page during the drag ${state.renders.page ?? 0} against ${sheet.renders.page ?? 0}`,
    );
    console.log(
      `Markers (median of ${MARKER_RUNS} pages): nearby answer of ${markers.placed} boxes to their markers painted in ${markers.answerToPaintMs.toFixed(1)} ms` +
        ` (${markers.drawn} in view; in the page after ${markers.answerToPinsMs.toFixed(1)} ms) -> ${(MARKERS_BUDGET_MS / markers.answerToPaintMs).toFixed(1)}× inside the ${MARKERS_BUDGET_MS} ms budget`,
    );
    console.log(
      `Goal: no renders of page, list or rows during a drag, p95 frame within ${FRAME_BUDGET_MS} ms; markers under ${MARKERS_BUDGET_MS} ms.`,
    );
  } finally {
    await browser.close();
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
