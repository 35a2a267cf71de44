/**
 * The load of the requests-per-second benchmarks: child processes that each fire a bounded number
 * of keep-alive jointBoxListMap requests (also bounded in time) over several connections, spread
 * over the given backends as a load balancer would, and report on stdout.
 */
import http from 'node:http';
import { runScript } from './child';
import { benchPoints } from './server-bench-db';

export interface LoadOptions {
  /** Client processes. */
  clients: number;
  /** Keep-alive connections of each client. */
  connections: number;
  /** Requests of each client at most. */
  requests: number;
  maxSeconds: number;
}

export interface LoadResult {
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

/** Child side: the requests of one client. */
async function fire(bases: string[], token: string, options: LoadOptions, randomSeed: number) {
  const targets = bases.map((base) => ({
    url: new URL(base),
    agent: new http.Agent({ keepAlive: true, maxSockets: options.connections }),
  }));
  const points = benchPoints(options.requests, randomSeed);
  const deadline = Date.now() + options.maxSeconds * 1000;
  const latencies: number[] = [];
  let sent = 0;
  let failures = 0;
  const one = (target: (typeof targets)[number]) =>
    new Promise<void>((resolve) => {
      const { latitude, longitude } = points[sent++];
      const started = performance.now();
      const request = http.request(
        {
          agent: target.agent,
          host: target.url.hostname,
          port: target.url.port,
          method: 'POST',
          path: `/broad/jointbox/jointBoxListMap?latitude=${latitude}&longitude=${longitude}&sessionId=${token}`,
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
    Array.from({ length: options.connections }, async (_, i) => {
      const target = targets[i % targets.length];
      while (sent < options.requests && Date.now() < deadline) {
        await one(target);
      }
    }),
  );
  const result: LoadResult = {
    requests: latencies.length,
    failures,
    seconds: (performance.now() - started) / 1000,
    latencies,
  };
  targets.forEach((t) => t.agent.destroy());
  process.stdout.write(JSON.stringify(result));
}

/** Runs the clients at once and adds up what they measured. */
export async function runLoad(
  bases: string[],
  token: string,
  options: LoadOptions,
): Promise<LoadResult> {
  const results = await Promise.all(
    Array.from({ length: options.clients }, (_, i) =>
      runScript<LoadResult>(
        __filename,
        '--client',
        bases.join(','),
        token,
        JSON.stringify(options),
        String(7 + i),
      ),
    ),
  );
  return addLoads(results, Math.max(...results.map((r) => r.seconds)));
}

/** Several results as one, `seconds` being the time they took together. */
export function addLoads(results: LoadResult[], seconds: number): LoadResult {
  return {
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    failures: results.reduce((sum, r) => sum + r.failures, 0),
    seconds,
    latencies: results.flatMap((r) => r.latencies),
  };
}

const clientAt = process.argv.indexOf('--client');
if (clientAt >= 0) {
  const [bases, token, options, randomSeed] = process.argv.slice(clientAt + 1);
  fire(bases.split(','), token, JSON.parse(options) as LoadOptions, Number(randomSeed)).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
