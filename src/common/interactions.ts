/**
 * Deferring work until the running screen transitions have finished, so that it does not compete
 * with an animation. The navigator marks each transition with `beginInteraction`.
 */

/** Longest wait for an idle moment once the transitions have ended. */
const IDLE_TIMEOUT_MS = 200;

let running = 0;
let waiting: Array<() => void> = [];

export interface Cancellable {
  cancel(): void;
}

function schedule(task: () => void): Cancellable {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  if (typeof idle === 'function') {
    // A busy page (a camera being decoded, a long list) may stay busy: don't wait on it for long.
    const handle = idle(task, { timeout: IDLE_TIMEOUT_MS });
    return {
      cancel: () =>
        (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle),
    };
  }
  const timer = setTimeout(task, 0);
  return { cancel: () => clearTimeout(timer) };
}

/** Marks a transition as running; the returned function ends it (once). */
export function beginInteraction(): () => void {
  running += 1;
  let ended = false;
  return () => {
    if (ended) {
      return;
    }
    ended = true;
    running -= 1;
    if (running === 0) {
      const tasks = waiting;
      waiting = [];
      tasks.forEach((task) => task());
    }
  };
}

/** Runs `task` soon after every running transition has finished. */
export function runAfterInteractions(task: () => void): Cancellable {
  let cancelled = false;
  let scheduled: Cancellable | undefined;
  const start = () => {
    if (!cancelled) {
      scheduled = schedule(() => {
        if (!cancelled) {
          task();
        }
      });
    }
  };
  if (running === 0) {
    start();
  } else {
    waiting.push(start);
  }
  return {
    cancel: () => {
      cancelled = true;
      scheduled?.cancel();
    },
  };
}

/** Whether a transition is running. */
export function interactionsRunning(): boolean {
  return running > 0;
}
