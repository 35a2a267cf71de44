import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const LISTENING = /Orvanta backend listening on (\S+)/;
const START_TIMEOUT_MS = 30_000;

export interface Backend {
  /** Origin of the backend, which also serves the built browser app. */
  url: string;
  /** The settings it runs with (its database among them), for commands run on its data. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** A backend of its own: a free loopback port and a fresh database in a temporary folder. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvanta-e2e-'));
  const settings = {
    HOST: '127.0.0.1',
    PORT: '0',
    ORVANTA_DB: path.join(dir, 'orvanta.db'),
    ORVANTA_LOG_LEVEL: 'warn',
    // Two workers: the browser tests meet the server as deployed, at a modest cost.
    WORKERS: '2',
    ...env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repo,
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail('did not start in time'), START_TIMEOUT_MS);
    function fail(why: string) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`The backend ${why}:\n${output}`));
    }
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/+$/, ''));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(`exited with code ${code}`));
  });

  return {
    url,
    env: settings,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
