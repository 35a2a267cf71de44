import cluster, { type Worker } from 'node:cluster';
import { urlOf } from './app';
import type { ServerSettings } from './config';
import { isPushWake } from './push/neighbours';

/** A worker that dies while serving is replaced after this pause, so a crash cannot spin. */
const RESTART_DELAY_MS = 1000;

export interface Workers {
  /** Where the workers listen, once all of them do. */
  url: string;
  /** Stops every worker (each finishes its answers) and resolves when all have exited. */
  close(): Promise<void>;
}

/**
 * Forks `settings.workers` copies of this program, which share the listening port (the primary
 * hands each new connection to the next worker). Resolves when every worker listens; rejects
 * when one exits before it does (its error is on stderr). A worker that dies later is replaced.
 */
export function forkWorkers(settings: ServerSettings): Promise<Workers> {
  const running = new Set<Worker>();
  let closing = false;
  let started = false;

  const fork = () => {
    const worker = cluster.fork();
    running.add(worker);
    // A push one worker stored is written at once by the worker that holds the device's stream.
    worker.on('message', (message: unknown) => {
      if (isPushWake(message)) {
        for (const other of running) {
          if (other !== worker && other.isConnected()) {
            // With a callback, a worker that has just gone is no error event on the primary.
            other.send(message as object, () => {});
          }
        }
      }
    });
    worker.once('exit', (code, signal) => {
      running.delete(worker);
      if (!closing && started) {
        // A line in the form of the workers' JSON log (pino's warn level).
        const line = { level: 40, time: Date.now(), pid: process.pid, worker: worker.process.pid };
        console.error(
          JSON.stringify({ ...line, code, signal, msg: 'worker stopped; starting another' }),
        );
        setTimeout(() => !closing && fork(), RESTART_DELAY_MS).unref();
      }
    });
    return worker;
  };

  const close = async () => {
    closing = true;
    await Promise.all(
      [...running].map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };

  return new Promise((resolve, reject) => {
    const ports = Array.from({ length: settings.workers }, () => {
      const worker = fork();
      return new Promise<number>((listening, failed) => {
        worker.once('listening', (address) => listening(address.port));
        worker.once('exit', (code) => failed(new Error(`a worker exited (code ${code}) at start`)));
      });
    });
    Promise.all(ports).then(
      ([port]) => {
        started = true;
        resolve({ url: urlOf(settings.host, port), close });
      },
      (error: unknown) => close().then(() => reject(error)),
    );
  });
}
