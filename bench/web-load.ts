// A first visit of the host page with the app in its phone frame, against the same host page with
// a blank react-native-web app in the frame (built with the same toolchain, served by the same
// backend), runs interleaved in one browser: the JavaScript each page starts with (gzip), the
// bytes the server sends until the first screen stands, the time from navigation to the app's
// first frame, and the login at rest.
// Run: npx tsx bench/web-load.ts [runs]
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';
import { buildWebApp } from '../e2e/build';
import { LoginIDs } from '../src/pages/login/testIDs';
import { blankInHost } from './blank-host';
import { medianOfEach, spread } from './server-bench-db';

const repo = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 7);
const LOGIN = `[data-testid="${LoginIDs.form.submit}"]`;
const BLANK = '[data-testid="blank.text"]';

/** Scripts a page loads before it runs: its module entry and the chunks it preloads. */
async function startupScripts(dir: string, page: string): Promise<string[]> {
  const html = await readFile(path.join(dir, page), 'utf8');
  const refs = [
    ...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1]);
  return [...new Set(refs)].map((ref) => path.join(dir, ref.replace(/^\//, '')));
}

async function gzipKb(files: string[]): Promise<number> {
  const sizes = await Promise.all(files.map(async (f) => gzipSync(await readFile(f)).length));
  return sizes.reduce((sum, size) => sum + size, 0) / 1024;
}

/**
 * Runs in every frame: the times, from the top page's navigation start, of the app's first frame
 * (the first animation frame in which its root holds an element) and of the target at rest: fully
 * in the window, no animation running, and neither it nor any element around it transparent or
 * moved. Kept as source text: the bench's own compiler would wrap a function with helpers the
 * page lacks.
 */
const MARK_LOAD = `(selector) => {
  const origin = window.top.performance.timeOrigin;
  const marks = (window.top.loadMarks ??= {});
  const mark = (name) => {
    marks[name] ??= performance.timeOrigin + performance.now() - origin;
  };
  const still = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const transform = style.transform;
      if (style.opacity !== '1' || (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)')) {
        return false;
      }
    }
    return document.getAnimations().length === 0;
  };
  const check = () => {
    if (document.getElementById('root')?.firstElementChild) {
      mark('firstFrame');
      // From the frame's own navigation: the app's part alone.
      marks.frameOwn ??= performance.now();
    }
    const target = document.querySelector(selector);
    const box = target?.getBoundingClientRect();
    if (box && box.width > 0 && box.top >= 0 && box.bottom <= window.innerHeight && still(target)) {
      mark('atRest');
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

interface Load {
  firstFrame: number;
  /** The first frame from the frame's own navigation start. */
  frameOwn: number;
  atRest: number;
  /** Bytes the server sent until the target stood (headers and bodies, as sent). */
  bytes: number;
  scriptBytes: number;
}

/**
 * Runs in a frame: what it fetched, by the page's own clock (from the top page's navigation
 * start), with the bytes each took on the wire (headers and body, as sent).
 */
const FETCHED = `() => {
  const origin = window.top.performance.timeOrigin;
  return performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
    .map((entry) => ({
      end: performance.timeOrigin + entry.responseEnd - origin,
      bytes: entry.transferSize,
      script: new URL(entry.name).pathname.endsWith('.js'),
    }));
}`;

interface Fetched {
  end: number;
  bytes: number;
  script: boolean;
}

async function measure(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript({ content: `(${MARK_LOAD})(${JSON.stringify(selector)});` });
  const page = await context.newPage();
  await page.goto(url);
  const marks = await page.waitForFunction(
    () => {
      const m = (window as Window & { loadMarks?: Record<string, number> }).loadMarks;
      return m?.atRest !== undefined && m.firstFrame !== undefined ? m : undefined;
    },
    null,
    { timeout: 20_000 },
  );
  const { firstFrame, frameOwn, atRest } = (await marks.jsonValue()) as Record<string, number>;
  // Only what had come when the target stood: what the shell fetches after that is not the start.
  const fetched = (
    await Promise.all(page.frames().map((frame) => frame.evaluate<Fetched[]>(`(${FETCHED})()`)))
  )
    .flat()
    .filter((entry) => entry.end <= atRest);
  await context.close();
  const sum = (list: Fetched[]) => list.reduce((total, entry) => total + entry.bytes, 0);
  return {
    firstFrame,
    frameOwn,
    atRest,
    bytes: sum(fetched),
    scriptBytes: sum(fetched.filter((entry) => entry.script)),
  };
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function main() {
  buildWebApp();
  const webDir = path.join(repo, 'dist/web');
  const blankDir = await blankInHost(webDir);
  const hostStart = await startupScripts(webDir, 'index.html');
  const appStart = await startupScripts(webDir, 'app.html');
  const blankStart = await startupScripts(blankDir, 'app.html');
  const size = {
    app: await gzipKb(appStart),
    blank: await gzipKb(blankStart),
    host: await gzipKb(hostStart.filter((f) => !appStart.includes(f))),
  };

  const appServer = await startBackend();
  const blankServer = await startBackend({ ORVANTA_STATIC_DIR: blankDir });
  const browser = await chromium.launch(launchOptions());
  const app: Load[] = [];
  const blank: Load[] = [];
  try {
    // One warm-up each, then the runs interleaved so that both see the same machine load.
    await measure(browser, `${appServer.url}/`, LOGIN);
    await measure(browser, `${blankServer.url}/`, BLANK);
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await measure(browser, `${appServer.url}/`, LOGIN));
      blank.push(await measure(browser, `${blankServer.url}/`, BLANK));
    }
  } finally {
    await browser.close();
    await appServer.stop();
    await blankServer.stop();
    await rm(blankDir, { recursive: true, force: true });
  }

  const a = medianOfEach(app);
  const b = medianOfEach(blank);
  console.log(
    `First visit of the host page: the app in its frame against a blank react-native-web app (median of ${RUNS} runs)`,
  );
  console.log(
    `JS the frame starts with (gzip): app ${size.app.toFixed(1)} kB, blank ${size.blank.toFixed(1)} kB` +
      ` -> ${ratio(size.app, size.blank)}; with the host page's ${size.host.toFixed(1)} kB` +
      ` -> ${ratio(size.app + size.host, size.blank + size.host)}`,
  );
  console.log(
    `Bytes sent until the first screen stands (as served): app ${kb(a.bytes)}, blank ${kb(b.bytes)}` +
      ` -> ${ratio(a.bytes, b.bytes)}; of it JS ${kb(a.scriptBytes)} against ${kb(b.scriptBytes)}`,
  );
  const scriptRatios = app.map((run, i) => run.scriptBytes / blank[i].scriptBytes);
  console.log(
    `JS until the first screen stands, app to blank, min / median / max of the runs in turns:` +
      ` ${spread(scriptRatios, '×', 2)}; goal: 1.3×`,
  );
  console.log(
    `Navigation to the app's first frame: app ${a.firstFrame.toFixed(0)} ms, blank ${b.firstFrame.toFixed(0)} ms` +
      ` -> ${ratio(a.firstFrame, b.firstFrame)}; from the frame's own navigation` +
      ` ${a.frameOwn.toFixed(0)} against ${b.frameOwn.toFixed(0)} ms -> ${ratio(a.frameOwn, b.frameOwn)}`,
  );
  console.log(
    `Login at rest (opacity 1, in place, nothing moving): ${a.atRest.toFixed(0)} ms` +
      ` (the splash period is 1000 ms); the blank's text stands at ${b.atRest.toFixed(0)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
