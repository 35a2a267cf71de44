import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import type { PictureModule } from '../../native/types';
import type { AppStore } from '../AppStore';
import type { AppValues } from '../AppValues';
import type { EntryStorage } from '../storage';
import type { UserStore } from '../UserStore';
import type { KeptReads } from './KeptReads';
import type { OutboxStore } from './OutboxStore';
import type { WriteApi } from './sendWrite';

/** What keeps the app useful without signal: the writes kept until sent, the reads kept to show. */
export interface Offline {
  outbox: OutboxStore;
  keptReads: KeptReads;
}

export interface OfflineDeps {
  api: WriteApi;
  pictures: Pick<PictureModule, 'keepPicture' | 'forgetPicture'>;
  storage: EntryStorage;
  userStore: UserStore;
  appStore: AppStore;
  appValues: AppValues;
  /**
   * Calls `listener` whenever the app comes to the foreground; answers the unsubscribe. The
   * platform's app state unless given (tests).
   */
  onForeground?: (listener: () => void) => () => void;
}

type OfflineModule = { createOffline(deps: OfflineDeps): Offline };

/**
 * The outbox and the kept reads, whose code comes after the app's first frame: `load` fetches it
 * once, reads what the device holds, and starts the sending. What shows the outbox (the pending
 * count) reads `outbox`, which is there from then on. The kept reads are forgotten whenever a
 * session ends.
 */
export class OfflineLoader {
  outbox: OutboxStore | undefined = undefined;
  private loading: Promise<Offline> | undefined;

  constructor(
    private readonly deps: OfflineDeps,
    private readonly fetch: () => Promise<OfflineModule> = () => import('./offline'),
  ) {
    makeObservable(this, { outbox: observableRef });
    reaction(
      () => deps.appStore.login,
      (login) => {
        if (!login) {
          this.load()
            .then(({ keptReads }) => keptReads.clear())
            .catch(() => {});
        }
      },
    );
  }

  load(): Promise<Offline> {
    this.loading ??= this.fetch().then(
      async ({ createOffline }) => {
        const offline = createOffline(this.deps);
        await offline.outbox.start();
        runInAction(() => {
          this.outbox = offline.outbox;
        });
        return offline;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
