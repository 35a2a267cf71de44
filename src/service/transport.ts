import { isRecord } from './readers';

/** A request without an answer after this long is ended as a transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** At most one failure toast this often: a map that loads on every move must not flood the screen. */
export const FAILURE_TOAST_INTERVAL_MS = 3000;
export const NETWORK_FAILURE_MESSAGE = '网络异常，请稍后再试';

/** The client's own text for an HTTP status outside 200 to 299. */
export function httpFailureMessage(status: number): string {
  return `服务器繁忙，请稍后再试；\r\nCode:${status}`;
}

export const REQUEST_OPTIONS = {
  method: 'POST',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
} as const;

export type RequestOptions = typeof REQUEST_OPTIONS & { signal: AbortSignal };

/** The transport: the global fetch, or a fake in tests. */
export type Fetch = (url: string, init: RequestOptions) => Promise<Response>;

/** Why a request ended without an answer, in the words the person is shown. */
export class RequestFailure extends Error {}

/**
 * Sends one request and reads its answer, a JSON object. Whatever keeps it from one — a failed
 * or hung transport, an HTTP error, a body that is not a JSON object — rejects, and the person is
 * told with a toast, as often as `FAILURE_TOAST_INTERVAL_MS` allows.
 */
export class Transport {
  private lastToastAt = -Infinity;

  constructor(
    private readonly fetch: Fetch,
    private readonly toast: (text: string) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async post(url: string): Promise<Record<string, unknown>> {
    try {
      return await this.withTimeout(url);
    } catch (error) {
      const failure =
        error instanceof RequestFailure ? error : new RequestFailure(NETWORK_FAILURE_MESSAGE);
      this.tell(failure.message);
      throw failure;
    }
  }

  private async withTimeout(url: string): Promise<Record<string, unknown>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RequestFailure(NETWORK_FAILURE_MESSAGE));
      }, REQUEST_TIMEOUT_MS);
      // Under Node (the tests) a request nobody answers must not hold the process; phones and
      // browsers have no unref.
      (timer as { unref?: () => void }).unref?.();
    });
    try {
      return await Promise.race([this.exchange(url, controller.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(url: string, signal: AbortSignal): Promise<Record<string, unknown>> {
    const response = await this.fetch(url, { ...REQUEST_OPTIONS, signal });
    if (response.status < 200 || response.status > 299) {
      throw new RequestFailure(httpFailureMessage(response.status));
    }
    const body: unknown = await response.json();
    if (!isRecord(body)) {
      throw new RequestFailure(NETWORK_FAILURE_MESSAGE);
    }
    return body;
  }

  private tell(text: string): void {
    const now = this.now();
    if (now - this.lastToastAt >= FAILURE_TOAST_INTERVAL_MS) {
      this.lastToastAt = now;
      this.toast(text);
    }
  }
}
