// From a lock gateway's event to the alarm banner drawn in the app, through the backend (rules,
// store, push) and the browser host's push service, against a bare server-sent-events round
// trip on the same machine: a POST to a minimal server that writes one event to a page's open
// EventSource. Both are timed in the browser, from the POST to the frame after the page has it,
// interleaved event by event in one run, the backend as deployed (BENCH_WORKERS=1: one process).
// Run: npx tsx bench/alarm-banner.ts [events]
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { settingsFromEnv } from '../server/config';
import { HomeIDs } from '../src/app/testIDs';
import { LayerIDs } from '../src/common/testIDs';
import { LoginIDs } from '../src/pages/login/testIDs';
import { startBackend } from '../e2e/backend';
import { launchOptions } from '../e2e/browser';
import { buildWebApp } from '../e2e/build';
import { median, percentile } from './server-bench-db';

const EVENTS = Number(process.argv[2] ?? 100);
const WARM_UP = 5;
const GATEWAY_KEY = 'bench-gateway-key-0f4c2a9b81';
const LOCK = 'DEMO-LOCK-01';

// Page functions are kept as source text: the bench's compiler would add helpers the page lacks.

/**
 * Waits for the frame after `view` has drawn what changed; answers the caller's performance.now()
 * then. The app's frame is a window of its own: its frames and its mutations are watched from
 * its side (an observer of the host page's would hear of them only at the host's next task).
 */
const DRAWN = `(view) => new Promise((resolve) => view.requestAnimationFrame(() => {
  const channel = new view.MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(0);
}))`;

/** Host page: reports an alarm as the gateway does; answers ms until a new banner is drawn. */
const ALARM = `async ({ key, devSn, eventId }) => {
  const app = document.querySelector('[data-testid="host.phone.frame"]').contentDocument;
  const banner = () => app.querySelector('[data-testid="${LayerIDs.alarmBanner}"]');
  const before = banner();
  const shown = new Promise((resolve) => {
    const observer = new app.defaultView.MutationObserver(() => {
      if (banner() && banner() !== before) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(app.body, { childList: true, subtree: true });
  });
  const started = performance.now();
  fetch('/broad/lockGateway/event', {
    method: 'POST',
    headers: { authorization: 'Bearer ' + key, 'content-type': 'application/json' },
    body: JSON.stringify({ eventId, devSn, kind: 'alarm', alarmType: 4 }),
  });
  await shown;
  return (await (${DRAWN})(app.defaultView)) - started;
}`;

/** Bare page: one POST, one event on its EventSource; answers ms until the frame after it. */
const BARE = `async () => {
  const got = new Promise((resolve) =>
    window.source.addEventListener('message', () => resolve(), { once: true }));
  const started = performance.now();
  fetch('/send', { method: 'POST' });
  await got;
  return (await (${DRAWN})(window)) - started;
}`;

/** The bare round trip's server: a page, its event stream, and a POST that writes one event. */
function bareServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const streams = new Set<http.ServerResponse>();
  const server = http.createServer((request, response) => {
    if (request.url === '/events') {
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      response.write('retry: 1000\n\n');
      streams.add(response);
      response.on('close', () => streams.delete(response));
    } else if (request.method === 'POST' && request.url === '/send') {
      streams.forEach((stream) => stream.write('data: {"kind":"bare"}\n\n'));
      response.writeHead(204).end();
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(
          '<!doctype html><title>bare</title><script>window.source = new EventSource("/events");</script>',
        );
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise((closed) => {
            streams.forEach((stream) => stream.end());
            server.close(() => closed());
          }),
      }),
    ),
  );
}

/** The host page with the engineer logged in and the host's push service connected. */
async function hostPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const app = page.frameLocator('[data-testid="host.phone.frame"]');
  await app.getByTestId(LoginIDs.form.user).fill('engineer');
  await app.getByTestId(LoginIDs.form.password).fill('Fibre#2026');
  await app.getByTestId(LoginIDs.form.submit).click();
  await app.getByTestId(HomeIDs.tile('box')).waitFor();
  await page.locator('[data-testid="host.push.service"][data-status="connected"]').waitFor();
}

function figures(values: number[]) {
  return { median: median(values), p95: percentile(values, 95) };
}

async function main() {
  buildWebApp();
  const workers = Number(process.env.BENCH_WORKERS ?? settingsFromEnv({}).workers);
  const backend = await startBackend({
    ORVANTA_GATEWAY_KEY: GATEWAY_KEY,
    WORKERS: String(workers),
    ORVANTA_LOG_LEVEL: 'silent',
  });
  const bare = await bareServer();
  const browser = await chromium.launch(launchOptions());
  const alarm: number[] = [];
  const round: number[] = [];
  try {
    const viewport = { viewport: { width: 1280, height: 900 } };
    const host = await (await browser.newContext(viewport)).newPage();
    await hostPage(host, backend.url);
    const barePage = await (await browser.newContext(viewport)).newPage();
    await barePage.goto(bare.url);
    await barePage.waitForFunction('window.source.readyState === 1');
    // Each page is measured in front: a page behind has its timers held back to once a second.
    for (let i = -WARM_UP; i < EVENTS; i += 1) {
      await barePage.bringToFront();
      const roundMs = (await barePage.evaluate(`(${BARE})()`)) as number;
      const eventId = `bench-${Date.now()}-${i}`;
      await host.bringToFront();
      const alarmMs = (await host.evaluate(
        `(${ALARM})(${JSON.stringify({ key: GATEWAY_KEY, devSn: LOCK, eventId })})`,
      )) as number;
      if (i >= 0) {
        round.push(roundMs);
        alarm.push(alarmMs);
      }
    }
  } finally {
    await browser.close();
    await bare.close();
    await backend.stop();
  }
  const a = figures(alarm);
  const b = figures(round);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `Gateway event to the alarm banner drawn, ${EVENTS} events, backend of ${workers} workers on SQLite`,
  );
  console.log(`  alarm:        median ${ms(a.median)}, p95 ${ms(a.p95)}`);
  console.log(`  bare SSE:     median ${ms(b.median)}, p95 ${ms(b.p95)}`);
  console.log(
    `  ratio:        median ${(a.median / b.median).toFixed(1)}×, p95 ${(a.p95 / b.p95).toFixed(1)}×`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
