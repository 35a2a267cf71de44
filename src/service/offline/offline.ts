import { AppState } from 'react-native';
import { newRequestId } from '../requestId';
import { KeptReads } from './KeptReads';
import type { Offline, OfflineDeps } from './OfflineLoader';
import { OutboxStore } from './OutboxStore';

/** The app's own foreground changes: the app came back from the background. */
function onAppForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') {
      listener();
    }
  });
  return () => subscription.remove();
}

/** Loaded after the app's first frame (`OfflineLoader`), which needs none of it. */
export function createOffline(deps: OfflineDeps): Offline {
  const { userStore, appStore } = deps;
  const outbox = new OutboxStore({
    api: deps.api,
    pictures: deps.pictures,
    storage: deps.storage,
    userStore,
    appStore,
    appValues: deps.appValues,
    onForeground: deps.onForeground ?? onAppForeground,
    newRequestId,
    now: () => Date.now(),
    random: () => Math.random(),
    later(task, ms) {
      const timer = setTimeout(task, ms);
      // Under Node (the tests) a retry due later must not hold the process; phones have no unref.
      (timer as { unref?: () => void }).unref?.();
      return () => clearTimeout(timer);
    },
  });
  const keptReads = new KeptReads({
    storage: deps.storage,
    owner: async () => (appStore.login ? (await userStore.getUser())?.name : undefined),
    now: () => Date.now(),
  });
  return { outbox, keptReads };
}
