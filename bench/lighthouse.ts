// Lighthouse's performance score of the host page as the backend serves it, with its defaults:
// a mobile phone emulated, network and CPU throttled (simulated). Against the same host page with
// a blank react-native-web app in its frame; runs interleaved in one browser, medians printed.
// Run: npx tsx bench/lighthouse.ts [runs]
import { createServer } from 'node:net';
import path from 'node:path';
import { rm } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse/core/index.cjs';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';
import { buildWebApp } from '../e2e/build';
import { blankInHost } from './blank-host';
import { median } from './server-bench-db';

const repo = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 3);
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
] as const;
/** What the report suggests, with what it would save. */
const OPPORTUNITIES = [
  'uses-text-compression',
  'unused-javascript',
  'uses-long-cache-ttl',
  'render-blocking-resources',
  'total-byte-weight',
];

/**
 * What one audit leaves behind: the score on a 0 to 100 scale, the metrics keyed by their short
 * names from METRICS, and the suggestions as printable text.
 */
interface Run {
  score: number;
  metrics: Record<string, number>;
  notes: string[];
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * server has closed, so the browser can bind that port next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Lighthouse attaches to the browser already listening on this debugging port instead of starting
 * one, so both pages are measured in the same process.
 */
async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) {
    throw new Error(`Lighthouse gave no result for ${url}`);
  }
  const { lhr } = result;
  // A page that failed to load still yields a report with the error inside. Throwing here keeps
  // such a run out of the medians.
  if (lhr.runtimeError) {
    throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  }
  // A metric absent from the report becomes NaN, not 0, which would read as a perfect time.
  const metrics = Object.fromEntries(
    METRICS.map(([id, name]) => [name, lhr.audits[id]?.numericValue ?? NaN]),
  );
  // A null score means the audit does not apply or only informs, so it is skipped. Of the rest,
  // 0.89 is listed and 0.9 is not.
  const notes = OPPORTUNITIES.flatMap((id) => {
    const item = lhr.audits[id];
    return item && item.score !== null && item.score < 0.9
      ? [`${item.title}${item.displayValue ? ` (${item.displayValue})` : ''}`]
      : [];
  });
  // Lighthouse scores run from 0 to 1: 0.987 becomes 99. A missing score counts as 0.
  return { score: Math.round((lhr.categories.performance?.score ?? 0) * 100), metrics, notes };
}

function line(name: string, runs: Run[]): string {
  const metrics = METRICS.map(([, metric]) => {
    // Each metric gets its own median, so the figures on one line may come from different runs.
    const value = median(runs.map((run) => run.metrics[metric]));
    // CLS has no unit and stays as it is; the others arrive in milliseconds, so 1830 prints as
    // 1.83 s.
    return metric === 'CLS'
      ? `${metric} ${value.toFixed(3)}`
      : `${metric} ${(value / 1000).toFixed(2)} s`;
  });
  return `${name}: score ${median(runs.map((run) => run.score))} (runs ${runs.map((run) => run.score).join(', ')}); ${metrics.join(', ')}`;
}

async function main() {
  buildWebApp();
  const blankDir = await blankInHost(path.join(repo, 'dist/web'));
  const appServer = await startBackend();
  const blankServer = await startBackend({ ORVANTA_STATIC_DIR: blankDir });
  // Chosen before the launch, because the browser takes its debugging port as a start argument.
  const port = await freePort();
  const options = launchOptions();
  const browser = await chromium.launch({
    ...options,
    args: [...(options.args ?? []), `--remote-debugging-port=${port}`],
  });
  const app: Run[] = [];
  const blank: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await audit(`${appServer.url}/`, port));
      blank.push(await audit(`${blankServer.url}/`, port));
    }
  } finally {
    await browser.close();
    await appServer.stop();
    await blankServer.stop();
    await rm(blankDir, { recursive: true, force: true });
  }

  console.log(
    `Lighthouse performance of the host page, mobile and throttled (median of ${RUNS} runs)`,
  );
  console.log(line('App', app));
  console.log(line('Blank app in the same host', blank));
  // Only identical texts merge: a suggestion whose displayed saving differs between runs appears
  // once for each saving.
  const notes = [...new Set(app.flatMap((run) => run.notes))];
  console.log(`Suggested for the app: ${notes.length ? notes.join('; ') : 'nothing'}`);
  const score = median(app.map((run) => run.score));
  console.log(
    `Score against the blank app's: ${score} / ${median(blank.map((run) => run.score))}` +
      ` -> ${(score / median(blank.map((run) => run.score))).toFixed(2)}×; goal: 100 in each run`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
