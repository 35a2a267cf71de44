import { spawn } from 'node:child_process';
import path from 'node:path';

/** Runs `script` in a child process with `args` and answers the JSON the child prints. */
export function runScript<T>(script: string, ...args: string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(script), ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as T) : reject(new Error(`client exited ${code}`)),
    );
  });
}

/**
 * Runs the running benchmark script again in a child process with `args` (its client side, so
 * that the load comes from a process of its own) and answers the JSON the child prints.
 */
export function runChild<T>(...args: string[]): Promise<T> {
  return runScript<T>(process.argv[1], ...args);
}
