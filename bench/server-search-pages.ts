/**
 * The whole-city keyword search over loopback on 1,000,000 boxes (65,535 hits), the server as
 * deployed (`server/main.ts`, one worker, access log on, brotli as a browser asks for it), on
 * SQLite and on PostgreSQL: time to the first and to the last byte of the first page, of the rest
 * (from the row after the first page) and of the whole answer, in turns, for both box searches.
 * The reference is the whole answer: the ratios say how much sooner the first page and the rest
 * arrive. First page and rest together must be the whole answer, and both stores must agree.
 * Run: npx tsx bench/server-search-pages.ts
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { BENCH_KEYWORD } from '../server/seed/settings';
import { startBackendProcess, type BackendProcess } from '../server/testing/backend-process';
import { queryString } from '../server/testing/harness';
import { benchDatabase, benchPostgres, benchSeed, median } from './server-bench-db';

const ROUNDS = 7;
const FIRST_PAGE = 50;
const WHOLE = 65_535;
const PATHS = ['/broad/jointbox/jointBoxList', '/broad/jointbox/jointBoxListNoAddress'];
const REQUESTS = {
  'first page': { pageOffset: 0, pageSize: FIRST_PAGE },
  rest: { pageOffset: FIRST_PAGE, pageSize: WHOLE - FIRST_PAGE },
  whole: { pageOffset: 0, pageSize: WHOLE },
};
type Request = keyof typeof REQUESTS;

interface Timing {
  firstByteMs: number;
  lastByteMs: number;
  body: Buffer;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One POST as the app sends it, timed from the request to the first and the last body byte. */
function timedPost(url: string): Promise<Timing> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let firstByteMs = 0;
    const chunks: Buffer[] = [];
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Accept-Encoding': 'gzip, deflate, br',
        },
      },
      (response) => {
        response.on('data', (chunk: Buffer) => {
          firstByteMs ||= performance.now() - started;
          chunks.push(chunk);
        });
        response.on('end', () => {
          const lastByteMs = performance.now() - started;
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const body =
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
          resolve({ firstByteMs, lastByteMs, body });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

interface Backend {
  name: string;
  server: BackendProcess;
  token: string;
}

const target = (backend: Backend, path: string, request: Request) =>
  backend.server.url +
  path +
  queryString({ ...REQUESTS[request], keyword: BENCH_KEYWORD.text, sessionId: backend.token });

function boxes(timing: Timing): { id: number }[] {
  const envelope = JSON.parse(timing.body.toString()) as { recode: number; data: { id: number }[] };
  if (envelope.recode !== 200) {
    throw new Error(`search answered ${envelope.recode}`);
  }
  return envelope.data;
}

/** The pages join to the whole answer, and every backend answers the same. */
async function checkAnswers(backends: Backend[]) {
  for (const path of PATHS) {
    let expected: string | undefined;
    for (const backend of backends) {
      const [first, rest, whole] = await Promise.all(
        (['first page', 'rest', 'whole'] as const).map((r) => timedPost(target(backend, path, r))),
      );
      const joined = JSON.stringify([...boxes(first), ...boxes(rest)]);
      if (joined !== JSON.stringify(boxes(whole))) {
        throw new Error(`${backend.name} ${path}: first page and rest are not the whole answer`);
      }
      if (boxes(whole).length !== BENCH_KEYWORD.count) {
        throw new Error(`${backend.name} ${path}: ${boxes(whole).length} boxes`);
      }
      expected ??= joined;
      if (joined !== expected) {
        throw new Error(`${path}: ${backend.name} answers otherwise than ${backends[0].name}`);
      }
    }
  }
}

const stats = (values: number[]) =>
  `min ${Math.min(...values).toFixed(1)}, median ${median(values).toFixed(1)}, max ${Math.max(...values).toFixed(1)} ms`;

async function main() {
  const file = await benchDatabase();
  const postgres = await benchPostgres();
  const deployed = { ORVANTA_LOG_LEVEL: 'info', WORKERS: '1' };
  const backends: Backend[] = [];
  try {
    for (const [name, env] of [
      // DATABASE_URL may be set for the benchmarks' PostgreSQL: empty, the server takes SQLite.
      ['SQLite', { ORVANTA_DB: file, DATABASE_URL: '' }],
      ['PostgreSQL', { DATABASE_URL: postgres.url }],
    ] as const) {
      const server = await startBackendProcess({ ...deployed, ...env });
      const { name: user, password } = benchSeed().users[0];
      backends.push({ name, server, token: await server.login(user, password) });
    }
    await checkAnswers(backends);

    const times = new Map<string, { first: number[]; last: number[] }>();
    const key = (backend: Backend, path: string, request: Request) =>
      `${backend.name} ${path} ${request}`;
    // In turns: every round asks each kind of request of each backend once.
    for (let round = 0; round < ROUNDS; round++) {
      for (const backend of backends) {
        for (const path of PATHS) {
          for (const request of Object.keys(REQUESTS) as Request[]) {
            const timing = await timedPost(target(backend, path, request));
            const entry = times.get(key(backend, path, request)) ?? { first: [], last: [] };
            entry.first.push(timing.firstByteMs);
            entry.last.push(timing.lastByteMs);
            times.set(key(backend, path, request), entry);
          }
        }
      }
    }

    console.log(
      `Keyword "${BENCH_KEYWORD.text}" (${BENCH_KEYWORD.count} boxes of ${benchSeed().jointBoxes}) over loopback, brotli, one worker, ${ROUNDS} rounds in turns; first page ${FIRST_PAGE} rows`,
    );
    for (const backend of backends) {
      for (const path of PATHS) {
        console.log(`  ${backend.name} ${path.replace('/broad/jointbox/', '')}:`);
        const whole = times.get(key(backend, path, 'whole'))!;
        for (const request of Object.keys(REQUESTS) as Request[]) {
          const t = times.get(key(backend, path, request))!;
          const ratio = (mine: number[], reference: number[]) =>
            (median(mine) / median(reference)).toFixed(3);
          console.log(
            `    ${request.padEnd(10)} first byte ${stats(t.first)}; last byte ${stats(t.last)}` +
              (request === 'whole'
                ? ''
                : `; ratio to the whole answer: first byte ${ratio(t.first, whole.first)}x, last byte ${ratio(t.last, whole.last)}x`),
          );
        }
      }
    }
  } finally {
    agent.destroy();
    await Promise.all(backends.map((b) => b.server.stop()));
    postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
