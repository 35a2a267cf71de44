// Load of the browser app against a blank react-native-web app built with the same toolchain:
// the JavaScript a first visit fetches (gzip) and the time from navigation to the first screen.
// Run: npx tsx bench/web-load.ts [runs]
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';
import { buildWebApp } from '../e2e/build';

const repo = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 7);
/** The app's splash period, which the login screen waits out by design. */
const SPLASH_MS = 1000;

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

async function allScripts(dir: string): Promise<string[]> {
  const assets = path.join(dir, 'assets');
  return (await readdir(assets)).filter((f) => f.endsWith('.js')).map((f) => path.join(assets, f));
}

/**
 * Runs in every frame: the times, from the top page's navigation start, of the app's first
 * render (its root holds an element) and of the target standing fully on the screen. Kept as
 * source text: the bench's own compiler would wrap a function with helpers the page lacks.
 */
const MARK_LOAD = `(selector) => {
  const origin = window.top.performance.timeOrigin;
  const marks = (window.top.loadMarks ??= {});
  const mark = (name) => {
    marks[name] ??= performance.timeOrigin + performance.now() - origin;
  };
  const check = () => {
    if (document.getElementById('root')?.firstElementChild) {
      mark('firstRender');
    }
    const target = document.querySelector(selector)?.getBoundingClientRect();
    if (target && target.width > 0 && target.top >= 0 && target.bottom <= window.innerHeight) {
      mark('visible');
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

async function measure(browser: Browser, url: string, selector: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript({ content: `(${MARK_LOAD})(${JSON.stringify(selector)});` });
  const page = await context.newPage();
  await page.goto(url);
  const marks = await page.waitForFunction(
    () => {
      const m = (window as Window & { loadMarks?: Record<string, number> }).loadMarks;
      return m?.visible !== undefined && m.firstRender !== undefined ? m : undefined;
    },
    null,
    { timeout: 20_000 },
  );
  const result = (await marks.jsonValue()) as { firstRender: number; visible: number };
  await context.close();
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main() {
  buildWebApp();
  const blankDir = await mkdtemp(path.join(tmpdir(), 'orvanta-blank-'));
  await build({
    configFile: path.join(repo, 'web/vite.config.mts'),
    root: path.join(repo, 'bench/blank'),
    logLevel: 'warn',
    build: {
      outDir: blankDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(repo, 'bench/blank/index.html') },
    },
  });

  const webDir = path.join(repo, 'dist/web');
  const appStart = await startupScripts(webDir, 'app.html');
  const hostStart = await startupScripts(webDir, 'index.html');
  const lazy = (await allScripts(webDir)).filter(
    (f) => !appStart.includes(f) && !hostStart.includes(f),
  );
  const size = {
    app: await gzipKb(appStart),
    host: await gzipKb(hostStart.filter((f) => !appStart.includes(f))),
    lazy: await gzipKb(lazy),
    blank: await gzipKb(await startupScripts(blankDir, 'index.html')),
  };

  const appServer = await startBackend();
  const blankServer = await startBackend({ ORVANTA_STATIC_DIR: blankDir });
  const browser = await chromium.launch(launchOptions());
  const app: { firstRender: number; visible: number }[] = [];
  const blank: { firstRender: number; visible: number }[] = [];
  try {
    // One warm-up each, then the runs interleaved so that both see the same machine load.
    await measure(browser, `${appServer.url}/`, '[data-testid="login.form.submit"]');
    await measure(browser, `${blankServer.url}/`, '[data-testid="blank.text"]');
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await measure(browser, `${appServer.url}/`, '[data-testid="login.form.submit"]'));
      blank.push(await measure(browser, `${blankServer.url}/`, '[data-testid="blank.text"]'));
    }
  } finally {
    await browser.close();
    await appServer.stop();
    await blankServer.stop();
    await rm(blankDir, { recursive: true, force: true });
  }

  const appFirst = median(app.map((m) => m.firstRender));
  const blankShown = median(blank.map((m) => m.visible));
  const login = median(app.map((m) => m.visible));
  console.log(`Browser app load against a blank react-native-web app (median of ${RUNS} runs)`);
  console.log(
    `JS fetched at start (gzip): app ${size.app.toFixed(1)} kB, blank ${size.blank.toFixed(1)} kB` +
      ` -> ${ratio(size.app, size.blank)}` +
      `  (host page +${size.host.toFixed(1)} kB; loaded on demand ${size.lazy.toFixed(1)} kB)`,
  );
  console.log(
    `First render: app ${appFirst.toFixed(0)} ms (host page and its frame), blank ${blankShown.toFixed(0)} ms` +
      ` -> ${ratio(appFirst, blankShown)}`,
  );
  console.log(
    `Login screen fully shown: ${login.toFixed(0)} ms; less the ${SPLASH_MS} ms splash period` +
      ` ${(login - SPLASH_MS).toFixed(0)} ms -> ${ratio(login - SPLASH_MS, blankShown)} of blank`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
