// Pictures made ready on the device, in the browser host's Chromium: the time to scale and
// encode a 12-megapixel picture (4032 × 3024, as a phone's camera writes it) by the app's
// pipeline, against one plain canvas.toBlob of a canvas of the same size (the floor), taken in
// turns in one run; and the bytes an upload sends per picture against the original's.
// Run: npx tsx bench/photo-processing.ts [runs]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';

const repo = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 7);

interface Bench {
  prepare(): Promise<{ bytes: number; width: number; height: number }>;
  pipeline(): Promise<{ ms: number; width: number; height: number; sent: number }>;
  floor(): Promise<{ ms: number }>;
  originalSent(): Promise<number>;
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `min ${sorted[0].toFixed(0)} / median ${median.toFixed(0)} / max ${sorted.at(-1)!.toFixed(0)} ms`;
}

const medianOf = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-bench-photos-'));
  await build({
    configFile: path.join(repo, 'web/vite.config.mts'),
    root: path.join(repo, 'bench/photo-processing'),
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(repo, 'bench/photo-processing/index.html') },
    },
  });
  const backend = await startBackend({ ORVANTA_STATIC_DIR: dir, WORKERS: '1' });
  const browser = await chromium.launch(launchOptions());
  const pipeline: number[] = [];
  const floor: number[] = [];
  let facts: Awaited<ReturnType<Bench['pipeline']>> | undefined;
  let original: Awaited<ReturnType<Bench['prepare']>> | undefined;
  let originalSent = 0;
  try {
    const page = await browser.newPage();
    await page.goto(`${backend.url}/`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    const call = async <K extends keyof Bench>(name: K) =>
      (await page.evaluate(
        (method: string) =>
          (window as unknown as { bench: Record<string, () => Promise<unknown>> }).bench[method](),
        name,
      )) as Awaited<ReturnType<Bench[K]>>;
    original = await call('prepare');
    originalSent = await call('originalSent');
    // One of each first, not counted: the decoder and the encoder warm up.
    await call('pipeline');
    await call('floor');
    for (let run = 0; run < RUNS; run++) {
      facts = await call('pipeline');
      pipeline.push(facts.ms);
      floor.push((await call('floor')).ms);
    }
  } finally {
    await browser.close();
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  }
  console.log(
    `A ${original!.width} × ${original!.height} picture (${(original!.bytes / 1e6).toFixed(2)} MB JPEG), ${RUNS} runs in turns:`,
  );
  console.log(
    `  made ready to send (decode, turn, scale to ${facts!.width} × ${facts!.height}, JPEG 0.8): ${spread(pipeline)}`,
  );
  console.log(
    `  one plain canvas.toBlob of the same size (the floor):                 ${spread(floor)}`,
  );
  console.log(`  ratio, medians: ${(medianOf(pipeline) / medianOf(floor)).toFixed(2)} × the floor`);
  console.log(
    `Upload: ${(facts!.sent / 1e3).toFixed(0)} kB sent per picture against ${(originalSent / 1e3).toFixed(0)} kB for the original` +
      ` -> ${((facts!.sent / originalSent) * 100).toFixed(1)} % of it (${(originalSent / facts!.sent).toFixed(1)}× fewer bytes)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
