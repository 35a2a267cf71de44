/**
 * Requests per second of jointBoxListMap over loopback, on 1,000,000 boxes. The server runs in
 * this process; a child process fires a bounded number of keep-alive requests (also bounded in
 * time) from several connections at once. Run: npx tsx bench/server-rps.ts
 */
import http from 'node:http';
import { startServer } from '../server/app';
import { runChild } from './child';
import { areaSpanKm } from '../server/seed/dataset';
import { Prng } from '../server/seed/prng';
import { benchDatabase, benchSeed, median, percentile } from './server-bench-db';

const REQUESTS = 20_000;
const MAX_SECONDS = 20;
const CONNECTIONS = 16;

interface ClientResult {
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

/** Child side: fires the requests and reports on stdout. */
async function client(base: string, token: string): Promise<void> {
  const seed = benchSeed();
  const rng = new Prng(7);
  const halfDeg = (areaSpanKm(seed) / 2 - 3) / 111.32;
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const target = new URL(base);
  const deadline = Date.now() + MAX_SECONDS * 1000;
  const latencies: number[] = [];
  let sent = 0;
  let failures = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const lat = seed.center.latitude + (rng.next() * 2 - 1) * halfDeg;
      const lon = seed.center.longitude + (rng.next() * 2 - 1) * halfDeg;
      const started = performance.now();
      const request = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          method: 'POST',
          path: `/broad/jointbox/jointBoxListMap?latitude=${lat}&longitude=${lon}&sessionId=${token}`,
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => {
            latencies.push(performance.now() - started);
            if (response.statusCode !== 200 || !body.startsWith('{"recode":200')) {
              failures++;
            }
            resolve();
          });
        },
      );
      request.on('error', () => {
        failures++;
        resolve();
      });
      request.end();
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (sent < REQUESTS && Date.now() < deadline) {
        sent++;
        await one();
      }
    }),
  );
  const result: ClientResult = {
    requests: latencies.length,
    failures,
    seconds: (performance.now() - started) / 1000,
    latencies,
  };
  agent.destroy();
  process.stdout.write(JSON.stringify(result));
}

async function main() {
  const file = await benchDatabase();
  const server = await startServer({
    settings: { dbPath: file, host: '127.0.0.1', port: 0, logLevel: 'silent' },
  });
  try {
    const seed = benchSeed();
    const login = await fetch(
      `${server.url}/broad/app/login?userName=${seed.users[0].name}&password=${encodeURIComponent(seed.users[0].password)}`,
      { method: 'POST' },
    );
    const { data } = (await login.json()) as { data: { sessionId: string } };
    const result = await runChild<ClientResult>('--client', server.url, data.sessionId);
    console.log(
      `jointBoxListMap over loopback, ${seed.jointBoxes} boxes, ${CONNECTIONS} keep-alive connections`,
    );
    console.log(
      `  ${result.requests} requests in ${result.seconds.toFixed(2)} s: ${(result.requests / result.seconds).toFixed(0)} requests/s, ${result.failures} failed`,
    );
    console.log(
      `  latency median ${median(result.latencies).toFixed(2)} ms, p95 ${percentile(result.latencies, 95).toFixed(2)} ms, p99 ${percentile(result.latencies, 99).toFixed(2)} ms`,
    );
  } finally {
    await server.close();
  }
}

const clientAt = process.argv.indexOf('--client');
(clientAt >= 0 ? client(process.argv[clientAt + 1], process.argv[clientAt + 2]) : main()).catch(
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
