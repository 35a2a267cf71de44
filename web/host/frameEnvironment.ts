/**
 * The phone conditions that the app reads from its own window rather than through the host:
 * the network state (NetInfo follows `navigator.onLine` and the connection events), whether the
 * app is in the foreground (AppState follows the document's visibility) and the back key, which
 * the Escape key plays while the app has the keyboard focus.
 */
export interface FrameEnvironment {
  setOnline(online: boolean): void;
  setForeground(foreground: boolean): void;
}

interface FrameWindow extends Window {
  Navigator: typeof Navigator;
  Document: typeof Document;
  Event: typeof Event;
  TypeError: TypeErrorConstructor;
}

export function installFrameEnvironment(
  target: Window,
  initial: { online: boolean; foreground: boolean },
  onBackKey: () => void,
): FrameEnvironment {
  const frame = target as FrameWindow;
  const { navigator, document } = frame;
  let online = initial.online;
  let foreground = initial.foreground;

  // The browser's own state still counts, so that a test driving the browser offline is seen too.
  const browserOnline = Object.getOwnPropertyDescriptor(frame.Navigator.prototype, 'onLine')!.get!;
  Object.defineProperty(navigator, 'onLine', {
    configurable: true,
    get: () => online && (browserOnline.call(navigator) as boolean),
  });
  const fetch = frame.fetch.bind(frame);
  frame.fetch = (input, init) =>
    online ? fetch(input, init) : Promise.reject(new frame.TypeError('Failed to fetch'));

  const visibility = Object.getOwnPropertyDescriptor(
    frame.Document.prototype,
    'visibilityState',
  )!.get!;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (foreground ? (visibility.call(document) as DocumentVisibilityState) : 'hidden'),
  });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => document.visibilityState !== 'visible',
  });

  frame.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onBackKey();
    }
  });

  const connection = (navigator as Navigator & { connection?: EventTarget }).connection;
  return {
    setOnline(next) {
      if (next === online) {
        return;
      }
      online = next;
      frame.dispatchEvent(new frame.Event(next ? 'online' : 'offline'));
      connection?.dispatchEvent(new frame.Event('change'));
    },
    setForeground(next) {
      if (next === foreground) {
        return;
      }
      foreground = next;
      document.dispatchEvent(new frame.Event('visibilitychange'));
    },
  };
}
