/*
 * Opens a server-sent event stream over plain HTTP and turns its text into push records for tests
 * to await. Response chunks collect in a buffer, each complete block with an id and data is
 * appended to `received`, and then the pending `next` calls are woken to look at that shared array
 * again.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { PUSH_STREAM_PATH } from '../routes/push';

export interface PushReceived {
  id: number;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

export interface PushStream {
  /** The pushes received so far, in order. */
  received: PushReceived[];
  /** Resolves with the `count`th push, failing after `timeoutMs`. */
  next(count?: number, timeoutMs?: number): Promise<PushReceived>;
  close(): void;
}

/**
 * Holds the push stream of `token` as the browser host does, from `localAddress` (so that many
 * streams need not share one source address's ports); resolves once the stream is open.
 */
export function openPushStream(
  url: string,
  token: string,
  options: { after?: number; localAddress?: string } = {},
): Promise<PushStream> {
  const query = new URLSearchParams({ token });
  // Compared with undefined so that an `after` of 0 is still sent.
  if (options.after !== undefined) {
    query.set('after', String(options.after));
  }
  const received: PushReceived[] = [];
  const waiting = new Set<() => void>();
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${url}${PUSH_STREAM_PATH}?${query}`,
      { agent: false, localAddress: options.localAddress },
      (response) => {
        if (response.statusCode !== 200) {
          reject(new Error(`the push stream answered HTTP ${response.statusCode}`));
          // Drains the unread body, which would otherwise keep the connection occupied.
          response.resume();
          return;
        }
        let buffer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end = buffer.indexOf('\n\n');
          // One chunk may hold several events or end inside one; the unfinished tail stays in
          // `buffer` for the next chunk.
          while (end >= 0) {
            const lines = buffer.slice(0, end).split('\n');
            buffer = buffer.slice(end + 2);
            const id = lines.find((line) => line.startsWith('id: '));
            const data = lines.find((line) => line.startsWith('data: '));
            // Blocks lacking either line are skipped and wake nobody.
            if (id && data) {
              received.push({ id: Number(id.slice(4)), ...JSON.parse(data.slice(6)) });
              waiting.forEach((wake) => wake());
            }
            end = buffer.indexOf('\n\n');
          }
        });
        resolve({
          received,
          // `count` is a 1-based position since the stream opened: with two pushes received,
          // `next()` waits for the third, while `next(1)` gives the first at once.
          next(count = received.length + 1, timeoutMs = 5000) {
            return new Promise((found, fail) => {
              const check = () => {
                if (received.length >= count) {
                  waiting.delete(check);
                  clearTimeout(timer);
                  found(received[count - 1]);
                }
              };
              const timer = setTimeout(() => {
                waiting.delete(check);
                fail(new Error(`push ${count} did not come in ${timeoutMs} ms`));
              }, timeoutMs);
              waiting.add(check);
              // Covers a push that is here already; it runs after `timer` is set because `check`
              // clears it.
              check();
            });
          },
          close: () => request.destroy(),
        });
      },
    );
    // Once the promise has resolved this reject does nothing, so a later request error leaves a
    // pending `next` to time out.
    request.on('error', reject);
  });
}

/** A new token of the browser host's push channel. */
export function sseToken(): string {
  return `sse:${randomBytes(32).toString('base64url')}`;
}
