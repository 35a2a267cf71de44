import { Observable } from './state';

/** The stream of the backend's push service for the browser host (server/routes/push.ts). */
const STREAM_PATH = '/host/push/stream';
const LAST_ID_KEY = 'orvanta.host.pushLastId';

export type PushServiceState = 'connecting' | 'connected' | 'offline';

/** One push as the service sends it: the app's data, and what a phone would show. */
interface ServicePush {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/**
 * The phone's push service client, as a phone's push library is: it holds the device's stream
 * under its token while the phone is online and hands every push's data on (the host raises it
 * as "PushUserInfo"). It remembers the last push it got, so after a reload or a spell offline
 * the service sends what came meanwhile.
 */
export class PushService {
  readonly state = new Observable<{ status: PushServiceState; received: number }>({
    status: 'offline',
    received: 0,
  });
  private source: EventSource | null = null;

  constructor(
    private readonly apiBase: string,
    private readonly token: string,
    private readonly deliver: (data: Record<string, string>, title: string) => void,
    private readonly storage: Storage = localStorage,
  ) {}

  /** Online: holds the stream (EventSource reconnects by itself); offline: lets it go. */
  setOnline(online: boolean): void {
    if (!online) {
      this.source?.close();
      this.source = null;
      this.state.set({ status: 'offline' });
      return;
    }
    if (this.source) {
      return;
    }
    const query = new URLSearchParams({ token: this.token });
    const lastId = this.storage.getItem(LAST_ID_KEY);
    if (lastId && /^\d+$/.test(lastId)) {
      query.set('after', lastId);
    }
    const source = new EventSource(`${this.apiBase}${STREAM_PATH}?${query}`);
    this.source = source;
    this.state.set({ status: 'connecting' });
    source.onopen = () => this.state.set({ status: 'connected' });
    source.onerror = () => this.state.set({ status: 'connecting' });
    source.onmessage = (event) => this.receive(event);
  }

  private receive(event: MessageEvent<string>): void {
    let push: ServicePush;
    try {
      push = JSON.parse(event.data) as ServicePush;
    } catch {
      return;
    }
    if (event.lastEventId) {
      this.storage.setItem(LAST_ID_KEY, event.lastEventId);
    }
    this.state.set({ received: this.state.get().received + 1 });
    this.deliver(push.data ?? {}, push.notification?.title ?? '');
  }
}

/** A device token of this service: made once per browser, as a phone keeps its token. */
export function pushServiceToken(storage: Storage, key: string): string {
  const stored = storage.getItem(key);
  if (stored && /^sse:[A-Za-z0-9_-]{43}$/.test(stored)) {
    return stored;
  }
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const token = `sse:${btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/[=]+$/, '')}`;
  storage.setItem(key, token);
  return token;
}
