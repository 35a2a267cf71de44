import cluster from 'node:cluster';

/**
 * The other workers of this server: a push one of them stores is written at once by whichever
 * holds the device's stream. Servers that share only the database find it when they look next.
 */
export interface PushNeighbours {
  /** New messages are stored. */
  tell(): void;
  /** Calls `wake` whenever another worker tells; answers the undo. */
  listen(wake: () => void): () => void;
}

const WAKE = 'orvanta.pushWake';

export function isPushWake(message: unknown): boolean {
  return typeof message === 'object' && message !== null && WAKE in message;
}

/** The workers of one primary, over its IPC channel; none for a process of its own. */
export function clusterNeighbours(): PushNeighbours | undefined {
  if (!cluster.isWorker) {
    return undefined;
  }
  return {
    tell: () => process.send?.({ [WAKE]: true }),
    listen(wake) {
      const heard = (message: unknown) => isPushWake(message) && wake();
      process.on('message', heard);
      return () => process.off('message', heard);
    },
  };
}
