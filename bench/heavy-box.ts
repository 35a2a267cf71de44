// A box with 10,000 corrections against one with a few, in the browser host against the real
// backend, in turns: from the press on "纠错记录" on the device detail to the frame that shows
// the first corrections, and from the back key to the frame after the records screen has gone.
// Also the sizes of both boxes' splitter lists. The figures are min / median / max.
// Run: npx tsx bench/heavy-box.ts [runs]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Frame, type Page } from '@playwright/test';
import { PasswordHasher } from '../server/auth/password';
import { seedStore } from '../server/seed/seed';
import { demoSeedSettings } from '../server/seed/settings';
import { SqliteStore } from '../server/store/sqlite-store';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';
import { buildWebApp } from '../e2e/build';
import { CorrectionIDs } from '../src/pages/correction/testIDs';
import { LoginIDs } from '../src/pages/login/testIDs';
import { HomeIDs } from '../src/app/testIDs';
import { logIn } from './benchLogin';
import { appFrame, byTestId } from './appFrame';
import { median } from './server-bench-db';

const RUNS = Number(process.argv[2] ?? 5);
const CORRECTIONS = 10_000;
const HEAVY = 'DEMO01';
const GOAL_MS = 1000;

interface Box {
  groupCode: string;
  corrections: number;
}

interface Run {
  openMs: number;
  backMs: number;
}

/** The demo data set, and 10,000 corrections on one port of the demo box's second splitter. */
async function seedDatabase(dir: string): Promise<{ file: string; light: Box }> {
  const file = path.join(dir, 'bench.db');
  const store = new SqliteStore(file, { bulk: true });
  await seedStore(store, new PasswordHasher(), { ...demoSeedSettings(), jointBoxes: 300 });
  const demo = (await store.getBoxSplitters(HEAVY, 0))!;
  const port = demo.splitters[1].ports[0];
  const start = Date.UTC(2026, 0, 1);
  await store.insertSeedBatch({
    corrections: Array.from({ length: CORRECTIONS }, (_, i) => ({
      portId: port.id,
      portStatus: (i % 2) as 0 | 1,
      content: `压测纠错第${i + 1}条：端口实际状态与资源记录不符，请核实`,
      userId: null,
      nickName: '压测',
      createTime: start + i * 60_000,
    })),
  });
  await store.finishSeeding();
  // The first generated box that has corrections: a box as most are.
  const light = store.db
    .prepare(
      `SELECT b.group_code AS groupCode, count(*) AS corrections
        FROM joint_box b JOIN splitter s ON s.joint_box_id = b.id
          JOIN splitter_port p ON p.splitter_id = s.id JOIN port_correction c ON c.port_id = p.id
        WHERE b.group_code NOT LIKE 'DEMO%' GROUP BY b.id ORDER BY b.id LIMIT 1`,
    )
    .get() as Box;
  await store.close();
  return { file, light };
}

// Page functions are kept as source text: the bench's compiler would add helpers the page lacks.

/** Runs in the app's frame: presses "纠错记录", then waits for the frame that shows a correction. */
const OPEN_RECORDS = `async ([button, entry]) => {
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  const shown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(entry)) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const started = performance.now();
  document.querySelector(button).click();
  await shown;
  return (await painted()) - started;
}`;

/** Runs in the app's frame: presses the host's back key, then waits for the records to be gone. */
const GO_BACK = `async ([back, list]) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const started = performance.now();
  window.parent.document.querySelector(back).click();
  while (document.querySelector(list)) {
    await frame();
  }
  await frame();
  return performance.now() - started;
}`;

/** Calls a page function given as source text with its argument, in the app's frame. */
function inFrame(app: Frame, source: string, arg: unknown): Promise<number> {
  return app.evaluate(`(${source})(${JSON.stringify(arg)})`);
}

/** Opens the box's device detail by its app link, times its records and the way back, goes home. */
async function measure(page: Page, app: Frame, box: Box): Promise<Run> {
  await page.locator(byTestId('host.link.url')).fill(`orvanta://jointbox/${box.groupCode}`);
  await page.locator(byTestId('host.link.open')).click();
  await app
    .locator(byTestId(CorrectionIDs.detail.splitter(0)))
    .getByText(box.groupCode)
    .waitFor();
  // The detail's slide in is over before the press, as a person's would be.
  await page.waitForTimeout(600);
  const openMs = await inFrame(app, OPEN_RECORDS, [
    byTestId(CorrectionIDs.detail.titlebar.right),
    byTestId(CorrectionIDs.records.entry),
  ]);
  await page.waitForTimeout(600);
  const backMs = await inFrame(app, GO_BACK, [
    byTestId('host.device.back'),
    byTestId(CorrectionIDs.records.list),
  ]);
  await page.locator(byTestId('host.device.back')).click();
  await app.locator(byTestId(HomeIDs.tile('correction'))).waitFor();
  return { openMs, backMs };
}

async function splitterListBytes(origin: string, token: string, groupCode: string) {
  const query = new URLSearchParams({ groupCode, sessionId: token });
  const response = await fetch(`${origin}/broad/jointbox/splitterDeviceList?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'identity' },
  });
  return (await response.arrayBuffer()).byteLength;
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(0)} / ${median(values).toFixed(0)} / ${sorted.at(-1)!.toFixed(0)} ms`;
}

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-bench-heavy-'));
  console.log(`Seeding the demo data and ${CORRECTIONS} corrections on ${HEAVY} ...`);
  const { file, light } = await seedDatabase(dir);
  buildWebApp();
  const backend = await startBackend({ ORVANTA_DB: file, WORKERS: '1' });
  const browser = await chromium.launch(launchOptions());
  const heavy: Run[] = [];
  const few: Run[] = [];
  let sizes: [number, number];
  try {
    const token = await logIn(backend.url);
    sizes = [
      await splitterListBytes(backend.url, token, HEAVY),
      await splitterListBytes(backend.url, token, light.groupCode),
    ];
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${backend.url}/`);
    const app = await appFrame(page);
    const engineer = demoSeedSettings().users[0];
    await app.locator(byTestId(LoginIDs.form.user)).fill(engineer.name);
    await app.locator(byTestId(LoginIDs.form.password)).fill(engineer.password);
    await app.locator(byTestId(LoginIDs.form.submit)).click();
    await app.locator(byTestId(HomeIDs.tile('correction'))).waitFor();
    const heavyBox = { groupCode: HEAVY, corrections: CORRECTIONS };
    // A warm-up of each, then the runs in turns.
    await measure(page, app, heavyBox);
    await measure(page, app, light);
    for (let run = 0; run < RUNS; run += 1) {
      heavy.push(await measure(page, app, heavyBox));
      few.push(await measure(page, app, light));
    }
  } finally {
    await browser.close();
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  }

  const ratio = (pick: (r: Run) => number) =>
    `${(median(heavy.map(pick)) / median(few.map(pick))).toFixed(2)}×`;
  console.log(
    `A box with ${CORRECTIONS} corrections against one with ${light.corrections} (min / median / max of ${RUNS}, in turns)`,
  );
  console.log(
    `"纠错记录" to the first corrections on screen: ${spread(heavy.map((r) => r.openMs))} against ${spread(few.map((r) => r.openMs))} -> ${ratio((r) => r.openMs)}`,
  );
  console.log(
    `Back key to the device detail again: ${spread(heavy.map((r) => r.backMs))} against ${spread(few.map((r) => r.backMs))} -> ${ratio((r) => r.backMs)}`,
  );
  console.log(
    `splitterDeviceList answer: ${(sizes[0] / 1024).toFixed(1)} KB against ${(sizes[1] / 1024).toFixed(1)} KB`,
  );
  console.log(`Goal: the heavy box's records on screen within ${GOAL_MS} ms.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
