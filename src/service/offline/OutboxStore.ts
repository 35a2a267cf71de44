import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { AppStore } from '../AppStore';
import type { AppValues } from '../AppValues';
import type { ApiResponse } from '../records';
import type { PictureModule } from '../../native/types';
import type { EntryStorage } from '../storage';
import type { UserStore } from '../UserStore';
import { retryDelay } from './retryDelay';
import { sendWrite } from './sendWrite';
import type { SendOutcome, WriteApi } from './sendWrite';
import {
  inOrder,
  parseQueuedWrite,
  SET_ASIDE_KEY_PREFIX,
  WRITE_KEY_PREFIX,
  writeKey,
} from './writes';
import type { QueuedWrite, Write, WriteCall, WriteOf } from './writes';

/** What a form hears of the write it handed over. */
export type SubmitOutcome =
  /** The backend has it: its answer. */
  | { kind: 'filed'; answer: ApiResponse<unknown> }
  /** The backend refused it (its message, when it gave one); nothing is kept, the form keeps its input. */
  | { kind: 'refused'; message?: string }
  /**
   * Partly sent, and then refused (a correction the backend has, one of whose pictures it would
   * not take): it stays in the list with the message, where it may be sent again or given up.
   */
  | { kind: 'listed'; message: string }
  /** Not sent yet, and kept on the device: it goes when it can. */
  | { kind: 'kept' }
  /** Neither sent nor kept: the device's storage would not take it. */
  | { kind: 'notKept'; message: string };

export interface SubmitOptions {
  /** A refused write that this one mends: it leaves the list once this one is kept. */
  replaces?: string;
  /**
   * Whether the form still waits for the outcome. A refusal that comes after it has gone (the
   * person went back meanwhile) keeps the write in the list of refused ones, never drops it.
   */
  waiting?: () => boolean;
}

/** How a kept write stands, as the lists show it. */
export type WriteState = 'waiting' | 'sending' | 'refused';

export const STORAGE_FAILED = '手机存储已满或无法写入，记录未能保存，请稍后再试';
export const STORAGE_UNREADABLE = '无法读取手机存储中的待提交记录';
/** A refusal without a message, as the list shows it. */
export const REFUSED_WITHOUT_MESSAGE = '提交失败';
/** How soon to look again for a session whose token is still being stored (just logged in). */
const SESSION_SETTLING_MS = 500;
const SESSION_SETTLING_LOOKS = 10;

export interface OutboxDeps {
  api: WriteApi;
  /** Where a correction's pictures are kept until sent. */
  pictures: Pick<PictureModule, 'keepPicture' | 'forgetPicture'>;
  storage: EntryStorage;
  userStore: Pick<UserStore, 'getUser' | 'getUserToken'>;
  appStore: Pick<AppStore, 'login'>;
  appValues: Pick<AppValues, 'isConnected'>;
  /** Calls `listener` whenever the app comes to the foreground; answers the unsubscribe. */
  onForeground(listener: () => void): () => void;
  newRequestId(): string;
  now(): number;
  /** In [0, 1): spreads the retries. */
  random(): number;
  /** Runs `task` after `ms`; answers the cancel. */
  later(task: () => void, ms: number): () => void;
}

interface Waiter {
  settle(outcome: SubmitOutcome): void;
  waiting: () => boolean;
}

/**
 * The writes that could not reach the backend, kept on the device until they do. Each is stored
 * before anyone is told it is kept, goes out in the order made, one at a time, under its request
 * id and only under its own user's session; it leaves the store only once the backend's answer
 * (or the user's discard) is handled. It sends when the network returns, when the app starts or
 * comes to the foreground, after a login, and on a timer that waits longer after each send
 * without an answer. A write the backend refuses stays, with its message, until sent again or
 * discarded; a stored entry that cannot be read is set aside and counted.
 */
export class OutboxStore {
  /** Every user's kept writes, in the order made. */
  entries: QueuedWrite[] = [];
  /** The write on its way now. */
  sendingId: string | undefined = undefined;
  /** The user whose writes the app shows and sends: the one logged in. */
  owner: string | undefined = undefined;
  /** Entries that could not be read: set aside as found. */
  setAside: string[] = [];
  /** Set when the storage could not be read at all. */
  loadError: string | undefined = undefined;

  private readonly waiters = new Map<string, Waiter>();
  private draining = false;
  private again = false;
  private failures = 0;
  private settlingLooks = 0;
  private cancelRetry: (() => void) | undefined;
  private readonly disposers: Array<() => void> = [];

  constructor(private readonly deps: OutboxDeps) {
    makeObservable<OutboxStore, 'setSending' | 'setOwner' | 'put' | 'drop'>(this, {
      entries: observableRef,
      sendingId: observable,
      owner: observable,
      setAside: observableRef,
      loadError: observable,
      mine: computed,
      pendingCount: computed,
      setSending: action,
      setOwner: action,
      put: action,
      drop: action,
    });
  }

  /** The owner's writes, in the order made. */
  get mine(): QueuedWrite[] {
    return this.owner === undefined ? [] : this.entries.filter((e) => e.user === this.owner);
  }

  /** The owner's writes the backend does not have yet: waiting, on their way or refused. */
  get pendingCount(): number {
    return this.mine.length;
  }

  stateOf(entry: QueuedWrite): WriteState {
    if (entry.refused) {
      return 'refused';
    }
    return entry.id === this.sendingId ? 'sending' : 'waiting';
  }

  /** The owner's kept writes of one call, in the order made (the records show them at their head). */
  writesOf<C extends WriteCall>(call: C): Array<QueuedWrite & { write: WriteOf<C> }> {
    return this.mine.filter(
      (entry): entry is QueuedWrite & { write: WriteOf<C> } => entry.write.call === call,
    );
  }

  /** Reads what storage holds, then sends whenever the conditions above are met. */
  async start(): Promise<void> {
    await this.load();
    const { appStore, appValues, onForeground } = this.deps;
    this.disposers.push(
      reaction(
        () => appValues.isConnected,
        (connected) => {
          if (connected) {
            this.failures = 0;
            this.wake();
          }
        },
      ),
      reaction(
        () => appStore.login,
        () => this.wake(),
      ),
      onForeground(() => this.wake()),
    );
    this.wake();
  }

  stop(): void {
    this.disposers.splice(0).forEach((dispose) => dispose());
    this.cancelRetry?.();
  }

  /**
   * Keeps `write` as the logged-in user's and sends it in its turn. Settles once the write has
   * been answered, or once it is known to wait: the network is off, the send got no answer, or
   * writes made before it could not go either.
   */
  async submit(write: Write, options: SubmitOptions = {}): Promise<SubmitOutcome> {
    const user = (await this.deps.userStore.getUser())?.name ?? '';
    const made: QueuedWrite = {
      id: this.deps.newRequestId(),
      user,
      madeAt: this.deps.now(),
      seq: this.entries.reduce((max, e) => Math.max(max, e.seq), 0) + 1,
      write,
    };
    let entry: QueuedWrite;
    try {
      entry = { ...made, write: await this.keptPictures(made) };
      await this.deps.storage.setItem(writeKey(entry.id), JSON.stringify(entry));
    } catch {
      return this.sendUnkept(made);
    }
    const outcome = new Promise<SubmitOutcome>((settle) =>
      this.waiters.set(entry.id, { settle, waiting: options.waiting ?? (() => true) }),
    );
    this.put(entry);
    if (options.replaces) {
      await this.discard(options.replaces).catch(() => {});
    }
    this.wake();
    return outcome;
  }

  /** Sends the write at once (a refused one again): its turn comes as soon as the network allows. */
  async sendNow(id: string): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    if (entry?.refused) {
      const waiting: QueuedWrite = { ...entry, refused: undefined };
      delete waiting.refused;
      await this.deps.storage.setItem(writeKey(id), JSON.stringify(waiting));
      this.put(waiting);
    }
    this.failures = 0;
    this.wake();
  }

  /** Gives the write up: it is never sent. Not while it is on its way. */
  async discard(id: string): Promise<void> {
    if (id === this.sendingId) {
      throw new Error('The write is being sent');
    }
    const entry = this.entries.find((e) => e.id === id);
    await this.deps.storage.removeItem(writeKey(id));
    this.drop(id);
    if (entry) {
      this.forgetPictures(entry);
    }
  }

  /** Removes the entries that were set aside. */
  async discardSetAside(): Promise<void> {
    const keys = [...this.setAside];
    for (const key of keys) {
      await this.deps.storage.removeItem(key);
    }
    this.setSetAside(this.setAside.filter((key) => !keys.includes(key)));
  }

  /** Sends now unless a send is under way; then once more after it. */
  wake = (): void => {
    if (this.draining) {
      this.again = true;
      return;
    }
    this.drain().catch(() => {});
  };

  private async drain(): Promise<void> {
    this.draining = true;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    try {
      do {
        this.again = false;
        if (this.loadError) {
          await this.load();
        }
        await this.sendInTurn();
      } while (this.again);
    } finally {
      this.draining = false;
    }
  }

  /** Sends the owner's waiting writes in order, until one cannot go or none is left. */
  private async sendInTurn(): Promise<void> {
    for (;;) {
      // Looked at offline too: whose writes the app shows follows the login.
      const session = await this.session();
      const next = session && this.entries.find((e) => e.user === session.user && !e.refused);
      if (!session || !next || !this.deps.appValues.isConnected) {
        this.settleWaiters({ kind: 'kept' });
        return;
      }
      this.setSending(next.id);
      let current = next;
      // How far a write in steps has got is kept at each step: a send after a failure or a
      // restart goes on from there.
      const progress = async (write: Write) => {
        current = { ...current, write };
        await this.deps.storage
          .setItem(writeKey(current.id), JSON.stringify(current))
          .catch(() => {});
        this.put(current);
      };
      const outcome = await sendWrite(
        this.deps.api,
        next.write,
        { requestId: next.id, sessionId: session.token },
        progress,
      ).finally(() => this.setSending(undefined));
      if (!(await this.handle(current, outcome))) {
        if (outcome.kind === 'unsent') {
          // The back-off's timer (or the network, a login, the foreground) sends next: a wake
          // that came during the failed send is no reason to try again at once.
          this.again = false;
        }
        this.settleWaiters({ kind: 'kept' });
        return;
      }
    }
  }

  /** Acts on what became of a send; false when the writes after it cannot go now either. */
  private async handle(entry: QueuedWrite, outcome: SendOutcome): Promise<boolean> {
    switch (outcome.kind) {
      case 'filed':
        this.failures = 0;
        // Kept in storage should the removal fail: sent again, the backend answers the same.
        await this.deps.storage.removeItem(writeKey(entry.id)).catch(() => {});
        this.drop(entry.id);
        this.forgetPictures(entry);
        this.settle(entry.id, outcome);
        return true;
      case 'refused':
        await this.refuse(entry, outcome.message);
        return true;
      case 'signedOut':
        return false;
      case 'unsent':
        this.failures += 1;
        this.scheduleRetry();
        return false;
    }
  }

  /**
   * A form that still waits hears the refusal and keeps its input: the write leaves the store.
   * Otherwise it stays, marked refused with the backend's message.
   */
  private async refuse(entry: QueuedWrite, message: string | undefined): Promise<void> {
    const waiter = this.waiters.get(entry.id);
    const started = entry.write.call === 'saveErrorLog' && entry.write.errorLogId !== undefined;
    if (waiter?.waiting() && !started) {
      await this.deps.storage.removeItem(writeKey(entry.id)).catch(() => {});
      this.drop(entry.id);
      this.forgetPictures(entry);
      this.settle(entry.id, { kind: 'refused', message });
      return;
    }
    const text = message ?? REFUSED_WITHOUT_MESSAGE;
    const refused: QueuedWrite = { ...entry, refused: { message: text, at: this.deps.now() } };
    await this.deps.storage.setItem(writeKey(entry.id), JSON.stringify(refused)).catch(() => {});
    this.put(refused);
    this.settle(entry.id, started ? { kind: 'listed', message: text } : { kind: 'kept' });
  }

  /** A correction's pictures, copied to where they outlast the form and the app's run. */
  private async keptPictures({ id, write }: QueuedWrite): Promise<Write> {
    if (write.call !== 'saveErrorLog' || !write.pictures?.length) {
      return write;
    }
    const kept = [];
    for (const [position, picture] of write.pictures.entries()) {
      kept.push(await this.deps.pictures.keepPicture(picture, `${id}-${position}`));
    }
    return { ...write, pictures: kept };
  }

  /** The kept copies are not needed once the write is filed or given up. */
  private forgetPictures({ write }: QueuedWrite): void {
    if (write.call === 'saveErrorLog') {
      for (const picture of write.pictures ?? []) {
        this.deps.pictures.forgetPicture(picture).catch(() => {});
      }
    }
  }

  /**
   * The logged-in user and their session token, when both are there. Just after a login the
   * token may still be on its way to storage: then a look again shortly.
   */
  private async session(): Promise<{ user: string; token: string } | undefined> {
    const { userStore, appStore } = this.deps;
    const user = (await userStore.getUser())?.name;
    const token = await userStore.getUserToken();
    if (!appStore.login || user === undefined) {
      this.setOwner(appStore.login ? user : undefined);
      return undefined;
    }
    this.setOwner(user);
    if (token === null) {
      // A few looks, not for ever: a token that never comes waits for the next login or start.
      if (this.settlingLooks < SESSION_SETTLING_LOOKS) {
        this.settlingLooks += 1;
        this.cancelRetry?.();
        this.cancelRetry = this.deps.later(this.wake, SESSION_SETTLING_MS);
      }
      return undefined;
    }
    this.settlingLooks = 0;
    return { user, token };
  }

  /** The device's storage would not keep the write: it is sent now, or not at all. */
  private async sendUnkept(entry: QueuedWrite): Promise<SubmitOutcome> {
    const notKept: SubmitOutcome = { kind: 'notKept', message: STORAGE_FAILED };
    const session = this.deps.appValues.isConnected ? await this.session() : undefined;
    if (!session) {
      return notKept;
    }
    const outcome = await sendWrite(this.deps.api, entry.write, {
      requestId: entry.id,
      sessionId: session.token,
    });
    if (outcome.kind === 'filed' || outcome.kind === 'refused') {
      return outcome;
    }
    return notKept;
  }

  private scheduleRetry(): void {
    this.cancelRetry?.();
    this.cancelRetry = this.deps.later(this.wake, retryDelay(this.failures, this.deps.random()));
  }

  /**
   * Reads every kept write. An entry that is not one this app wrote is set aside under a key
   * of its own, as it was, and counted; storage that cannot be read at all is reported.
   */
  private async load(): Promise<void> {
    const { storage } = this.deps;
    let found: Record<string, string | null>;
    let asideKeys: string[];
    try {
      const keys = await storage.getAllKeys();
      asideKeys = keys.filter((key) => key.startsWith(SET_ASIDE_KEY_PREFIX));
      found = await storage.multiGet(keys.filter((key) => key.startsWith(WRITE_KEY_PREFIX)));
    } catch {
      this.setLoadError(STORAGE_UNREADABLE);
      return;
    }
    this.setLoadError(undefined);
    const aside = new Set([...this.setAside, ...asideKeys]);
    const read: QueuedWrite[] = [];
    for (const [key, text] of Object.entries(found)) {
      const entry = parseQueuedWrite(text);
      if (entry && writeKey(entry.id) === key) {
        read.push(entry);
      } else if (text !== null) {
        aside.add(await this.putAside(key, text));
      }
    }
    this.put(...read);
    this.setSetAside([...aside]);
  }

  /** Moves an unreadable entry out of the way; answers where it now is. */
  private async putAside(key: string, text: string): Promise<string> {
    const asideKey = SET_ASIDE_KEY_PREFIX + key.slice(WRITE_KEY_PREFIX.length);
    try {
      await this.deps.storage.setItem(asideKey, text);
      await this.deps.storage.removeItem(key);
      return asideKey;
    } catch {
      return key;
    }
  }

  private settle(id: string, outcome: SubmitOutcome): void {
    const waiter = this.waiters.get(id);
    this.waiters.delete(id);
    waiter?.settle(outcome);
  }

  /** The writes not reached now wait: their forms hear that they are kept. */
  private settleWaiters(outcome: SubmitOutcome): void {
    for (const id of [...this.waiters.keys()]) {
      this.settle(id, outcome);
    }
  }

  private setSending(id: string | undefined) {
    this.sendingId = id;
  }

  private setOwner(user: string | undefined) {
    this.owner = user;
  }

  /** Adds the entries, each in place of the one with its id. */
  private put(...entries: QueuedWrite[]) {
    const ids = new Set(entries.map((e) => e.id));
    const others = this.entries.filter((e) => !ids.has(e.id));
    this.entries = [...others, ...entries].sort(inOrder);
  }

  private drop(id: string) {
    this.entries = this.entries.filter((e) => e.id !== id);
  }

  private setSetAside = action((keys: string[]) => {
    this.setAside = keys;
  });

  private setLoadError = action((message: string | undefined) => {
    this.loadError = message;
  });
}
