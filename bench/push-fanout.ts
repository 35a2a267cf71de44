// 10,000 devices registered on the browser host's push service, each holding its stream: the
// backend's memory per open stream, and the time from a gateway's alarm to its push on every one
// of the 1,000 devices of the users who look after the box (against the first of them), with
// the other 9,000 receiving nothing. One backend process (WORKERS=1) on SQLite.
// Run: npx tsx bench/push-fanout.ts [alarms]
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PasswordHasher } from '../server/auth/password';
import { hashToken } from '../server/auth/sessions';
import { seedStore } from '../server/seed/seed';
import { demoSeedSettings } from '../server/seed/settings';
import { SqliteStore } from '../server/store/sqlite-store';
import { startBackendProcess } from '../server/testing/backend-process';
import { postToGateway } from '../server/testing/gateway';
import { openPushStream, sseToken, type PushStream } from '../server/testing/sse-client';
import { residentMiB } from './process-stats';
import { median } from './server-bench-db';

const ALARMS = Number(process.argv[2] ?? 5);
const DEVICES = 10_000;
/**
 * The engineer's tokens come first in every list, so this count is also the index where main cuts
 * the streams in two.
 */
const ENGINEER_DEVICES = 1_000;
const GATEWAY_KEY = 'bench-gateway-key-5d0e7f3a12';
/** A box the engineer looks after and the new hire does not. */
const LOCK = 'ZL26100010';
/**
 * 10,000 streams at 200 a time make 50 rounds.
 */
const OPENING_AT_ONCE = 200;
/** Loopback source addresses the streams are spread over, so that no one runs out of ports. */
const SOURCES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];

/** The demo data set with 10,000 live logins, each of them registering a browser device. */
async function database(file: string): Promise<{ engineer: string[]; others: string[] }> {
  const store = new SqliteStore(file, { bulk: true });
  await seedStore(store, new PasswordHasher(), { ...demoSeedSettings(), jointBoxes: 50 });
  // Promise.all keeps the order of the names, so the ids land in the right variables.
  const [engineer, newhire] = await Promise.all(
    ['engineer', 'newhire'].map(async (name) => (await store.findUserByName(name))!.id),
  );
  const tokens = { engineer: [] as string[], others: [] as string[] };
  const at = Date.now();
  for (let i = 0; i < DEVICES; i += 1) {
    // i from 0 to 999 goes to the engineer, 1,000 to 9,999 to the new hire.
    const mine = i < ENGINEER_DEVICES;
    // Kept in plain form because the stream is opened with it later. The two login tokens below
    // are stored only as hashes and their random values dropped, as no request here needs them.
    const pushToken = sseToken();
    (mine ? tokens.engineer : tokens.others).push(pushToken);
    const userId = mine ? engineer : newhire;
    // The device comes before its session, which carries the device's id.
    const deviceId = await store.createDevice({
      tokenHash: hashToken(randomBytes(32).toString('base64url')),
      userId,
      at,
    });
    await store.createSession({
      tokenHash: hashToken(randomBytes(32).toString('base64url')),
      userId,
      at,
      deviceId,
      deviceType: '3',
      pushToken,
      pushType: '1',
    });
  }
  // Closed before main starts the backend on the same file.
  await store.close();
  return tokens;
}

/**
 * Opens the streams round by round and returns them in the order of `tokens`, which main relies on
 * to tell the two groups apart. One stream that fails to open fails the whole call.
 */
async function openAll(url: string, tokens: string[]): Promise<PushStream[]> {
  const streams: PushStream[] = [];
  for (let i = 0; i < tokens.length; i += OPENING_AT_ONCE) {
    // Each round waits for its 200 streams before the next begins. The source address follows the
    // token's index: token 201 (i = 200, j = 1) takes 201 % 4 = 1, the second address, so each
    // address carries 2,500 streams.
    streams.push(
      ...(await Promise.all(
        tokens
          .slice(i, i + OPENING_AT_ONCE)
          .map((token, j) =>
            openPushStream(url, token, { localAddress: SOURCES[(i + j) % SOURCES.length] }),
          ),
      )),
    );
  }
  return streams;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-fanout-'));
  const file = path.join(dir, 'bench.db');
  console.log(`Seeding ${DEVICES} logins with a browser device each ...`);
  const tokens = await database(file);
  const backend = await startBackendProcess({
    ORVANTA_DB: file,
    ORVANTA_STATIC_DIR: dir,
    ORVANTA_GATEWAY_KEY: GATEWAY_KEY,
    ORVANTA_MAX_CONNECTIONS: String(DEVICES * 2),
  });
  // Declared outside the try so that the finally block can close what was opened.
  const streams: PushStream[] = [];
  try {
    // Lets the backend come to rest after its start, so that the baseline is not taken in the
    // middle of it.
    await settle(2000);
    const before = residentMiB(backend.pid);
    const opened = performance.now();
    streams.push(...(await openAll(backend.url, [...tokens.engineer, ...tokens.others])));
    const openMs = performance.now() - opened;
    await settle(3000);
    const after = residentMiB(backend.pid);
    const engineers = streams.slice(0, ENGINEER_DEVICES);
    const others = streams.slice(ENGINEER_DEVICES);

    const all: number[] = [];
    const first: number[] = [];
    // The same n goes to stream.next and into the event id, which keeps waits and alarms in step.
    for (let n = 1; n <= ALARMS; n += 1) {
      const started = performance.now();
      // The waits are set up before the alarm is posted, and each stamps its own arrival, so a
      // push that overtakes the gateway's answer is still timed correctly.
      const arrivals = engineers.map((stream) =>
        stream.next(n, 30_000).then(() => performance.now()),
      );
      const answer = await postToGateway(
        backend.url,
        { eventId: `bench-${Date.now()}-${n}`, devSn: LOCK, kind: 'alarm', alarmType: 4 },
        { authorization: `Bearer ${GATEWAY_KEY}` },
      );
      if (answer.body.recode !== 200) {
        throw new Error(`The gateway refused the alarm: ${answer.body.msg}`);
      }
      // Resolves only once all 1,000 devices have their push; a single wait that rejects ends the
      // run.
      const times = (await Promise.all(arrivals)).map((at) => at - started);
      // The slowest device gives the time for all, the quickest the time for the first: arrivals
      // after 12, 15 and 40 ms add 40 here and 12 below.
      all.push(Math.max(...times));
      first.push(Math.min(...times));
      await settle(500);
    }
    // Counts streams, not messages: one that received three adds one.
    const strays = others.filter((stream) => stream.received.length > 0).length;

    // Growth from 100 to 400 MiB would be 300 × 1024 / 10,000 = 30.7 KiB per stream.
    const perStreamKiB = ((after - before) * 1024) / DEVICES;
    console.log(`${DEVICES} devices on the push service, one backend process (WORKERS=1), SQLite`);
    console.log(
      `  memory: ${before.toFixed(0)} MiB before the streams, ${after.toFixed(0)} MiB with ${DEVICES} open` +
        ` -> ${perStreamKiB.toFixed(1)} KiB per stream (opened in ${(openMs / 1000).toFixed(1)} s)`,
    );
    const ms = (values: number[]) =>
      `min ${Math.min(...values).toFixed(0)} / median ${median(values).toFixed(0)} / max ${Math.max(...values).toFixed(0)} ms`;
    console.log(
      `  one alarm to the ${ENGINEER_DEVICES} devices of its box's users, over ${ALARMS} alarms:`,
    );
    console.log(`    the first device: ${ms(first)}`);
    console.log(`    every device:     ${ms(all)}`);
    // The ratio divides two medians, so they may come from different alarms: 40 ms over 10 ms
    // prints 4.0×.
    console.log(
      `    ratio every/first (median): ${(median(all) / median(first)).toFixed(1)}×; pushes to the other ${others.length} devices: ${strays}`,
    );
  } finally {
    // Clients go first, then the backend, and last the directory that holds its database.
    streams.forEach((stream) => stream.close());
    await backend.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
