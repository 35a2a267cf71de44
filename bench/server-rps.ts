/**
 * Requests per second of jointBoxListMap over loopback, on 1,000,000 boxes. The server runs in
 * this process; a child process fires a bounded number of keep-alive requests (also bounded in
 * time) from several connections at once. Run: npx tsx bench/server-rps.ts
 */
import { startServer } from '../server/app';
import { runLoad } from './rps-client';
import { benchDatabase, benchSeed, median, percentile } from './server-bench-db';

const CONNECTIONS = 16;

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
    const result = await runLoad([server.url], data.sessionId, {
      clients: 1,
      connections: CONNECTIONS,
      requests: 20_000,
      maxSeconds: 20,
    });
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
