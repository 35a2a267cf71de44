// The box-name search screen on its own page (bench/correction-list), against a backend whose
// seed names 65,535 boxes with the bench keyword: what the search benchmarks share.
import path from 'node:path';
import { build } from 'vite';
import { PasswordHasher } from '../server/auth/password';
import { seedStore } from '../server/seed/seed';
import { BENCH_KEYWORD, demoSeedSettings } from '../server/seed/settings';
import { SqliteStore } from '../server/store/sqlite-store';
import { CorrectionIDs } from '../src/pages/correction/testIDs';
import type { PipePage } from './pipeBrowser';

const repo = path.resolve(__dirname, '..');
/** Enough boxes that the keyword's 65,535 are a part of them. */
export const BOXES = BENCH_KEYWORD.count + 5_000;
export const ROW = `[data-testid="${CorrectionIDs.search.row}"]`;
export const LIST = `[data-testid="${CorrectionIDs.search.list}"]`;
const FIELD = `[data-testid="${CorrectionIDs.search.input}"]`;

/** A database in `dir` with the bench keyword's boxes among the others; answers its file. */
export async function seedWholeCity(dir: string): Promise<string> {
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

/** Builds the search page into `outDir`. */
export async function buildSearchPage(outDir: string): Promise<void> {
  await build({
    configFile: path.join(repo, 'web/vite.config.mts'),
    root: path.join(repo, 'bench/correction-list'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(repo, 'bench/correction-list/index.html') },
    },
  });
}

/** Polls `expression` in the page until it gives a value other than null. */
export async function waitFor<T>(
  page: PipePage,
  expression: string,
  timeoutMs: number,
): Promise<T> {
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

/** Opens the search page at `url` and waits for its field. */
export async function openSearch(page: PipePage, url: string): Promise<void> {
  await page.send('Page.navigate', { url });
  await waitFor(page, `document.querySelector(${JSON.stringify(FIELD)}) && true`, 30_000);
}

/** Types `keyword` into the search field and presses Enter, as a person does. */
export async function submitSearch(page: PipePage, keyword: string): Promise<void> {
  await page.evaluate(`document.querySelector(${JSON.stringify(FIELD)}).focus()`);
  await page.send('Input.insertText', { text: keyword });
  const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
  await page.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...enter });
  await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter });
}
