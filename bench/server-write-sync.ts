/**
 * What a durable commit costs: corrections written with the WAL synced at every commit
 * (`synchronous = FULL`) against synced only at checkpoints (`NORMAL`), in one run on one
 * database file — straight into the store, and as saveErrorLog calls over loopback.
 * Run: npx tsx bench/server-write-sync.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import type { SqliteStore } from '../server/store/sqlite-store';
import { logIn } from './benchLogin';

const STORE_WRITES = 2_000;
/**
 * The total for all connections together, not for each.
 */
const HTTP_CALLS = 2_000;
const CONNECTIONS = 8;
const MODES = ['NORMAL', 'FULL'] as const;
/** The modes take turns, so neither gains from a warmer cache or a smaller table; the best round counts. */
const ROUNDS = 2;

/**
 * Success is read from the start of the body, not the HTTP status, so `recode` must stay the first
 * key. Reading to the end also frees the socket for the next call.
 */
function post(agent: http.Agent, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        body.startsWith('{"recode":200') ? resolve() : reject(new Error(body)),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

async function main() {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-sync-'));
  // Port 0 lets the system pick a free port, which `server.url` then carries; silent logging keeps
  // log output out of the rates.
  const server = await startServer({
    settings: {
      dbPath: path.join(temp, 'sync.db'),
      staticDir: temp,
      host: '127.0.0.1',
      port: 0,
      logLevel: 'silent',
    },
  });
  const store = server.store as SqliteStore;
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    const token = await logIn(server.url);
    const port = (await store.getBoxSplitters('DEMO01', 0))!.splitters[0].ports[0];
    const call = `${server.url}/broad/jointbox/saveErrorLog?portlistId=${port.id}&portStatus=1&content=bench&sessionId=${token}`;
    // Zeros let the first round's rates win the `Math.max` below.
    const rates: Record<string, { store: number; http: number }> = {
      NORMAL: { store: 0, http: 0 },
      FULL: { store: 0, http: 0 },
    };
    // With two rounds this runs NORMAL, FULL, NORMAL, FULL.
    for (const mode of Array.from({ length: ROUNDS }, () => MODES).flat()) {
      // `synchronous` belongs to the connection, not the database file, so it is set on the
      // store's own handle.
      store.db.pragma(`synchronous = ${mode}`);
      let started = performance.now();
      // Each write is awaited before the next, so commits never overlap here; 2,000 writes in 500
      // ms give 4,000 commits/s.
      for (let i = 0; i < STORE_WRITES; i++) {
        await store.addCorrection({
          portId: port.id,
          portStatus: 1,
          content: 'bench',
          userId: 1,
          nickName: 'bench',
          createTime: Date.now(),
        });
      }
      const storeRate = STORE_WRITES / ((performance.now() - started) / 1000);
      started = performance.now();
      let sent = 0;
      await Promise.all(
        Array.from({ length: CONNECTIONS }, async () => {
          // The loops share one counter, tested and raised with no await between, so exactly 2,000
          // calls go out; it ends at 2,008, as each of the 8 loops fails the test once.
          while (sent++ < HTTP_CALLS) {
            await post(agent, call);
          }
        }),
      );
      const httpRate = HTTP_CALLS / ((performance.now() - started) / 1000);
      // Each maximum is taken separately, so the best store and HTTP rates may come from different
      // rounds.
      rates[mode] = {
        store: Math.max(rates[mode].store, storeRate),
        http: Math.max(rates[mode].http, httpRate),
      };
    }
    console.log('Corrections written, WAL journal, one commit each');
    for (const mode of MODES) {
      console.log(
        `  synchronous = ${mode}: ${rates[mode].store.toFixed(0)} commits/s into the store, ${rates[mode].http.toFixed(0)} saveErrorLog calls/s (${CONNECTIONS} connections)`,
      );
    }
    // Below 1 means FULL is slower: 500 against 2,000 commits/s prints 0.25×.
    console.log(
      `  ratio FULL to NORMAL: store ${(rates.FULL.store / rates.NORMAL.store).toFixed(2)}×, calls ${(rates.FULL.http / rates.NORMAL.http).toFixed(2)}×`,
    );
  } finally {
    // Kept-alive sockets are dropped first, so closing the server need not wait for them; the
    // directory goes last, once the database inside it is closed.
    agent.destroy();
    await server.close();
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
