// A first visit of the host page with the app in its phone frame, against the same host page with
// a blank react-native-web app in the frame (built with the same toolchain, served by the same
// backend), runs interleaved in one browser: the JavaScript each page starts with (gzip), the
// bytes the server sends until the first screen stands, the time from navigation to the app's
// first frame, and the login at rest.
// Run: npx tsx bench/web-load.ts [runs]
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';
import { buildWebApp } from '../e2e/build';
import { blankInHost } from './blank-host';
import { LOGIN, measure, type Load } from './pageLoad';
import { medianOfEach, spread } from './server-bench-db';

const repo = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 7);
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
