// A keyword search of the whole city (the seed's bench keyword: 65,535 boxes) on the box-name
// search screen, in one run, interleaved:
// - on the slow profile (bench/slowProfile.ts): Enter to the first rows on screen, against a
//   keyword of about 200 boxes;
// - on loopback: the whole answer's last byte to all its rows in the list (the list as long as
//   65,535 rows, painted), the answer read piece by piece as the app reads it in a browser,
//   against the same answer read whole, as a phone's fetch hands it over; also from the request's
//   start, which no reading can move.
// The browser runs without DevTools' network tracking except on the slow profile, which needs it.
// Run: npx tsx bench/big-search.ts [runs]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BENCH_KEYWORD } from '../server/seed/settings';
import { startBackend } from '../e2e/backend';
import { logIn } from './benchLogin';
import { PipeBrowser } from './pipeBrowser';
import {
  LIST,
  ROW,
  buildSearchPage,
  openSearch,
  seedWholeCity,
  submitSearch,
  waitFor,
} from './searchPage';
import { spread } from './server-bench-db';
import { applyProfile, describeProfile } from './slowProfile';

const RUNS = Number(process.argv[2] ?? 5);
/** A keyword of the seed that names about 200 boxes. */
const REFERENCE_KEYWORD = '东方三区';
const WHOLE_LIST = 'pageSize=65535';
const TIMEOUT_MS = 120_000;

interface Marks {
  enter: number;
  firstRows: number;
  allRows?: number;
}

/**
 * Runs in the page: marks Enter, then the frame that paints the first row, and, when `rows` is
 * given, the frame that paints a list as long as that many rows. Kept as source text: the bench's
 * compiler would add helpers the page lacks.
 */
const MARK = `(row, list, rows) => {
  const marks = window.benchMarks;
  addEventListener('keydown', (event) => {
    if (event.key === 'Enter') marks.enter ??= performance.now();
  }, true);
  const afterPaint = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (marks[name] ??= performance.now());
    channel.port2.postMessage(0);
  };
  let first = false;
  const check = () => {
    const drawn = document.querySelector(row);
    if (marks.enter !== undefined && drawn && !first) {
      first = true;
      afterPaint('firstRows');
    }
    const scroller = document.querySelector(list);
    if (rows && drawn && scroller && scroller.scrollHeight >= rows * drawn.offsetHeight) {
      afterPaint('allRows');
      return;
    }
    if (!rows && first) return;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

const MARKS_READY = (name: keyof Marks) =>
  `window.benchMarks.${name} === undefined ? null : window.benchMarks`;

/** Enter to the first rows on the slow profile. */
async function firstRowsSlow(browser: PipeBrowser, url: string, keyword: string): Promise<number> {
  const page = await browser.newPage(414, 736);
  try {
    await openSearch(page, url);
    await applyProfile(page.send);
    await page.evaluate(`(${MARK})(${JSON.stringify(ROW)}, ${JSON.stringify(LIST)}, 0)`);
    await submitSearch(page, keyword);
    const marks = await waitFor<Marks>(page, MARKS_READY('firstRows'), TIMEOUT_MS);
    return marks.firstRows - marks.enter;
  } finally {
    await page.close();
  }
}

interface AllRows {
  /** The whole answer's last byte to all rows painted. */
  afterLastByte: number;
  /** The whole answer's request started to all rows painted. */
  afterRequest: number;
}

async function allRowsLoopback(browser: PipeBrowser, url: string): Promise<AllRows> {
  const page = await browser.newPage(414, 736);
  try {
    await openSearch(page, url);
    const args = [ROW, LIST, BENCH_KEYWORD.count].map((a) => JSON.stringify(a)).join(', ');
    await page.evaluate(`(${MARK})(${args})`);
    await submitSearch(page, BENCH_KEYWORD.text);
    const marks = await waitFor<Marks>(page, MARKS_READY('allRows'), TIMEOUT_MS);
    const answer = await page.evaluate<{ startTime: number; responseEnd: number } | null>(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(WHOLE_LIST)})).at(-1)?.toJSON() ?? null`,
    );
    if (!answer) {
      throw new Error('The page has no timing of the whole answer');
    }
    return {
      afterLastByte: marks.allRows! - answer.responseEnd,
      afterRequest: marks.allRows! - answer.startTime,
    };
  } finally {
    await page.close();
  }
}

/** How many boxes the backend finds for `keyword`. */
async function countOf(origin: string, token: string, keyword: string): Promise<number> {
  const query = new URLSearchParams({
    pageOffset: '0',
    pageSize: '65535',
    keyword,
    sessionId: token,
  });
  const response = await fetch(`${origin}/broad/jointbox/jointBoxListNoAddress?${query}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  return ((await response.json()) as { data: unknown[] }).data.length;
}

const ratios = (a: number[], b: number[]) => a.map((value, i) => value / b[i]);

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-bench-search-'));
  const pageDir = path.join(dir, 'page');
  console.log(
    `Seeding the whole city, ${BENCH_KEYWORD.count} boxes named "${BENCH_KEYWORD.text}" ...`,
  );
  const db = await seedWholeCity(dir);
  await buildSearchPage(pageDir);
  const backend = await startBackend({ ORVANTA_DB: db, ORVANTA_STATIC_DIR: pageDir });
  const browser = await PipeBrowser.launch();
  const slow = { city: [] as number[], reference: [] as number[] };
  const loopback = { streamed: [] as AllRows[], whole: [] as AllRows[] };
  let referenceCount: number;
  try {
    const token = await logIn(backend.url);
    referenceCount = await countOf(backend.url, token, REFERENCE_KEYWORD);
    if (referenceCount < 150 || referenceCount > 250) {
      throw new Error(`"${REFERENCE_KEYWORD}" finds ${referenceCount} boxes, not about 200`);
    }
    const url = `${backend.url}/?token=${encodeURIComponent(token)}&variant=virtual`;
    // A warm-up of the backend's queries and the page, then the runs in turns.
    await allRowsLoopback(browser, url);
    await firstRowsSlow(browser, url, REFERENCE_KEYWORD);
    for (let run = 0; run < RUNS; run += 1) {
      slow.city.push(await firstRowsSlow(browser, url, BENCH_KEYWORD.text));
      slow.reference.push(await firstRowsSlow(browser, url, REFERENCE_KEYWORD));
      loopback.streamed.push(await allRowsLoopback(browser, url));
      loopback.whole.push(await allRowsLoopback(browser, `${url}&read=whole`));
    }
  } finally {
    await browser.close();
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  }

  const of = (runs: AllRows[], key: keyof AllRows) => runs.map((run) => run[key]);
  console.log(
    `Whole-city keyword search (${BENCH_KEYWORD.count} boxes) on the box-name search screen; min / median / max of ${RUNS} runs, in turns`,
  );
  console.log(`Slow profile (${describeProfile()}), Enter to the first rows on screen:`);
  console.log(
    `  whole city ${spread(slow.city)}; ${referenceCount} boxes ("${REFERENCE_KEYWORD}") ${spread(slow.reference)}` +
      ` -> ${spread(ratios(slow.city, slow.reference), '×', 2)}; goal: at most 1000 ms and 1.5×`,
  );
  console.log(`Loopback, all ${BENCH_KEYWORD.count} rows in the list (painted):`);
  for (const [key, label] of [
    ['afterLastByte', "after the whole answer's last byte"],
    ['afterRequest', 'after its request started'],
  ] as const) {
    const streamed = of(loopback.streamed, key);
    const whole = of(loopback.whole, key);
    console.log(
      `  ${label}: read piece by piece ${spread(streamed)}; read whole ${spread(whole)}` +
        ` -> ${spread(ratios(streamed, whole), '×', 2)}`,
    );
  }
  console.log(`Goal: all rows at most 100 ms after the whole answer's last byte.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
