import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { testClient, type TestClient } from './harness';

const MAIN = path.join(import.meta.dirname, '..', 'main.ts');
const START_TIMEOUT_MS = 60_000;

export interface BackendProcess extends TestClient {
  stop(): Promise<void>;
}

/** The backend as it is deployed: `server/main.ts` in a process of its own, on a free port. */
export async function startBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ORVANTA_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => fail('did not start in time'), START_TIMEOUT_MS);
    const exited = (code: number | null) => fail(`exited with ${code}`);
    function fail(why: string) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`backend process ${why}: ${err}`));
    }
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Orvanta backend listening on (\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.off('exit', exited);
        resolve(match[1]);
      }
    });
    child.once('exit', exited);
  });
  return {
    ...testClient(url),
    stop: () => stopProcess(child),
  };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
