// The coverage map in the real app, in the browser host against the real backend, in turns:
// - opening on the slow profile (bench/slowProfile.ts): from the tap on the home's coverage tile
//   to the frame that paints the first markers, against the bare nearby request made from the
//   same page on the same profile (what the network alone costs);
// - nearby requests sent per opening (from the home standing to the map at rest) and per map
//   move the user makes, against the map positions they settle at;
// - a nearby answer of 200 boxes to the frame that paints their markers, against an answer of
//   one box (what any answer costs), the map moved by the user between answers;
// - React commits while the result sheet and the detail drawer follow a drag of 30 moves,
//   against the moves.
// The figures are min / median / max.
// Run: npx tsx bench/coverage.ts [runs]
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';
import { buildWebApp } from '../e2e/build';
import { HomeIDs } from '../src/app/testIDs';
import { LoginIDs } from '../src/pages/login/testIDs';
import { CoverageIDs } from '../src/pages/coverage/testIDs';
import { StorageKeys } from '../src/service/storageKeys';
import { demoSeedSettings } from '../server/seed/settings';
import { appFrame, byTestId } from './appFrame';
import { median } from './server-bench-db';
import { applyProfile, endProfile, type DevToolsSend } from './slowProfile';

const RUNS = Number(process.argv[2] ?? 5);
const NEARBY = '/broad/jointbox/jointBoxListMap';
/** Beside the fixed demo boxes on 体育场路. */
const PHONE = { latitude: 30.2855, longitude: 120.1646 };
const MOVES = 30;
const GOALS = { openMs: 1000, paintMs: 17 };
/** What a measurement in the app's frame may take at most. */
const FRAME_TIMEOUT_MS = 20_000;
/** No nearby request for this long: the map is at rest. */
const QUIET_MS = 1500;

// Page functions are kept as source text: the bench's compiler would add helpers the page lacks.

/**
 * Runs in every frame before its scripts: counts React's commits (through the hook its developer
 * tools use, which production builds call too) and notes when each nearby answer's body arrived.
 */
const INSTRUMENT = `(() => {
  window.benchCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: () => { window.benchCommits += 1; },
  };
  const pageFetch = window.fetch.bind(window);
  window.benchAnswers = [];
  // The app reads a body as a stream: the answer's time is when its last byte was read.
  window.fetch = async (input, init) => {
    const response = await pageFetch(input, init);
    if (!String(input).includes('${NEARBY}') || !response.body) {
      return response;
    }
    const reader = response.body.getReader();
    const body = new ReadableStream({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) {
          window.benchAnswers.push(performance.now());
          controller.close();
        } else {
          controller.enqueue(value);
        }
      },
    });
    const { status, statusText, headers } = response;
    return new Response(body, { status, statusText, headers });
  };
})()`;

/** Resolves, after the next frame, with the time its paint was handed over. */
const PAINTED = `() => new Promise((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(0);
}))`;

/** Markers of the host's map in the page: pins and count bubbles. */
const MARKERS = '[data-testid^="host.map.marker."], [data-testid="host.map.cluster"]';

/**
 * In the app's frame: waits for the tap (the click on `tile`) and then for the frame that paints
 * the first markers; answers the time between.
 */
const TAP_TO_MARKERS = `(tile) => new Promise((resolve) => {
  const painted = ${PAINTED};
  let tapped;
  document.addEventListener('click', (event) => {
    if (tapped === undefined && event.target.closest(tile)) tapped = event.timeStamp;
  }, true);
  const watcher = new MutationObserver(() => {
    if (tapped !== undefined && document.querySelector(${JSON.stringify(MARKERS)})) {
      watcher.disconnect();
      painted().then((at) => resolve(at - tapped));
    }
  });
  watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

/**
 * In the app's frame: after the next nearby answer, waits for the frame in which the map holds
 * `count` markers placed; answers the time from the answer's last byte to that frame's paint,
 * and how many pins and bubbles the page then holds.
 */
const ANSWER_TO_PAINT = `(count) => new Promise((resolve) => {
  const painted = ${PAINTED};
  const before = window.benchAnswers.length;
  const map = () => document.querySelector('[data-testid="host.map"]');
  const check = () => {
    if (window.benchAnswers.length > before && map()?.dataset.markers === String(count)) {
      watcher.disconnect();
      const answered = window.benchAnswers[before];
      const shown = document.querySelectorAll(${JSON.stringify(MARKERS)}).length;
      painted().then((at) => resolve({ ms: at - answered, shown }));
    }
  };
  const watcher = new MutationObserver(check);
  watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

/** In the app's frame: the commits so far. */
const COMMITS = `() => window.benchCommits`;

interface Run {
  openMs: number;
  bareMs: number;
  openingRequests: number;
  moveRequests: number;
  moves: number;
  paint200Ms: number;
  /** Pins and bubbles drawn for the 200 boxes. */
  shown200: number;
  paint1Ms: number;
  sheetCommits: number;
  drawerCommits: number;
}

/** Runs the page function `source` with `arg` in the app's frame; fails when it takes too long. */
async function inFrame<T>(app: Frame, source: string, arg?: unknown): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`No answer in ${FRAME_TIMEOUT_MS} ms from ${source.slice(0, 80)}`)),
      FRAME_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([
      app.evaluate<T>(`(${source})(${JSON.stringify(arg ?? null)})`),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Nearby requests as they are sent. */
function nearbyRequests(page: Page): { count: () => number; quiet: () => Promise<void> } {
  let sent = 0;
  let last = Date.now();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === NEARBY) {
      sent += 1;
      last = Date.now();
    }
  });
  return {
    count: () => sent,
    quiet: async () => {
      while (Date.now() - last < QUIET_MS) {
        await page.waitForTimeout(200);
      }
    },
  };
}

/**
 * `count` boxes around `at` (WGS-84), as the backend lists them: on a grid about 45 pixels wide
 * at zoom 16, so that each stands as a pin of its own, and most of them in view.
 */
function boxesAround(at: { latitude: number; longitude: number }, count: number) {
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, i) => ({
    id: 900_000 + i,
    name: `压测分纤箱${i + 1}`,
    address: `压测路${i + 1}号`,
    latitude: at.latitude + (Math.floor(i / side) - side / 2) * 0.0009,
    longitude: at.longitude + ((i % side) - side / 2) * 0.001,
  }));
}

/** Drags the map by (dx, dy) with the mouse, from a point of the map where no marker stands. */
async function moveMap(page: Page, dx: number, dy: number) {
  const frame = (await page.locator(byTestId('host.phone.frame')).boundingBox())!;
  const from = { x: frame.x + 60, y: frame.y + 160 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
}

/** A drag of `selector` by `dy` in MOVES moves: the commits made while the panel follows. */
async function dragCommits(page: Page, app: Frame, selector: string, dy: number) {
  const box = (await app.locator(selector).boundingBox())!;
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + Math.sign(dy) * 6);
  await page.waitForTimeout(100);
  const before = await inFrame<number>(app, COMMITS);
  for (let move = 1; move <= MOVES; move += 1) {
    await page.mouse.move(x, y + Math.sign(dy) * 6 + ((dy - Math.sign(dy) * 6) * move) / MOVES);
  }
  await page.waitForTimeout(100);
  const commits = (await inFrame<number>(app, COMMITS)) - before;
  await page.mouse.up();
  await page.waitForTimeout(400);
  return commits;
}

async function run(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  try {
    const nearby = nearbyRequests(page);
    const query = new URLSearchParams({
      lat: String(PHONE.latitude),
      lon: String(PHONE.longitude),
    });
    await page.goto(`${url}/?${query}`);
    const app = await appFrame(page);
    const engineer = demoSeedSettings().users[0];
    await app.locator(byTestId(LoginIDs.form.user)).fill(engineer.name);
    await app.locator(byTestId(LoginIDs.form.password)).fill(engineer.password);
    // Opening, on the slow profile from the login on, so that the home fetches ahead on it too:
    // the home stands a moment, as a person looks at it. The home's request counts as the
    // opening's.
    const session = await context.newCDPSession(page);
    const send: DevToolsSend = (method, params) =>
      session.send(method as 'Emulation.setCPUThrottlingRate', params as never);
    await applyProfile(send);
    await app.locator(byTestId(LoginIDs.form.submit)).click();
    const tile = byTestId(HomeIDs.tile('coverage'));
    await app.locator(tile).waitFor({ timeout: FRAME_TIMEOUT_MS });
    await page.waitForTimeout(2500);
    const opened = inFrame<number>(app, TAP_TO_MARKERS, tile);
    await app.locator(tile).click();
    const openMs = await opened;
    // The map centres on the user half a second after the first position: then it stands.
    await page.waitForTimeout(1500);
    await nearby.quiet();
    const openingRequests = nearby.count();
    // The network alone: the same call from the same page, at the same speed.
    const bareMs = await inFrame<number>(
      app,
      `async ([path, at, key]) => {
        const started = performance.now();
        const sessionId = localStorage.getItem(key);
        const query = new URLSearchParams({ latitude: at.latitude, longitude: at.longitude, sessionId });
        const response = await fetch(path + '?' + query, { method: 'POST' });
        await response.text();
        return performance.now() - started;
      }`,
      [NEARBY, PHONE, StorageKeys.secureTokenWeb],
    );
    await endProfile(send);
    await session.detach();

    // Moves of the map by the user: one settled position each.
    const movesBefore = nearby.count();
    const moves = 3;
    for (let move = 0; move < moves; move += 1) {
      await moveMap(page, 40 * (move % 2 === 0 ? 1 : -1), 30);
      await nearby.quiet();
    }
    const moveRequests = nearby.count() - movesBefore;

    // Answers of 200 boxes and of one, each after a move of the map.
    const paint = async (count: number, dx: number) => {
      await page.route(`**${NEARBY}?*`, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ recode: 200, msg: '', data: boxesAround(PHONE, count) }),
        }),
      );
      const measured = inFrame<{ ms: number; shown: number }>(app, ANSWER_TO_PAINT, count);
      await moveMap(page, dx, 20);
      const result = await measured;
      await page.unroute(`**${NEARBY}?*`);
      await nearby.quiet();
      return result;
    };
    const many = await paint(200, 30);
    const one = await paint(1, -30);

    // The sheet up by 250 from the middle, the drawer up by 400 from collapsed.
    const field = app.locator(byTestId(CoverageIDs.search.input));
    await field.click();
    await field.fill('体育场路');
    await field.press('Enter');
    await app.locator(byTestId(CoverageIDs.sheet.row)).first().waitFor();
    await page.waitForTimeout(500);
    const sheetCommits = await dragCommits(page, app, byTestId(CoverageIDs.sheet.header), -250);
    await app.locator(byTestId(CoverageIDs.sheet.row)).first().click();
    await app.locator(byTestId(CoverageIDs.titlebar.left)).click();
    await page.waitForTimeout(500);
    const drawerCommits = await dragCommits(page, app, byTestId(CoverageIDs.drawer.card), -400);

    return {
      openMs,
      bareMs,
      openingRequests,
      moveRequests,
      moves,
      paint200Ms: many.ms,
      shown200: many.shown,
      paint1Ms: one.ms,
      sheetCommits,
      drawerCommits,
    };
  } finally {
    await context.close();
  }
}

function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(digits);
  return `${f(sorted[0])} / ${f(median(values))} / ${f(sorted.at(-1)!)}`;
}

async function main() {
  buildWebApp();
  const backend = await startBackend({ WORKERS: '1' });
  const browser = await chromium.launch(launchOptions());
  const runs: Run[] = [];
  try {
    // A warm-up, then the runs.
    await run(browser, backend.url);
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(await run(browser, backend.url));
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  const all = (pick: (r: Run) => number) => runs.map(pick);
  const ratio = (a: (r: Run) => number, b: (r: Run) => number) =>
    `${(median(all(a)) / median(all(b))).toFixed(2)}×`;
  console.log(`The coverage map in the real app (min / median / max of ${RUNS} runs)`);
  console.log(
    `Tap on the tile → markers painted, slow profile: ${spread(all((r) => r.openMs))} ms` +
      ` against the bare nearby request ${spread(all((r) => r.bareMs))} ms -> ${ratio(
        (r) => r.openMs,
        (r) => r.bareMs,
      )}` +
      ` (goal ≤ ${GOALS.openMs} ms: ${(median(all((r) => r.openMs)) / GOALS.openMs).toFixed(2)}× of it)`,
  );
  console.log(
    `Nearby requests per opening: ${spread(all((r) => r.openingRequests))} against 1 settled position -> ${ratio(
      (r) => r.openingRequests,
      () => 1,
    )};` +
      ` per move: ${spread(
        all((r) => r.moveRequests / r.moves),
        2,
      )} against 1 -> ${ratio(
        (r) => r.moveRequests / r.moves,
        () => 1,
      )}`,
  );
  console.log(
    `Nearby answer → markers painted: 200 boxes (${median(all((r) => r.shown200))} pins and bubbles in the page) ${spread(
      all((r) => r.paint200Ms),
      1,
    )} ms against one box ${spread(
      all((r) => r.paint1Ms),
      1,
    )} ms` +
      ` -> ${ratio(
        (r) => r.paint200Ms,
        (r) => r.paint1Ms,
      )} (goal ≤ ${GOALS.paintMs} ms: ${(median(all((r) => r.paint200Ms)) / GOALS.paintMs).toFixed(2)}× of it)`,
  );
  console.log(
    `React commits while a panel follows a drag of ${MOVES} moves: sheet ${spread(all((r) => r.sheetCommits))}, drawer ${spread(all((r) => r.drawerCommits))}` +
      ` -> ${ratio(
        (r) => r.sheetCommits + r.drawerCommits,
        () => 2 * MOVES,
      )} of the moves (goal 0)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
