/**
 * What a flood of wrong logins does to everyone else: `GET /` times at rest and while a second
 * process sends wrong logins at a steady rate (each from its own loopback address and user name,
 * so no per-name or per-source limit stands in the way), with the server's peak memory. The
 * server hashes at the production cost. Run: npx tsx bench/server-login-flood.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { runChild } from './child';
import { median, percentile } from './server-bench-db';

/**
 * Logins are started by the clock, not one after another: at 20 per second, login i is due i × 50
 * ms after the start, whatever the server's answers take.
 */
const LOGINS_PER_SECOND = 20;
const FLOOD_SECONDS = 10;
const PROBE_EVERY_MS = 250;
const PROBES_AT_REST = 20;
/** A probe or login still unanswered after this counts as lost. */
const GIVE_UP_MS = 60_000;
/**
 * Login i leaves from 127.0.0.(2 + i % 250), so the last number stays between 2 and 251. A run
 * sends 20 × 10 = 200 logins, fewer than the sources, so no address repeats: the last one, i =
 * 199, uses 127.0.0.201.
 */
const SOURCES = 250;

/**
 * Passed as JSON from the client process to `main`. Times are in milliseconds and cover answered
 * probes only; `lostProbes` counts the flood phase alone, and `logins` counts outcomes by label.
 */
interface ClientResult {
  rest: number[];
  flood: number[];
  lostProbes: number;
  logins: Record<string, number>;
}

/**
 * Resolves with any HTTP status once the whole body has arrived, and rejects only when the
 * connection fails or times out. Callers judge the status themselves.
 */
function request(
  base: URL,
  method: string,
  urlPath: string,
  localAddress?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Without an agent each request opens its own connection, so `localAddress` holds for each
    // login and no probe queues for a pooled socket.
    const req = http.request(
      { host: base.hostname, port: base.port, method, path: urlPath, localAddress, agent: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    // The timeout event alone does not end a request. Destroying it with an error raises 'error',
    // which rejects the promise.
    req.setTimeout(GIVE_UP_MS, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Never rejects: a failure or a status other than 200 gives undefined. The flood phase relies on
 * this, as it leaves probes unawaited until the end.
 */
async function probe(base: URL): Promise<number | undefined> {
  const started = performance.now();
  try {
    const { status } = await request(base, 'GET', '/');
    return status === 200 ? performance.now() - started : undefined;
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Child side: probes at rest, then probes during the flood; reports on stdout. */
async function client(url: string): Promise<void> {
  const base = new URL(url);
  const rest: number[] = [];
  // One probe at a time here, with a pause after each, so the resting figures hold no queueing
  // between probes.
  for (let i = 0; i < PROBES_AT_REST; i++) {
    const ms = await probe(base);
    if (ms !== undefined) {
      rest.push(ms);
    }
    await sleep(50);
  }
  const logins: Record<string, number> = {};
  const count = (key: string) => (logins[key] = (logins[key] ?? 0) + 1);
  const pending: Promise<unknown>[] = [];
  const total = LOGINS_PER_SECOND * FLOOD_SECONDS;
  const started = Date.now();
  // Started without awaiting, so the logins run beside the probe loop below; both measure from the
  // same `started`.
  const flood = (async () => {
    for (let i = 0; i < total; i++) {
      // Each due time is counted from the start, so delays do not add up: login 30 is due at 1500
      // ms even if login 29 was late. When the time has passed, the negative delay makes the timer
      // fire almost at once.
      await sleep(started + (i * 1000) / LOGINS_PER_SECOND - Date.now());
      const query = `userName=guess-${i}&password=wrong-${i}`;
      const source = `127.0.0.${2 + (i % SOURCES)}`;
      // Kept rather than awaited, because waiting for an answer would let a slow server lower the
      // login rate.
      pending.push(
        request(base, 'POST', `/broad/app/login?${query}`, source).then(
          ({ status, body }) => {
            // An answer with status 200 carries its outcome in the body's `recode`, so those are
            // counted per code and other answers per HTTP status.
            const recode = status === 200 ? (JSON.parse(body) as { recode: number }).recode : 0;
            count(status === 200 ? `recode ${recode}` : `HTTP ${status}`);
          },
          () => count('no answer'),
        ),
      );
    }
  })();
  const probes: Promise<number | undefined>[] = [];
  while (Date.now() - started < FLOOD_SECONDS * 1000) {
    // Not awaited either: a slow answer must not thin out the probes, about 40 over the 10
    // seconds.
    probes.push(probe(base));
    await sleep(PROBE_EVERY_MS);
  }
  // Must come before `Promise.all(pending)`, which only waits for the promises already in the
  // array when it is called.
  await flood;
  const times = await Promise.all(probes);
  await Promise.all(pending);
  const result: ClientResult = {
    rest,
    flood: times.filter((t): t is number => t !== undefined),
    lostProbes: times.filter((t) => t === undefined).length,
    logins,
  };
  process.stdout.write(JSON.stringify(result));
}

/** The built browser app when there is one, else a one-page stand-in. */
function staticDir(temp: string): string {
  const built = path.resolve('dist/web');
  if (fs.existsSync(path.join(built, 'index.html'))) {
    return built;
  }
  // A folder of its own, so that the database file in `temp` is not inside the served directory.
  fs.mkdirSync(path.join(temp, 'web'));
  fs.writeFileSync(path.join(temp, 'web', 'index.html'), '<!doctype html><title>Orvanta</title>');
  return path.join(temp, 'web');
}

async function main() {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-flood-'));
  // The server runs in this process and the client in another, so the memory sampled below leaves
  // out the client's sockets and buffers. Port 0 lets the system pick a free port, which the
  // client learns from `server.url`.
  const server = await startServer({
    settings: {
      dbPath: path.join(temp, 'flood.db'),
      staticDir: staticDir(temp),
      host: '127.0.0.1',
      port: 0,
      logLevel: 'silent',
    },
  });
  let peakRss = process.memoryUsage().rss;
  // Samples every 50 ms at best; a shorter peak between two samples goes unseen.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 50);
  try {
    const result = await runChild<ClientResult>('--client', server.url);
    const line = (label: string, times: number[]) =>
      console.log(
        `  ${label}: median ${median(times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (${times.length} answered)`,
      );
    console.log(
      `GET / at rest and during ${LOGINS_PER_SECOND} wrong logins/s for ${FLOOD_SECONDS} s (production password cost)`,
    );
    line('at rest', result.rest);
    line('during the flood', result.flood);
    console.log(`  probes without an answer: ${result.lostProbes}`);
    console.log(
      `  logins: ${Object.entries(result.logins)
        .map(([k, n]) => `${k} × ${n}`)
        .join(', ')}`,
    );
    console.log(`  server peak memory (RSS): ${(peakRss / 2 ** 20).toFixed(0)} MiB`);
    console.log(
      `  ratio, median GET / during the flood to at rest: ${(median(result.flood) / median(result.rest)).toFixed(1)}×`,
    );
  } finally {
    // A running interval would keep the process alive. The folder goes last, after the server has
    // closed its database in it.
    clearInterval(sampler);
    await server.close();
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

/**
 * The same script plays both roles: with `--client` and a URL it is the client, otherwise it
 * starts the server and the client.
 */
const clientAt = process.argv.indexOf('--client');
(clientAt >= 0 ? client(process.argv[clientAt + 1]) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
