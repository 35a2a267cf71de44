/**
 * Requests per second of jointBoxListMap over loopback on 1,000,000 boxes, the server as deployed
 * (`server/main.ts`, access log on, brotli answers as a browser asks for them): one worker against
 * the default number of workers. Both servers run side by side and take the load in turns, from
 * client processes running autocannon; with the server's CPU time per request and the memory of
 * each worker. Run: npx tsx bench/server-rps.ts
 */
import os from 'node:os';
import autocannon from 'autocannon';
import { settingsFromEnv } from '../server/config';
import { runChild } from './child';
import { benchDatabase, benchPoints, benchSeed } from './server-bench-db';
import { startBackendProcess, type BackendProcess } from '../server/testing/backend-process';
import { cpuMs, processTree, residentMiB, serverProcesses } from './process-stats';

const CLIENTS = 4;
const CONNECTIONS_PER_CLIENT = 16;
const ROUNDS = 2;
const SECONDS = 6;
const WARM_UP_SECONDS = 3;
/** Points each client cycles through, more than it asks for in a round. */
const POINTS = 100_000;
/** A map answer of 200 boxes is kilobytes even compressed; an error envelope is far smaller. */
const MIN_ANSWER_BYTES = 1500;
const HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Accept-Encoding': 'gzip, deflate, br',
};

interface ClientResult {
  requests: number;
  failures: number;
  seconds: number;
  p50: number;
  p99: number;
}

/** Child side: one autocannon run at random points of the area, reported on stdout. */
async function client(url: string, token: string, seconds: number, randomSeed: number) {
  const points = benchPoints(POINTS, randomSeed);
  let next = 0;
  const nextPath = () => {
    const { latitude, longitude } = points[next++ % POINTS];
    return `/broad/jointbox/jointBoxListMap?latitude=${latitude}&longitude=${longitude}&sessionId=${token}`;
  };
  let failures = 0;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        url,
        connections: CONNECTIONS_PER_CLIENT,
        duration: seconds,
        method: 'POST',
        headers: HEADERS,
        requests: [{ setupRequest: (request) => ({ ...request, path: nextPath() }) }],
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    run.on('response', (_client, status, bytes) => {
      if (status !== 200 || bytes < MIN_ANSWER_BYTES) {
        failures++;
      }
    });
  });
  const report: ClientResult = {
    requests: result.requests.total,
    failures: failures + result.errors + result.timeouts,
    seconds: result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
  process.stdout.write(JSON.stringify(report));
}

interface Measured {
  requests: number;
  failures: number;
  seconds: number;
  cpuMs: number;
  p50: number[];
  p99: number[];
}

async function load(server: BackendProcess, token: string, seconds: number, round: number) {
  const pids = processTree(server.pid);
  const cpuBefore = cpuMs(pids);
  const results = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) =>
      runChild<ClientResult>(
        '--client',
        server.url,
        token,
        String(seconds),
        String(round * 100 + i),
      ),
    ),
  );
  return {
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    failures: results.reduce((sum, r) => sum + r.failures, 0),
    seconds: Math.max(...results.map((r) => r.seconds)),
    cpuMs: cpuMs(pids) - cpuBefore,
    p50: results.map((r) => r.p50),
    p99: results.map((r) => r.p99),
  };
}

/** Access log lines the server has written so far. */
function logLines(server: BackendProcess): number {
  return server.output.stderr.split('\n').length - 1;
}

async function main() {
  const file = await benchDatabase();
  const defaultWorkers = settingsFromEnv({}).workers;
  const load1 = os.loadavg()[0];
  // As deployed but for the port: the log at its default level, the default number of workers.
  const deployed = { ORVANTA_DB: file, ORVANTA_LOG_LEVEL: 'info', WORKERS: String(defaultWorkers) };
  const servers = [
    await startBackendProcess({ ...deployed, WORKERS: '1' }),
    await startBackendProcess(deployed),
  ];
  try {
    const { name, password } = benchSeed().users[0];
    const tokens = await Promise.all(servers.map((s) => s.login(name, password)));
    const totals: Measured[] = servers.map(() => ({
      requests: 0,
      failures: 0,
      seconds: 0,
      cpuMs: 0,
      p50: [],
      p99: [],
    }));
    for (const [i, server] of servers.entries()) {
      await load(server, tokens[i], WARM_UP_SECONDS, 0);
    }
    const logged = servers.map(logLines);
    // In turns, so that a change in the machine's load weighs on both alike.
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [i, server] of servers.entries()) {
        const m = await load(server, tokens[i], SECONDS, round);
        const t = totals[i];
        Object.assign(t, {
          requests: t.requests + m.requests,
          failures: t.failures + m.failures,
          seconds: t.seconds + m.seconds,
          cpuMs: t.cpuMs + m.cpuMs,
          p50: [...t.p50, ...m.p50],
          p99: [...t.p99, ...m.p99],
        });
      }
    }
    console.log(
      `jointBoxListMap over loopback, ${benchSeed().jointBoxes} boxes; ${CLIENTS} client processes (autocannon) with ${CONNECTIONS_PER_CLIENT} keep-alive connections each; access log on; ${ROUNDS} rounds of ${SECONDS} s each`,
    );
    const rates = servers.map((server, i) => {
      const t = totals[i];
      const workers = serverProcesses(server.pid);
      const rps = t.requests / t.seconds;
      const label = i === 0 ? '1 worker ' : `${workers.length} workers`;
      console.log(
        `  ${label}: ${rps.toFixed(0)} requests/s, ${(t.cpuMs / t.requests).toFixed(3)} ms of server CPU per request, ${t.failures} failed;` +
          ` latency p50 ${Math.max(...t.p50)} ms, p99 ${Math.max(...t.p99)} ms (worst client);` +
          ` memory per worker ${workers.map((pid) => residentMiB(pid).toFixed(0)).join(', ')} MiB;` +
          ` ${logLines(server) - logged[i]} log lines`,
      );
      return rps;
    });
    console.log(
      `  ratio: ${defaultWorkers} workers answer ${(rates[1] / rates[0]).toFixed(2)}x the requests of one`,
    );
    console.log(
      `  machine load average (1 min) ${load1.toFixed(1)} before, ${os.loadavg()[0].toFixed(1)} after, on ${os.availableParallelism()} cores`,
    );
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

const clientAt = process.argv.indexOf('--client');
(clientAt >= 0
  ? client(
      process.argv[clientAt + 1],
      process.argv[clientAt + 2],
      Number(process.argv[clientAt + 3]),
      Number(process.argv[clientAt + 4]),
    )
  : main()
).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
