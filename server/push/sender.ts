/** One push, as every channel carries it. */
export interface PushMessage {
  /**
   * Flat texts (the one form every channel carries alike): what the phone's push library hands
   * the app, as "PushUserInfo".
   */
  data: Record<string, string>;
  /** What the phone shows while the app is not in front. */
  notification: { title: string; body: string };
  /** Undelivered this long, the push is dropped: by then it is news no more. */
  ttlSeconds: number;
}

/**
 * `invalid-token`: the channel says the token will never reach a device again (the app was
 * removed, the token was replaced); `failed`: this push did not get through, the token may.
 */
export type PushOutcome = 'sent' | 'invalid-token' | 'failed';

/** A push channel: a phone maker's push service, or the browser host's. */
export interface PushSender {
  readonly name: string;
  /** Sends `message` to each token; answers each token's outcome, in order. Never rejects. */
  send(tokens: string[], message: PushMessage): Promise<PushOutcome[]>;
  /** Ends its connections and timers. */
  close(): Promise<void>;
}

/** Runs `work` over `items` with at most `limit` at a time; results in the order of `items`. */
export async function mapLimited<T, R>(
  items: T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
