// Chromium driven over its own DevTools pipe with only the domains a measurement asks for.
// Playwright turns on the Network domain in every page, and then the browser copies and decodes
// each answer's body for DevTools on the page's main thread (a 9 MB answer: some 50 ms), which a
// person's browser never does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { launchOptions } from '../e2e/browser';

type Params = Record<string, unknown>;

interface Message {
  id?: number;
  method?: string;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

/** One page of the browser: DevTools commands and evaluated expressions. */
export interface PipePage {
  send<T = unknown>(method: string, params?: Params): Promise<T>;
  /** The value of `expression`, awaited when it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export class PipeBrowser {
  private nextId = 1;
  private pending = new Map<number, (message: Message) => void>();
  private buffered = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const output = child.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.receive(chunk));
  }

  static async launch(): Promise<PipeBrowser> {
    const options = launchOptions();
    const profile = await mkdtemp(path.join(tmpdir(), 'orvanta-bench-chromium-'));
    const child = spawn(
      options.executablePath!,
      [
        ...(options.args ?? []),
        '--headless',
        // As Playwright starts it: the sandbox needs a user namespace the machine may not give.
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { env: options.env, stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new PipeBrowser(child, profile);
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.buffered.slice(0, end)) as Message;
      this.buffered = this.buffered.slice(end + 1);
      if (message.id !== undefined) {
        this.pending.get(message.id)?.(message);
        this.pending.delete(message.id);
      }
    }
  }

  send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    (this.child.stdio[3] as Writable).write(
      `${JSON.stringify({ id, method, params, sessionId })}\0`,
    );
    return new Promise((resolve, reject) =>
      this.pending.set(id, (message) =>
        message.error
          ? reject(new Error(`${method}: ${message.error.message}`))
          : resolve(message.result as T),
      ),
    );
  }

  /** A new page in a fresh browser context, of `width` × `height` CSS pixels. */
  async newPage(width: number, height: number): Promise<PipePage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
      width,
      height,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const send = <T>(method: string, params?: Params) => this.send<T>(method, params, sessionId);
    await send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    return {
      send,
      evaluate: async <T>(expression: string) => {
        const { result, exceptionDetails } = await send<{
          result: { value: T };
          exceptionDetails?: { text: string };
        }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (exceptionDetails) {
          throw new Error(`${expression}: ${exceptionDetails.text}`);
        }
        return result.value;
      },
      close: async () => {
        await this.send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.send('Browser.close').catch(() => {});
    await exited;
    await rm(this.profile, { recursive: true, force: true });
  }
}
