import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import { DialogHost } from '../common/DialogHost';
import { beginInteraction } from '../common/interactions';
import { awaitsCode, lazyScreen } from '../common/lazyScreen';
import { Toast, ToastHost } from '../common/Toast';
import { platformHost } from '../native';
import { TestHost } from './TestHost';
import type { Fetch } from '../service/transport';
import { FakePictures } from './fakePictures';
import { MemorySecureStorage, MemoryStorage } from './memoryStorage';
import { UserStore } from '../service/UserStore';
import { createServices } from '../app/createServices';
import { ServicesProvider } from '../service/Services';
import type { NetworkMonitor, Services } from '../service/Services';
import type { TextClipboard } from '../service/clipboard';
import type { LoginUser } from '../service/records';
import { StorageKeys } from '../service/storageKeys';

/** Helpers for the app's tests: fakes of the outside world and a render inside the app's layers. */

/** The host that jest.setup.ts installs (reset after each test). */
export function testHost(): TestHost {
  const host = platformHost();
  if (!(host instanceof TestHost)) {
    throw new Error('The test host is not installed (jest.setup.ts)');
  }
  return host;
}

export interface FakeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The path after the base URL, e.g. "/broad/app/login". */
  path: string;
  /** Decoded query parameters, in order. */
  params: Array<[string, string]>;
  query: Record<string, string>;
  /** The raw query string, "?" included. */
  search: string;
  /** Aborted when the client gives up on the request. */
  signal: AbortSignal;
  /** An upload's form. */
  body?: FormData;
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is (a body that is not JSON). */
  raw?: string;
  /** The transport fails (no connection to the server). */
  networkError?: boolean;
  /** The connection breaks while the body arrives. */
  bodyCutOff?: boolean;
}

/** An answer, or a function that gives one; its promise holds the answer back until it settles. */
type Answerer = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export const TEST_BASE_URL = 'http://127.0.0.1:8080';

/**
 * A backend in memory: records every request and answers by path. A path without an answer
 * leaves its request pending for ever, as a server that does not answer.
 */
export class FakeBackend {
  readonly requests: FakeRequest[] = [];
  private answers = new Map<string, Answerer>();

  /** Answers requests to `path` with `answer` (a JSON body by default status 200). */
  on(path: string, answer: Answerer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** Answers `path` with the envelope `{recode, msg, data}`. */
  reply(path: string, recode: number, data?: unknown, msg?: string): this {
    return this.on(path, { body: { recode, msg, data } });
  }

  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  readonly fetch: Fetch = (url, init) => {
    const parsed = new URL(url);
    const params = [...parsed.searchParams.entries()];
    const path = parsed.pathname;
    const request: FakeRequest = {
      url,
      method: init.method,
      headers: { ...init.headers },
      path,
      params,
      query: Object.fromEntries(params),
      search: parsed.search,
      signal: init.signal,
      body: init.body,
    };
    this.requests.push(request);
    const answerer = this.answers.get(path);
    if (!answerer) {
      return new Promise<Response>(() => {});
    }
    const answer = typeof answerer === 'function' ? answerer(request) : answerer;
    return answer instanceof Promise ? answer.then(respond) : respond(answer);
  };
}

function respond(answer: FakeAnswer): Promise<Response> {
  if (answer.networkError) {
    return Promise.reject(new TypeError('Network request failed'));
  }
  const status = answer.status ?? 200;
  const text = answer.raw ?? JSON.stringify(answer.body ?? {});
  return Promise.resolve({
    status,
    ok: status >= 200 && status <= 299,
    json: async () => JSON.parse(text),
    text: async () => {
      if (answer.bodyCutOff) {
        throw new TypeError('Network request failed');
      }
      return text;
    },
  } as Response);
}

/** A clipboard that keeps what was put there. */
export class MemoryClipboard implements TextClipboard {
  text: string | undefined;

  setString(text: string): void {
    this.text = text;
  }
}

/** A network monitor whose answers the test gives. */
export class FakeNetwork implements NetworkMonitor {
  private listeners = new Set<(state: { isConnected: boolean | null }) => void>();
  private pending: Array<(state: { isConnected: boolean | null }) => void> = [];

  fetch(): Promise<{ isConnected: boolean | null }> {
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the pending queries. */
  answer(isConnected: boolean | null): void {
    this.pending.splice(0).forEach((resolve) => resolve({ isConnected }));
  }

  addEventListener(listener: (state: { isConnected: boolean | null }) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(isConnected: boolean | null): void {
    [...this.listeners].forEach((listener) => listener({ isConnected }));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export interface TestServices {
  services: Services;
  host: TestHost;
  backend: FakeBackend;
  storage: MemoryStorage;
  secure: MemorySecureStorage;
  network: FakeNetwork;
  clipboard: MemoryClipboard;
  pictures: FakePictures;
  /** The texts of every toast these services have shown, in order. */
  toastsShown(): string[];
  /** The app comes back to the foreground. */
  comeToForeground(): void;
}

export interface TestServicesOptions {
  /** Online with a known base URL unless false. */
  ready?: boolean;
  storage?: Record<string, string>;
  token?: string | null;
  /** Logged in as this user (stored, and the login flag up). */
  user?: LoginUser;
}

/** How to end each of the services the running test made. */
let servicesOfRunningTest: Array<() => void> = [];

/**
 * Called after every test: a request the test left unanswered times out later, and its toast must
 * not reach the toast layer of a test environment that is gone; a banner's timer must not hold
 * the test worker.
 */
export function endTestServices(): void {
  servicesOfRunningTest.splice(0).forEach((end) => end());
}

/** Services on fakes: the test host, a fake backend, storages in memory, a fake network monitor. */
export function createTestServices(options: TestServicesOptions = {}): TestServices {
  const host = testHost();
  const backend = new FakeBackend();
  const storage = new MemoryStorage(options.storage);
  const secure = new MemorySecureStorage(options.token ?? null);
  const network = new FakeNetwork();
  const clipboard = new MemoryClipboard();
  const pictures = new FakePictures();
  const shown: string[] = [];
  const foreground = new Set<() => void>();
  if (options.user) {
    storage.entries.set(StorageKeys.user, JSON.stringify(options.user));
  }
  let ended = false;
  const services = createServices(host, {
    // Recorded, and drawn by the toast layer as in the app.
    toast: (text) => {
      if (!ended) {
        shown.push(text);
        Toast.show(text);
      }
    },
    fetch: backend.fetch,
    storage,
    userStore: new UserStore(storage, secure),
    network,
    clipboard,
    pictures,
    onForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  });
  if (options.user) {
    services.appStore.setLogin(true);
  }
  servicesOfRunningTest.push(() => {
    ended = true;
    services.alarms.dismissBanner();
    // Nor may the outbox's retry timer send into the next test.
    services.offline.outbox?.stop();
  });
  if (options.ready !== false) {
    services.appValues.setNetworkConnected(true);
    services.appValues.setBaseUrl(TEST_BASE_URL);
  }
  const toastsShown = () => [...shown];
  const comeToForeground = () => foreground.forEach((listener) => listener());
  return {
    services,
    host,
    backend,
    storage,
    secure,
    network,
    clipboard,
    pictures,
    toastsShown,
    comeToForeground,
  };
}

/** Renders `element` as the app does: with the services and the dialog and toast layers. */
export async function renderWithServices(element: ReactElement, services: Services) {
  const layers = (content: ReactElement) => (
    <ServicesProvider services={services}>
      <View style={{ flex: 1 }}>
        {content}
        <DialogHost />
        <ToastHost />
      </View>
    </ServicesProvider>
  );
  const rendered = await render(layers(element));
  /** Draws `next` in place of the element, keeping the layers (and so the element's state). */
  const rerenderWithServices = (next: ReactElement) => rendered.rerender(layers(next));
  return { ...rendered, rerenderWithServices };
}

/**
 * Lets pending promise callbacks (storage, fetch, answers) run: enough rounds for a call whose
 * answer asks a second one, as a long box search does.
 */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}

/** Moves Jest's fake clock on by `ms`, inside `act`. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets the answers, and the lists filled after the running transitions, arrive. */
export async function idle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/**
 * Renders `element` as a screen being pushed: a push transition runs until the returned function
 * ends it, and what waited for the transition has then arrived.
 */
export async function renderDuringPush(
  element: ReactElement,
  services: Services,
): Promise<() => Promise<void>> {
  const end = beginInteraction();
  await renderWithServices(element, services);
  await settle();
  await idle();
  return async () => {
    end();
    await idle();
  };
}

/**
 * Scrolls a list to its end, as a finger would: the list is measured first, as on a phone, and
 * the scroll repeated while the list draws the rows near the end.
 */
export async function scrollToEnd(testID: string) {
  const list = screen.getByTestId(testID);
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 600 } },
  });
  await fireEvent(list, 'contentSizeChange', 414, 2400);
  const scroll = {
    nativeEvent: {
      contentOffset: { x: 0, y: 1800 },
      contentSize: { width: 414, height: 2400 },
      layoutMeasurement: { width: 414, height: 600 },
    },
  };
  for (let i = 0; i < 3; i++) {
    await fireEvent.scroll(list, scroll);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
  }
}

/** Pulls the list with this testID down to refresh it (the platform's refresh control). */
export async function pullToRefresh(testID: string) {
  await act(async () => {
    screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
}

/** A navigator that records what screens ask of it; it fetches a lazy screen's code, as the stack does. */
export function recordingNavigator() {
  const routes: import('../service/navigation').Route[] = [];
  return {
    routes,
    push: jest.fn((route) => {
      routes.push(route);
      fetchCode(route);
    }),
    pop: jest.fn(() => {
      routes.pop();
    }),
    replace: jest.fn((route) => {
      routes[routes.length - 1] = route;
      fetchCode(route);
    }),
    getCurrentRoutes: () => routes,
  };
}

function fetchCode(route: import('../service/navigation').Route) {
  if (awaitsCode(route.component)) {
    route.component.preload().catch(() => {});
  }
}

/**
 * A recording navigator whose stack already shows `component`, as the app's routes hold a
 * screen: through a lazy stand-in, whose code is here by the time the screen has rendered.
 */
export function navigatorShowing(component: ComponentType<any>) {
  const navigator = recordingNavigator();
  const standIn = lazyScreen(component.displayName ?? component.name, async () => component);
  navigator.routes.push({ component: standIn });
  fetchCode({ component: standIn });
  return navigator;
}
