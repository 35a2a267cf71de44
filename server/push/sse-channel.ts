import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { AlarmStore, PushMessageRow } from '../store/store';
import type { PushNeighbours } from './neighbours';
import type { PushMessage, PushOutcome, PushSender } from './sender';

/** Tokens of this channel: the browser host's push player makes them, 32 random bytes. */
export const SSE_TOKEN = /^sse:[A-Za-z0-9_-]{43}$/;

export interface SseSettings {
  /** How often a server holding streams looks for messages that other servers stored. */
  pollMs: number;
  /** A comment line this often keeps idle streams from being closed on the way. */
  heartbeatMs: number;
  /** A device that connects again gets the messages it missed from this far back. */
  messageTtlMs: number;
  /** A token not connected for this long is unknown to the channel. */
  channelTtlMs: number;
  /** A stream whose unsent output grows past this is closed; the device reconnects and catches up. */
  maxBufferedBytes: number;
}

export const SSE_DEFAULTS: SseSettings = {
  pollMs: 200,
  heartbeatMs: 20_000,
  messageTtlMs: 60 * 60_000,
  channelTtlMs: 30 * 24 * 60 * 60_000,
  maxBufferedBytes: 256 * 1024,
};

/** What the device waits before it reconnects (sent as the stream's `retry`). */
const RECONNECT_MS = 2000;
/** Messages read per look. */
const BATCH = 1000;

interface Stream {
  res: ServerResponse;
  /** The id of the last message it was sent. */
  lastId: number;
  /** Messages that arrived while its catch-up was being read: sent after it. */
  held: PushMessageRow[] | null;
}

function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/**
 * The push service of the browser host, as a phone maker's is for phones: each device holds a
 * server-sent-events stream under its token, and a push is a message stored for the token and
 * written to its stream, by whichever server holds it. Every server looks for new messages while
 * it holds streams: at once for its own and its neighbour workers', every `pollMs` for other
 * servers'; a device that comes back gets what it missed within `messageTtlMs`.
 */
export class SsePushService implements PushSender {
  readonly name = 'sse';
  private readonly streams = new Map<string, Set<Stream>>();
  /** The last message id this server has looked at; unknown while it holds no stream. */
  private cursor: number | undefined;
  private looking = false;
  private lookAgain = false;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private readonly unlisten: () => void;

  constructor(
    private readonly store: AlarmStore,
    private readonly now: () => number,
    private readonly settings: SseSettings = SSE_DEFAULTS,
    private readonly onError: (error: unknown) => void = () => {},
    private readonly neighbours?: PushNeighbours,
  ) {
    this.unlisten = neighbours?.listen(() => this.wake()) ?? (() => {});
  }

  async send(tokens: string[], message: PushMessage): Promise<PushOutcome[]> {
    try {
      const hashes = tokens.map((token) => (SSE_TOKEN.test(token) ? tokenHash(token) : null));
      const asked = hashes.filter((hash): hash is Buffer => hash !== null);
      const known = new Set(
        (await this.store.knownPushChannels(asked, this.now() - this.settings.channelTtlMs)).map(
          (hash) => hash.toString('hex'),
        ),
      );
      const body = JSON.stringify({ data: message.data, notification: message.notification });
      const to = hashes.filter((hash): hash is Buffer => !!hash && known.has(hash.toString('hex')));
      if (to.length > 0) {
        await this.store.addPushMessages(
          to.map((hash) => ({ tokenHash: hash, body })),
          this.now(),
        );
        this.wake();
        this.neighbours?.tell();
      }
      return hashes.map((hash) =>
        hash && known.has(hash.toString('hex')) ? 'sent' : 'invalid-token',
      );
    } catch (error) {
      this.onError(error);
      return tokens.map(() => 'failed');
    }
  }

  /**
   * Serves the stream of `token` on `res` until either side closes it: first what the device
   * missed after `afterId` (when it says which it saw last), then every new message.
   */
  async connect(token: string, afterId: number | undefined, res: ServerResponse): Promise<void> {
    const hash = tokenHash(token);
    const key = hash.toString('hex');
    await this.store.registerPushChannel(hash, this.now());
    const latest = await this.store.latestPushMessageId();
    this.cursor ??= latest;
    if (this.closed || res.destroyed) {
      res.destroy();
      return;
    }
    // A mark past the newest message is from another database (the demo's, made anew): none.
    const after = afterId !== undefined && afterId <= latest ? afterId : undefined;
    const stream: Stream = {
      res,
      lastId: after ?? this.cursor,
      held: after === undefined ? null : [],
    };
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    res.write(`retry: ${RECONNECT_MS}\n\n`);
    let set = this.streams.get(key);
    if (!set) {
      set = new Set();
      this.streams.set(key, set);
    }
    set.add(stream);
    res.once('close', () => this.drop(key, stream, hash));
    this.startTimers();
    if (after !== undefined) {
      const missed = await this.store.pushMessagesFor(
        hash,
        after,
        this.now() - this.settings.messageTtlMs,
      );
      missed.forEach((row) => this.write(stream, row));
      const held = stream.held ?? [];
      stream.held = null;
      held.forEach((row) => this.write(stream, row));
    }
  }

  /** New messages are there: look at once (coalesced with a look under way). */
  wake(): void {
    if (this.closed || this.streams.size === 0) {
      return;
    }
    if (this.looking) {
      this.lookAgain = true;
      return;
    }
    clearTimeout(this.pollTimer);
    this.look();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.unlisten();
    clearTimeout(this.pollTimer);
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) {
      set.forEach((stream) => stream.res.end());
    }
    this.streams.clear();
  }

  private async look(): Promise<void> {
    this.looking = true;
    let full = false;
    try {
      if (this.cursor !== undefined) {
        const rows = await this.store.pushMessagesAfter(this.cursor, BATCH);
        for (const row of rows) {
          this.cursor = row.id;
          this.deliver(row);
        }
        full = rows.length === BATCH;
      }
    } catch (error) {
      this.onError(error);
    } finally {
      this.looking = false;
    }
    if (this.closed || this.streams.size === 0) {
      return;
    }
    const again = full || this.lookAgain;
    this.lookAgain = false;
    this.pollTimer = setTimeout(() => this.look(), again ? 0 : this.settings.pollMs);
    this.pollTimer.unref();
  }

  private deliver(row: PushMessageRow): void {
    const set = this.streams.get(row.tokenHash.toString('hex'));
    set?.forEach((stream) => (stream.held ? stream.held.push(row) : this.write(stream, row)));
  }

  private write(stream: Stream, row: PushMessageRow): void {
    const { res } = stream;
    if (row.id <= stream.lastId || res.writableEnded || res.destroyed) {
      return;
    }
    stream.lastId = row.id;
    res.write(`id: ${row.id}\ndata: ${row.body}\n\n`);
    if (res.writableLength > this.settings.maxBufferedBytes) {
      res.destroy();
    }
  }

  private drop(key: string, stream: Stream, hash: Buffer): void {
    const set = this.streams.get(key);
    set?.delete(stream);
    if (set?.size === 0) {
      this.streams.delete(key);
    }
    if (this.streams.size === 0) {
      // Nothing to look for: the next stream starts from the newest message again.
      clearTimeout(this.pollTimer);
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
      this.pollTimer = undefined;
      this.cursor = undefined;
    }
    if (!this.closed) {
      this.store.registerPushChannel(hash, this.now()).catch(this.onError);
    }
  }

  private startTimers(): void {
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => {
        for (const set of this.streams.values()) {
          set.forEach((stream) => stream.res.write(':\n\n'));
        }
      }, this.settings.heartbeatMs);
      this.heartbeat.unref();
    }
    if (this.pollTimer === undefined && !this.looking) {
      this.pollTimer = setTimeout(() => this.look(), this.settings.pollMs);
      this.pollTimer.unref();
    }
  }
}
