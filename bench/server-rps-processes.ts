/**
 * Requests per second of jointBoxListMap with 4 backend processes over one database, PostgreSQL
 * against SQLite, on the same 1,000,000 boxes. One login serves all four (the session lives in
 * the database); client processes spread keep-alive connections over them as a load balancer
 * would. Run: npx tsx bench/server-rps-processes.ts
 */
import { startBackendProcess, type BackendProcess } from '../server/testing/backend-process';
import { addLoads, runLoad, type LoadOptions, type LoadResult } from './rps-client';
import { benchDatabase, benchPostgres, benchSeed, median, percentile } from './server-bench-db';

const PROCESSES = 4;
const ROUNDS = 2;
const LOAD: LoadOptions = { clients: 4, connections: 8, requests: 10_000, maxSeconds: 20 };
const WARM_UP: LoadOptions = { clients: 1, connections: 8, requests: 2000, maxSeconds: 10 };

async function measure(env: Record<string, string>): Promise<LoadResult> {
  const backends: BackendProcess[] = [];
  try {
    for (let i = 0; i < PROCESSES; i++) {
      backends.push(await startBackendProcess(env));
    }
    const { name, password } = benchSeed().users[0];
    const token = await backends[0].login(name, password);
    const urls = backends.map((b) => b.url);
    await runLoad(urls, token, WARM_UP);
    return await runLoad(urls, token, LOAD);
  } finally {
    await Promise.all(backends.map((b) => b.stop()));
  }
}

function report(kind: string, result: LoadResult): number {
  const rps = result.requests / result.seconds;
  console.log(
    `  ${kind}: ${result.requests} requests in ${result.seconds.toFixed(2)} s: ${rps.toFixed(0)} requests/s, ${result.failures} failed; latency median ${median(result.latencies).toFixed(2)} ms, p95 ${percentile(result.latencies, 95).toFixed(2)} ms`,
  );
  if (result.failures > 0) {
    throw new Error(`${result.failures} requests failed on ${kind}`);
  }
  return rps;
}

async function main() {
  const file = await benchDatabase();
  const postgres = await benchPostgres();
  try {
    const connections = LOAD.clients * LOAD.connections;
    console.log(
      `jointBoxListMap, ${benchSeed().jointBoxes} boxes, ${PROCESSES} backend processes, ${LOAD.clients} client processes with ${connections} keep-alive connections in all, ${ROUNDS} rounds each`,
    );
    // Taken in turns, so that a change in the machine's load weighs on both stores alike.
    const runs: Record<'SQLite' | 'PostgreSQL', LoadResult[]> = { SQLite: [], PostgreSQL: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // DATABASE_URL may be set for the benchmarks' PostgreSQL: empty, the server takes SQLite.
      runs.SQLite.push(await measure({ ORVANTA_DB: file, DATABASE_URL: '' }));
      runs.PostgreSQL.push(await measure({ DATABASE_URL: postgres.url }));
    }
    const serial = (results: LoadResult[]) =>
      addLoads(
        results,
        results.reduce((sum, r) => sum + r.seconds, 0),
      );
    const sqlite = report('SQLite    ', serial(runs.SQLite));
    const pg = report('PostgreSQL', serial(runs.PostgreSQL));
    console.log(
      `  ratio:      PostgreSQL serves ${(pg / sqlite).toFixed(2)}x the requests of SQLite`,
    );
  } finally {
    postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
