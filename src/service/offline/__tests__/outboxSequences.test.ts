import { ApiClient } from '../../ApiClient';
import { AppStore } from '../../AppStore';
import { AppValues } from '../../AppValues';
import { endSession } from '../../session';
import { UserStore } from '../../UserStore';
import { FakePictures } from '../../../testing/fakePictures';
import { MemorySecureStorage, MemoryStorage } from '../../../testing/memoryStorage';
import { settle } from '../../../testing/testing';
import { OutboxStore } from '../OutboxStore';
import type { SubmitOutcome } from '../OutboxStore';
import type { Write } from '../writes';
import { WRITE_KEY_PREFIX } from '../writes';

/*
 * Random sequences of what a phone in the field lives through — writes made, the network lost
 * and found, answers lost after the backend wrote, gateways answering 5xx, the server failing,
 * the session expiring, the app killed mid-send and started again, logouts and other users —
 * against a backend that files by request id as the real one does. After each sequence the
 * conditions turn good, and every write the users made must be filed exactly once, by its own
 * user, or be listed as refused (or have been shown refused to its form).
 */

const SEQUENCES = 300;
const STEPS = 60;
const USERS = ['alice', 'bob'] as const;
const BASE_URL = 'http://backend.test';

/** The minimal standard generator (Park and Miller), seeded: a failing sequence can be run again. */
function generator(seed: number): () => number {
  let state = (seed % 2147483646) + 1;
  return () => {
    state = (state * 48271) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

type Fault = 'lost' | 'network' | 'gateway' | 'server' | 'expired';

interface Filed {
  mark: string;
  user: string;
  requestId: string;
}

/** The backend: sessions by token, the writes it filed, receipts per user and request id. */
class ModelBackend {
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
    const answer = this.file(query);
    return fault === 'lost' ? 'failed' : { status: 200, body: answer };
  }

  private file(query: URLSearchParams): unknown {
    const user = this.tokens.get(query.get('sessionId') ?? '');
    if (!user) {
      return { recode: 401, msg: '登录已失效，请重新登录', data: null };
    }
    const mark = query.get('content') ?? query.get('account') ?? query.get('latitude') ?? '';
    // A correction names the phone's id of it its client id.
    const requestId = query.get('requestId') ?? query.get('clientId') ?? '';
    const receipt = `${user}|${requestId}`;
    if (this.receipts.has(receipt)) {
      return this.receipts.get(receipt);
    }
    if (this.refusing.has(mark)) {
      return { recode: 404, msg: '端口不存在', data: null };
    }
    this.filed.push({ mark, user, requestId });
    const answer = { recode: 200, msg: '成功', data: { id: this.filed.length } };
    this.receipts.set(receipt, answer);
    return answer;
  }
}

interface Made {
  mark: string;
  user: string;
  outcome?: SubmitOutcome;
}

/** One run of the app on the phone's storage, until it is killed. */
class AppRun {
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
      pictures: new FakePictures(),
    });
    this.outbox = new OutboxStore({
      api,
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
class Phone {
  readonly storage = new MemoryStorage();
  readonly secure = new MemorySecureStorage();
  clock = Date.UTC(2026, 11, 24, 9, 0, 0);
  ids = 0;
  online = true;

  constructor(readonly random: () => number) {}
}

interface Tally {
  writes: number;
  faults: number;
  restarts: number;
  flips: number;
  lostInFlight: number;
}

async function runSequence(seed: number, tally: Tally): Promise<void> {
  const random = generator(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const phone = new Phone(generator(seed + 7919));
  const backend = new ModelBackend();
  const made: Made[] = [];
  let run = new AppRun(phone, true);
  await run.outbox.start();

  const logIn = async (user: string) => {
    if (run.appStore.login) {
      await endSession(run);
    }
    const token = backend.login(user);
    // As the login screen does: neither write is waited for.
    run.userStore.saveUser({ name: user }).catch(() => {});
    run.userStore.saveUserToken(token).catch(() => {});
    run.appStore.updateLogin();
  };

  const makeWrite = (n: number, user: string): Write => {
    const mark = `${user}-${seed}-${n}`;
    if (random() < 0.1) {
      backend.refusing.add(mark);
    }
    switch (pick(['saveErrorLog', 'redistApply', 'reportLocation'] as const)) {
      case 'saveErrorLog':
        return {
          call: 'saveErrorLog',
          where: {
            groupCode: 'GC1',
            jointBoxName: '分纤箱',
            splitterName: 'OBD',
            level: 2,
            splitterId: '7',
            portlistId: '21',
            port: '3',
          },
          portStatus: 1,
          content: mark,
        };
      case 'redistApply':
        return {
          call: 'redistApply',
          request: { fibrebox: '分纤箱', lightbox: '', endport: '2', account: mark, remark: '' },
        };
      case 'reportLocation':
        return markLocation(n, mark, backend);
    }
  };

  await logIn(pick(USERS));
  await settle();

  for (let step = 0; step < STEPS; step++) {
    const roll = random();
    if (roll < 0.25 && run.appStore.login) {
      const user = (await run.userStore.getUser())!.name!;
      const write = makeWrite(made.length, user);
      const entry: Made = { mark: markOf(write), user };
      made.push(entry);
      tally.writes += 1;
      // Half the forms stay to hear the outcome; the others are left before it comes.
      const staying = random() < 0.5;
      run.outbox.submit(write, { waiting: () => staying }).then((outcome) => {
        entry.outcome = outcome;
        if (outcome.kind === 'kept') {
          // Said to be kept: it is in storage (or, being answered meanwhile, on the backend).
          const stored = [...phone.storage.entries.values()].some((v) => v.includes(entry.mark));
          expect(stored || backend.filed.some((f) => f.mark === entry.mark)).toBe(true);
        }
      });
    } else if (roll < 0.5) {
      while (random() < 0.8 && run.deliver(backend)) {
        await settle();
      }
    } else if (roll < 0.58) {
      phone.online = !phone.online;
      run.appValues.setNetworkConnected(phone.online);
      tally.flips += 1;
    } else if (roll < 0.68) {
      backend.faults.push(pick(['lost', 'lost', 'network', 'gateway', 'server', 'expired']));
    } else if (roll < 0.74) {
      // Killed: what is on its way may still reach the backend, but no answer reaches the app.
      for (const request of run.inFlight.splice(0)) {
        if (random() < 0.5 && phone.online) {
          backend.answer(request.url);
          tally.lostInFlight += 1;
        }
      }
      run.outbox.stop();
      run = new AppRun(phone, phone.online);
      const user = await run.userStore.getUser();
      if (user) {
        run.appStore.setLogin(true);
      }
      await run.outbox.start();
      tally.restarts += 1;
    } else if (roll < 0.8) {
      await logIn(pick(USERS));
    } else if (roll < 0.84) {
      await endSession(run);
    } else if (roll < 0.9) {
      run.passTime(pick([500, 2000, 10_000, 60_000, 400_000]));
    } else if (roll < 0.94) {
      run.comeToForeground();
    } else {
      const refused = run.outbox.mine.filter((e) => e.refused);
      if (refused.length > 0) {
        await run.outbox.sendNow(pick(refused).id);
      }
    }
    await settle();
  }

  // Good conditions at last: the network on, no more faults, each user logged in in turn, who
  // sends each refused write once more, as a person reading the list would (a write refused
  // with a server error may have been filed by a send whose answer was lost).
  backend.faults = [];
  phone.online = true;
  run.appValues.setNetworkConnected(true);
  const drained = async (user: string) => {
    for (let round = 0; round < 200; round++) {
      await settle();
      if (run.deliver(backend)) {
        continue;
      }
      if (!run.outbox.entries.some((e) => e.user === user && !e.refused)) {
        return;
      }
      run.passTime(LONGEST_WAIT);
    }
  };
  for (const user of USERS) {
    await logIn(user);
    await drained(user);
    for (const entry of run.outbox.entries.filter((e) => e.user === user && e.refused)) {
      await run.outbox.sendNow(entry.id);
    }
    await drained(user);
  }
  await settle();
  tally.faults += backend.faultsMet;

  const stored = [...phone.storage.entries.entries()]
    .filter(([key]) => key.startsWith(WRITE_KEY_PREFIX))
    .map(([, value]) => JSON.parse(value) as { user: string; write: Write; refused?: unknown });
  for (const write of made) {
    const filed = backend.filed.filter((f) => f.mark === write.mark);
    const kept = stored.filter((s) => markOf(s.write) === write.mark);
    const context = `seed ${seed}, write ${write.mark}, ${JSON.stringify(write.outcome)}`;
    expect([context, filed.length <= 1]).toEqual([context, true]);
    expect([context, filed.every((f) => f.user === write.user)]).toEqual([context, true]);
    if (filed.length === 1) {
      expect([context, kept.length]).toEqual([context, 0]);
      expect([context, write.outcome?.kind === 'refused']).toEqual([context, false]);
    } else {
      // Not filed: refused, and shown so to its form or kept in the list with the message.
      const listed = kept.length === 1 && kept[0].refused !== undefined;
      expect([context, listed || write.outcome?.kind === 'refused']).toEqual([context, true]);
    }
  }
}

const LONGEST_WAIT = 10 * 60_000;

function markOf(write: Write): string {
  switch (write.call) {
    case 'saveErrorLog':
      return write.content;
    case 'redistApply':
      return write.request.account;
    case 'reportLocation':
      return String(write.latitude);
  }
}

/** A location report marked by its latitude (the n-th write's own), which the backend reads back. */
function markLocation(n: number, mark: string, backend: ModelBackend): Write {
  const latitude = -33 - (n + 1) / 1_000_000;
  if (backend.refusing.has(mark)) {
    backend.refusing.add(String(latitude));
  }
  return { call: 'reportLocation', latitude, longitude: 151.2 };
}

describe('the outbox over random sequences of faults', () => {
  beforeAll(() => {
    // The transport's time-out never fires: a request the model leaves unanswered stays so.
    jest.useFakeTimers();
  });
  afterAll(() => {
    jest.useRealTimers();
  });

  it(`files every write exactly once or lists it as refused, in ${SEQUENCES} sequences`, async () => {
    const tally: Tally = { writes: 0, faults: 0, restarts: 0, flips: 0, lostInFlight: 0 };
    for (let seed = 1; seed <= SEQUENCES; seed++) {
      await runSequence(seed, tally);
    }
    // The figures of the run: enough of each kind of trouble to mean something.
    process.stdout.write(
      `outbox sequences: ${SEQUENCES} sequences, ${tally.writes} writes, ${tally.faults} faults ` +
        `from the backend, ${tally.lostInFlight} sends cut off by a restart, ${tally.restarts} ` +
        `restarts, ${tally.flips} network flips\n`,
    );
    expect(tally.writes).toBeGreaterThan(SEQUENCES * 5);
    expect(tally.faults).toBeGreaterThan(SEQUENCES);
  });
});
