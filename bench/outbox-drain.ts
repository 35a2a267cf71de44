// Draining the outbox: 1,000 writes (corrections, location reports and reallocation requests in
// turn) kept in the page's storage and sent by the outbox, one after the other, against the same
// 1,000 calls sent plainly in sequence, in the browser against the local backend. The two take turns, round after round, each on a fresh page
// and a fresh database; the figures are the time per write, min / median / max of the rounds,
// and the ratio of the medians. Goal: at most 1.5×.
// Run: npx tsx bench/outbox-drain.ts [writes] [rounds]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startBackend } from '../e2e/backend';
import { logIn } from './benchLogin';
import { PipeBrowser } from './pipeBrowser';
import { median } from './server-bench-db';

const repo = path.resolve(__dirname, '..');
const WRITES = Number(process.argv[2] ?? 1000);
const ROUNDS = Number(process.argv[3] ?? 5);
const GOAL = 1.5;

type Way = 'plain' | 'drain';

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-bench-outbox-'));
  const pageDir = path.join(dir, 'page');
  await build({
    configFile: path.join(repo, 'web/vite.config.mts'),
    root: path.join(repo, 'bench/outbox'),
    logLevel: 'warn',
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(repo, 'bench/outbox/index.html') },
    },
  });
  const browser = await PipeBrowser.launch();
  const perWrite: Record<Way, number[]> = { plain: [], drain: [] };
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      for (const way of round % 2 ? (['drain', 'plain'] as const) : (['plain', 'drain'] as const)) {
        // A database of its own each time: neither way meets a table the other has filled.
        const backend = await startBackend({ ORVANTA_STATIC_DIR: pageDir });
        const page = await browser.newPage(414, 736);
        try {
          const token = encodeURIComponent(await logIn(backend.url));
          await page.send('Page.navigate', { url: `${backend.url}/?token=${token}` });
          for (let i = 0; i < 100 && !(await page.evaluate<boolean>('!!window.outboxBench')); i++) {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          const ms = await page.evaluate<number>(`window.outboxBench.${way}(${WRITES})`);
          // The first round warms the backend and the browser up; it does not count.
          if (round > 0) {
            perWrite[way].push(ms / WRITES);
          }
        } finally {
          await page.close();
          await backend.stop();
        }
      }
    }
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
  const text = (values: number[]) =>
    `min ${Math.min(...values).toFixed(2)} / median ${median(values).toFixed(2)} / max ${Math.max(...values).toFixed(2)} ms`;
  const ratio = median(perWrite.drain) / median(perWrite.plain);
  console.log(`${WRITES} writes, ${ROUNDS} rounds, time per write:`);
  console.log(`  plain sequential send: ${text(perWrite.plain)}`);
  console.log(`  outbox drain:          ${text(perWrite.drain)}`);
  console.log(`  ratio (medians): ${ratio.toFixed(2)}× (goal: at most ${GOAL}×)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
