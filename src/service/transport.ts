import { readBody } from './bodyReader';
import { isRecord } from './readers';

/** A request without an answer after this long is ended as a transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** An upload carries a picture of some hundred kB: on a slow line it takes longer. */
export const UPLOAD_TIMEOUT_MS = 120_000;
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

/** An upload names no type: fetch writes multipart/form-data with its boundary. */
const UPLOAD_HEADERS = { Accept: 'application/json' } as const;

export interface RequestOptions {
  method: 'POST';
  headers: Readonly<Record<string, string>>;
  /** An upload's form; the calls send no body. */
  body?: FormData;
  signal: AbortSignal;
}

/** The transport: the global fetch, or a fake in tests. */
export type Fetch = (url: string, init: RequestOptions) => Promise<Response>;

/**
 * Why a call brought no answer, as the caller waiting for it hears it; this is the one table:
 *
 * | what happened                                            | reason       | the toast         |
 * | -------------------------------------------------------- | ------------ | ----------------- |
 * | the transport failed (no route, no connection, cut off)  | `offline`    | network failure   |
 * | the backend's address is not known yet (nothing sent)    | `offline`    | none              |
 * | no answer within `REQUEST_TIMEOUT_MS`                    | `unanswered` | network failure   |
 * | HTTP 502, 503 or 504: a gateway answered for the backend | `unanswered` | the status's text |
 * | any other HTTP status outside 200–299 (4xx, 500, 3xx)    | `refused`    | the status's text |
 * | a 2xx answer whose body is not a JSON object             | `unreadable` | network failure   |
 *
 * Sent again later, an `offline` or `unanswered` call may go through; a `refused` one fails the
 * same way until it is changed. Two more outcomes reach the caller as answers, never as failures:
 * the network flag off (nothing sent; the offline result, `isOffline`) and an answer whose
 * `recode` is not 200 (a refusal with its `msg`, `failureText`).
 */
export type FailureReason = 'offline' | 'refused' | 'unanswered' | 'unreadable';

/** Statuses of a gateway or proxy that had no answer from the backend. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** Why a request ended without an answer, and the words the person is shown. */
export class RequestFailure extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string,
  ) {
    super(message);
  }
}

function statusFailure(status: number): RequestFailure {
  return new RequestFailure(
    GATEWAY_STATUSES.has(status) ? 'unanswered' : 'refused',
    httpFailureMessage(status),
  );
}

/**
 * Sends one request and reads its answer, a JSON object. Whatever keeps it from one — a failed
 * or hung transport, an HTTP error, a body that is not a JSON object — rejects with a
 * `RequestFailure`, and the person is told with a toast, as often as `FAILURE_TOAST_INTERVAL_MS`
 * allows.
 */
export class Transport {
  private lastToastAt = -Infinity;

  constructor(
    private readonly fetch: Fetch,
    private readonly toast: (text: string) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Posts to `url`, with `form` as the body of an upload. `quiet`: no toast; the caller shows the
   * failure its own way (the outbox does).
   */
  async post(
    url: string,
    { form, quiet = false }: { form?: FormData; quiet?: boolean } = {},
  ): Promise<Record<string, unknown>> {
    try {
      return await this.withTimeout(url, form);
    } catch (error) {
      const failure =
        error instanceof RequestFailure
          ? error
          : new RequestFailure('offline', NETWORK_FAILURE_MESSAGE);
      if (!quiet) {
        this.tell(failure.message);
      }
      throw failure;
    }
  }

  private async withTimeout(url: string, form?: FormData): Promise<Record<string, unknown>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => {
          controller.abort();
          reject(new RequestFailure('unanswered', NETWORK_FAILURE_MESSAGE));
        },
        form ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS,
      );
      // Under Node (the tests) a request nobody answers must not hold the process; phones and
      // browsers have no unref.
      (timer as { unref?: () => void }).unref?.();
    });
    try {
      const init: RequestOptions = form
        ? { method: 'POST', headers: UPLOAD_HEADERS, body: form, signal: controller.signal }
        : { ...REQUEST_OPTIONS, signal: controller.signal };
      return await Promise.race([this.exchange(url, init), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(url: string, init: RequestOptions): Promise<Record<string, unknown>> {
    const response = await this.fetch(url, init);
    if (response.status < 200 || response.status > 299) {
      throw statusFailure(response.status);
    }
    // A body cut off on its way fails as the transport; one that arrived whole is read here.
    const body = await readBody(response);
    if (!isRecord(body)) {
      throw new RequestFailure('unreadable', NETWORK_FAILURE_MESSAGE);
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
