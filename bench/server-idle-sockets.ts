/**
 * Idle connections against a normal call: child processes open many sockets that never send a
 * byte (more than one process may hold descriptors for), then a normal call is made. Prints how
 * long the call took against the same call with no idle sockets open, and how many of the idle
 * sockets the server closed. Run: npx tsx bench/server-idle-sockets.ts [total sockets]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { startServer } from '../server/app';

const DEFAULT_SOCKETS = 25_000;
/** Sockets per child process: well inside one process's descriptor limit. */
const PER_CHILD = 8_500;
const BATCH = 500;
const CALL_TIMEOUT_MS = 10_000;

interface ChildReport {
  opened: number;
  failed: number;
  closedByServer: number;
}

/** Child side: opens `count` idle sockets from its own loopback address, then waits to report. */
async function child(url: string, count: number, localAddress: string): Promise<void> {
  const target = new URL(url);
  const report: ChildReport = { opened: 0, failed: 0, closedByServer: 0 };
  const sockets: net.Socket[] = [];
  for (let done = 0; done < count; done += BATCH) {
    await Promise.all(
      Array.from(
        { length: Math.min(BATCH, count - done) },
        () =>
          new Promise<void>((resolve) => {
            const socket = net.connect({
              host: target.hostname,
              port: Number(target.port),
              localAddress,
            });
            socket.once('connect', () => {
              report.opened++;
              sockets.push(socket);
              resolve();
            });
            socket.once('error', () => {
              report.failed++;
              resolve();
            });
            socket.once('close', () => {
              if (report.opened > 0) {
                report.closedByServer++;
              }
            });
          }),
      ),
    );
  }
  process.stdout.write('ready\n');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  process.stdout.write(`${JSON.stringify(report)}\n`);
  for (const socket of sockets) {
    socket.destroy();
  }
  process.exit(0);
}

/** This script in another process, in the role that `args` name. */
function startChild(...args: string[]) {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(process.argv[1]), ...args],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = readline.createInterface({ input: proc.stdout! });
  const next = () => new Promise<string>((resolve) => lines.once('line', resolve));
  return { proc, next };
}

function normalCall(url: string): Promise<number | string> {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request(
      `${url}/broad/app/getLoginStatus?sessionId=null`,
      { method: 'POST', agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(performance.now() - started));
      },
    );
    request.setTimeout(CALL_TIMEOUT_MS, () => {
      request.destroy();
      resolve(`no answer in ${CALL_TIMEOUT_MS / 1000} s`);
    });
    request.on('error', (error) => resolve(`failed (${error.message})`));
    request.end();
  });
}

/** Server side: a backend on a fresh database, its URL on stdout, until stdin closes. */
async function serve(): Promise<void> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-idle-'));
  const server = await startServer({
    settings: {
      dbPath: path.join(temp, 'idle.db'),
      staticDir: temp,
      host: '127.0.0.1',
      port: 0,
      logLevel: 'silent',
    },
  });
  process.stdout.write(`${server.url}\n`);
  process.stdin.resume();
  process.stdin.once('end', () => {
    fs.rmSync(temp, { recursive: true, force: true });
    process.exit(0);
  });
}

async function main() {
  const total = Number(process.argv[2] ?? DEFAULT_SOCKETS);
  // The server runs apart from this process, which needs descriptors of its own for the call.
  const server = startChild('--serve');
  const children: { proc: ChildProcess; next: () => Promise<string> }[] = [];
  try {
    const url = await server.next();
    await normalCall(url);
    const atRest = await normalCall(url);
    for (let i = 0, left = total; left > 0; i++, left -= PER_CHILD) {
      children.push(
        startChild('--child', url, String(Math.min(PER_CHILD, left)), `127.0.0.${10 + i}`),
      );
    }
    await Promise.all(children.map((c) => c.next()));
    const withIdle = await normalCall(url);
    const reports = await Promise.all(
      children.map(async (c) => {
        c.proc.stdin!.write('report\n');
        return JSON.parse(await c.next()) as ChildReport;
      }),
    );
    const sum = (key: keyof ChildReport) => reports.reduce((n, r) => n + r[key], 0);
    console.log(`A normal call with ${total} idle sockets opened at the server`);
    console.log(
      `  idle sockets: ${sum('opened')} connected, ${sum('failed')} refused, ${sum('closedByServer')} closed by the server`,
    );
    const shown = (outcome: number | string) =>
      typeof outcome === 'number' ? `${outcome.toFixed(1)} ms` : outcome;
    console.log(`  normal call at rest: ${shown(atRest)}`);
    console.log(`  normal call with the idle sockets open: ${shown(withIdle)}`);
    if (typeof atRest === 'number' && typeof withIdle === 'number') {
      console.log(`  ratio, with idle sockets to at rest: ${(withIdle / atRest).toFixed(1)}×`);
    }
  } finally {
    for (const c of children) {
      c.proc.kill();
    }
    server.proc.stdin!.end();
  }
}

const role = process.argv[2];
(role === '--child'
  ? child(process.argv[3], Number(process.argv[4]), process.argv[5])
  : role === '--serve'
    ? serve()
    : main()
).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
