import { ApiClient } from '../service/ApiClient';
import { AppStore } from '../service/AppStore';
import { AppValues } from '../service/AppValues';
import { OutboxStore } from '../service/offline/OutboxStore';
import { UserStore } from '../service/UserStore';
import { FakePictures } from './fakePictures';
import { MemorySecureStorage, MemoryStorage } from './memoryStorage';

/**
 * A phone with the outbox on it, against a backend model that files by request id as the real
 * one does: for the outbox's tests, which drive its network, clock, runs and answers step by step.
 */

const BASE_URL = 'http://backend.test';

/** The minimal standard generator (Park and Miller), seeded: a failing sequence can be run again. */
export function generator(seed: number): () => number {
  let state = (seed % 2147483646) + 1;
  return () => {
    state = (state * 48271) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

export type Fault = 'lost' | 'network' | 'gateway' | 'server' | 'expired';

export interface Filed {
  mark: string;
  user: string;
  requestId: string;
  /** A correction's pictures: how many it was sent with, and the positions that have come. */
  photoCount: number;
  photos: Set<number>;
}

/** The backend: sessions by token, the writes it filed, receipts per user and request id. */
export class ModelBackend {
  readonly tokens = new Map<string, string>();
  readonly filed: Filed[] = [];
  private readonly receipts = new Map<string, unknown>();
  /** Writes the backend always refuses (a port that does not exist). */
  readonly refusing = new Set<string>();
  faults: Fault[] = [];
  faultsMet = 0;
  private serial = 0;

  login(user: string): string {
    const token = `t${++this.serial}`;
    this.tokens.set(token, user);
    return token;
  }

  /** What the phone receives for `url`: an HTTP answer, or a transport failure. */
  answer(url: string): { status: number; body: unknown } | 'failed' {
    const query = new URL(url).searchParams;
    const fault = this.faults.shift();
    if (fault) {
      this.faultsMet += 1;
    }
    switch (fault) {
      case 'network':
        return 'failed';
      case 'gateway':
        return { status: 503, body: { recode: 503, msg: 'busy' } };
      case 'server':
        return { status: 500, body: { recode: 500, msg: '服务器内部错误' } };
      case 'expired':
        this.tokens.delete(query.get('sessionId') ?? '');
        break;
    }
    const answer = this.file(new URL(url).pathname, query);
    return fault === 'lost' ? 'failed' : { status: 200, body: answer };
  }

  private file(path: string, query: URLSearchParams): unknown {
    const user = this.tokens.get(query.get('sessionId') ?? '');
    if (!user) {
      return { recode: 401, msg: '登录已失效，请重新登录', data: null };
    }
    if (path.endsWith('/uploadErrorLogPhoto')) {
      // A picture at a position that has its picture is answered as arrived.
      const correction = this.filed[Number(query.get('errorLogId')) - 1];
      if (!correction || correction.user !== user) {
        return { recode: 404, msg: '纠错记录不存在', data: null };
      }
      correction.photos.add(Number(query.get('position')));
      return { recode: 200, msg: '成功', data: { id: `p${correction.photos.size}` } };
    }
    const mark = query.get('content') ?? query.get('account') ?? query.get('latitude') ?? '';
    const requestId = query.get('requestId') ?? '';
    const receipt = `${user}|${requestId}`;
    if (this.receipts.has(receipt)) {
      return this.receipts.get(receipt);
    }
    if (this.refusing.has(mark)) {
      return { recode: 404, msg: '端口不存在', data: null };
    }
    this.filed.push({
      mark,
      user,
      requestId,
      photoCount: Number(query.get('photoCount') ?? 0),
      photos: new Set(),
    });
    const answer = { recode: 200, msg: '成功', data: { id: this.filed.length } };
    this.receipts.set(receipt, answer);
    return answer;
  }
}

/** One run of the app on the phone's storage, until it is killed. */
export class AppRun {
  readonly appStore = new AppStore();
  readonly appValues = new AppValues();
  readonly userStore: UserStore;
  readonly outbox: OutboxStore;
  readonly timers: Array<{ task: () => void; at: number }> = [];
  /** Requests sent and not yet answered. */
  readonly inFlight: Array<{
    url: string;
    answer: (response: Response) => void;
    fail: () => void;
  }> = [];
  private readonly foreground = new Set<() => void>();

  constructor(
    readonly phone: Phone,
    online: boolean,
  ) {
    this.userStore = new UserStore(phone.storage, phone.secure);
    this.appValues.setBaseUrl(BASE_URL);
    this.appValues.setNetworkConnected(online);
    const api = new ApiClient({
      fetch: (url) =>
        new Promise<Response>((resolve, reject) => {
          this.inFlight.push({
            url,
            answer: resolve,
            fail: () => reject(new TypeError('Network request failed')),
          });
        }),
      appValues: this.appValues,
      appStore: this.appStore,
      userStore: this.userStore,
      // Outside China an iPhone's map system is WGS-84's: a report's latitude reaches the
      // backend as made, and marks it.
      platform: () => 'ios',
      toast: () => {},
      pictures: phone.pictures,
    });
    this.outbox = new OutboxStore({
      api,
      pictures: phone.pictures,
      storage: phone.storage,
      userStore: this.userStore,
      appStore: this.appStore,
      appValues: this.appValues,
      onForeground: (listener) => {
        this.foreground.add(listener);
        return () => this.foreground.delete(listener);
      },
      newRequestId: () => `00000000-0000-4000-8000-${String(++phone.ids).padStart(12, '0')}`,
      now: () => phone.clock,
      random: phone.random,
      later: (task, ms) => {
        const timer = { task, at: phone.clock + ms };
        this.timers.push(timer);
        return () => {
          const index = this.timers.indexOf(timer);
          if (index >= 0) {
            this.timers.splice(index, 1);
          }
        };
      },
    });
  }

  comeToForeground(): void {
    this.foreground.forEach((listener) => listener());
  }

  /** The backend answers the oldest request. */
  deliver(backend: ModelBackend): boolean {
    const request = this.inFlight.shift();
    if (!request) {
      return false;
    }
    const online = this.phone.online;
    const answer = online ? backend.answer(request.url) : 'failed';
    if (answer === 'failed') {
      request.fail();
    } else {
      const text = JSON.stringify(answer.body);
      request.answer({ status: answer.status, text: async () => text } as Response);
    }
    return true;
  }

  /** Time passes: the timers due run. */
  passTime(ms: number): void {
    this.phone.clock += ms;
    for (const timer of this.timers.filter((t) => t.at <= this.phone.clock)) {
      this.timers.splice(this.timers.indexOf(timer), 1);
      timer.task();
    }
  }
}

/** What outlives a run of the app: the phone's storages, its clock, and the network. */
export class Phone {
  readonly storage = new MemoryStorage();
  readonly secure = new MemorySecureStorage();
  readonly pictures = new FakePictures();
  clock = Date.UTC(2026, 11, 24, 9, 0, 0);
  ids = 0;
  online = true;

  constructor(readonly random: () => number) {}
}
