import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestDatabase, databaseEnv } from './databases';
import { DEMO, testClient, type TestClient } from './harness';

const MAIN = path.join(import.meta.dirname, '..', 'main.ts');
const START_TIMEOUT_MS = 60_000;

export interface BackendProcess extends TestClient {
  /** Its process; with several workers, their primary. */
  pid: number;
  /** All it has written so far. */
  output: { stdout: string; stderr: string };
  /** Sends SIGTERM; resolves with the exit code once it has exited. */
  stop(): Promise<number | null>;
}

/**
 * The backend as it is deployed: `server/main.ts` in a process of its own, on a free port; one
 * worker unless `env` sets WORKERS.
 */
export async function startBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ORVANTA_LOG_LEVEL: 'silent',
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stderr!.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  child.stdout!.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail('did not start in time'), START_TIMEOUT_MS);
    const exited = (code: number | null) => fail(`exited with ${code}`);
    function fail(why: string) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`backend process ${why}: ${output.stderr}`));
    }
    const listening = () => {
      const match = /Orvanta backend listening on (\S+)/.exec(output.stdout);
      if (match) {
        clearTimeout(timer);
        child.off('exit', exited);
        child.stdout!.off('data', listening);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', listening);
    child.once('exit', exited);
  });
  return {
    ...testClient(url),
    pid: child.pid!,
    output,
    stop: () => stopProcess(child),
  };
}

function stopProcess(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve(child.exitCode);
  }
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

export interface BackendPair {
  first: BackendProcess;
  second: BackendProcess;
  /** Stops both and removes their database. */
  stop(): Promise<void>;
}

/**
 * Two backend processes over one fresh database, the demo passwords whatever the environment
 * says, and `env` besides: the first seeds the empty database, the second finds it seeded.
 */
export async function startBackendPair(env: Record<string, string> = {}): Promise<BackendPair> {
  const database = await createTestDatabase();
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
  const settings = {
    ...databaseEnv(database.settings),
    ORVANTA_STATIC_DIR: staticDir,
    ORVANTA_DEMO_ENGINEER_PASSWORD: DEMO.engineer.password,
    ORVANTA_DEMO_NEWHIRE_PASSWORD: DEMO.newhire.password,
    ...env,
  };
  const started: BackendProcess[] = [];
  const stop = async () => {
    await Promise.all(started.map((backend) => backend.stop()));
    await database.drop();
    fs.rmSync(staticDir, { recursive: true, force: true });
  };
  try {
    started.push(await startBackendProcess(settings));
    started.push(await startBackendProcess(settings));
  } catch (error) {
    await stop();
    throw error;
  }
  return { first: started[0], second: started[1], stop };
}
