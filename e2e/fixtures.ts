import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  test as base,
  expect,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { startBackend, type Backend } from './backend';
import { LoginIDs } from '../src/pages/login/testIDs';
import { LayerIDs } from '../src/common/testIDs';
import { StorageKeys } from '../src/service/storageKeys';

export { expect };

const SCREENSHOTS = path.resolve(__dirname, 'screenshots');

export interface OpenOptions {
  /** The phone the host plays (Android by default). */
  os?: 'android' | 'ios';
  /** The phone's start position, WGS-84. */
  position?: { latitude: number; longitude: number };
  /** Base URL the host hands the app instead of the page's origin. */
  api?: string;
}

/** The host page: the phone frame and the panel that plays the phone. */
export class HostPage {
  constructor(
    readonly page: Page,
    readonly backendUrl: string,
  ) {}

  /** Opens the host page, which starts the app in its frame. */
  async open(options: OpenOptions = {}): Promise<void> {
    const query = new URLSearchParams();
    if (options.os) {
      query.set('os', options.os);
    }
    if (options.api) {
      query.set('api', options.api);
    }
    if (options.position) {
      query.set('lat', String(options.position.latitude));
      query.set('lon', String(options.position.longitude));
    }
    const search = query.size ? `?${query}` : '';
    await this.page.goto(`${this.backendUrl}/${search}`);
    await expect(this.frame).toBeAttached();
  }

  byTestId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** The app's frame element (its content: `AppFrame`). */
  get frame(): Locator {
    return this.byTestId('host.phone.frame');
  }

  get launchScreen(): Locator {
    return this.byTestId('host.phone.launch');
  }

  /** The notice that stands in for an ended app. */
  get exitedNotice(): Locator {
    return this.byTestId('host.phone.exited');
  }

  /** The Android back key. */
  async back(): Promise<void> {
    await this.byTestId('host.device.back').click();
  }

  async restart(): Promise<void> {
    await this.byTestId('host.device.restart').click();
  }

  async setOnline(online: boolean): Promise<void> {
    await this.byTestId('host.network.online').setChecked(online);
  }

  async setLocationEnabled(enabled: boolean): Promise<void> {
    await this.byTestId('host.location.enabled').setChecked(enabled);
  }

  async setPosition(latitude: number, longitude: number): Promise<void> {
    await this.byTestId('host.location.latitude').fill(String(latitude));
    await this.byTestId('host.location.longitude').fill(String(longitude));
    await this.byTestId('host.location.apply').click();
  }

  async setCameraAllowed(allowed: boolean): Promise<void> {
    await this.byTestId('host.camera.allowed').setChecked(allowed);
  }

  /** Raises a host event from the panel. */
  async raise(event: 'PushToken' | 'PushUserInfo' | 'tokenInvalid'): Promise<void> {
    const ids = {
      PushToken: 'host.push.sendToken',
      PushUserInfo: 'host.push.userInfo',
      tokenInvalid: 'host.push.tokenInvalid',
    };
    await this.byTestId(ids[event]).click();
  }

  /** Entries of the host's call log, all or those of one call ("setToken", "exitApp", ...). */
  calls(name?: string): Locator {
    const entries = '[data-testid="host.log.entry"]';
    return this.page.locator(name ? `${entries}[data-name="${name}"]` : entries);
  }

  /** When each logged call came, in ms since the epoch. */
  async callTimes(name: string): Promise<number[]> {
    const times = await this.calls(name).evaluateAll((entries) =>
      entries.map((entry) => entry.getAttribute('data-at') ?? ''),
    );
    return times.map((at) => Date.parse(at));
  }

  /**
   * Saves the phone's screen as e2e/screenshots/<name>.png (414 × 736) once it stands still:
   * the app's transitions run on script timers, which the browser's own animation switch misses.
   * Then checks the app's screen for accessibility (see accessibility.ts): every screen a test
   * shows is checked without code of its own.
   */
  async screenshot(name: string): Promise<string> {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const file = path.join(SCREENSHOTS, `${name}.png`);
    const screen = this.byTestId('host.phone.screen');
    let previous = await screen.screenshot();
    for (let attempt = 0; attempt < 30; attempt += 1) {
      await this.page.waitForTimeout(100);
      const current = await screen.screenshot();
      if (current.equals(previous)) {
        break;
      }
      previous = current;
    }
    writeFileSync(file, previous);
    // While the host's launch screen or ended-app notice covers it, no screen of the app shows.
    const covered = (await this.launchScreen.isVisible()) || (await this.exitedNotice.isVisible());
    if (!covered) {
      await checkAccessibility(this.page, name);
    }
    return file;
  }
}

/** The app inside the phone frame. */
export class AppFrame {
  readonly frame: FrameLocator;

  constructor(readonly page: Page) {
    this.frame = page.frameLocator('[data-testid="host.phone.frame"]');
  }

  byTestId(id: string): Locator {
    return this.frame.getByTestId(id);
  }

  text(text: string | RegExp, exact = true): Locator {
    return this.frame.getByText(text, { exact });
  }

  /** The frame's page, to run code in the app's window (e.g. to reach the host bridge). */
  async window(): Promise<Frame> {
    const element = await this.page.getByTestId('host.phone.frame').elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) {
      throw new Error('The phone frame holds no app');
    }
    return frame;
  }

  /** Logs in from the login screen. */
  async logIn(user: string, password: string): Promise<void> {
    await this.byTestId(LoginIDs.form.user).fill(user);
    await this.byTestId(LoginIDs.form.password).fill(password);
    await this.byTestId(LoginIDs.form.submit).click();
  }

  /** The session token the app holds, to act as the person's session from outside. */
  async sessionToken(): Promise<string | null> {
    return this.frame
      .locator('body')
      .evaluate((_body, key) => localStorage.getItem(key), StorageKeys.secureTokenWeb);
  }

  /** The short message at the bottom of the screen. */
  get toast(): Locator {
    return this.byTestId(LayerIDs.toast);
  }

  /** Backend requests the app made (paths under /broad/), in the order sent. */
  recordRequests(): string[] {
    const paths: string[] = [];
    this.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/broad/')) {
        paths.push(url.pathname);
      }
    });
    return paths;
  }
}

interface TestFixtures {
  /**
   * A backend of the test's own (fresh database) instead of the worker's shared one: for tests
   * that change data others read, e.g. a password. `test.use({ isolatedBackend: true })`.
   */
  isolatedBackend: boolean;
  /** Settings of an isolated backend (which they imply): `test.use({ backendEnv: {...} })`. */
  backendEnv: Record<string, string> | undefined;
  /** The backend the test's page talks to. */
  backend: Backend;
  backendUrl: string;
  host: HostPage;
  app: AppFrame;
}

interface WorkerFixtures {
  workerBackend: Backend;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerBackend: [
    async ({}, provide) => {
      const backend = await startBackend();
      await provide(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  isolatedBackend: [false, { option: true }],
  backendEnv: [undefined, { option: true }],
  backend: async ({ isolatedBackend, backendEnv, workerBackend }, provide) => {
    if (!isolatedBackend && !backendEnv) {
      await provide(workerBackend);
      return;
    }
    const backend = await startBackend(backendEnv);
    await provide(backend);
    await backend.stop();
  },
  backendUrl: async ({ backend }, provide) => {
    await provide(backend.url);
  },
  host: async ({ page, backendUrl }, provide) => {
    // The pages' policy allows no inline script or style: anything it blocks is a fault here.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) {
        refused.push(message.text());
      }
    });
    await provide(new HostPage(page, backendUrl));
    expect(refused).toEqual([]);
  },
  app: async ({ page }, provide) => {
    await provide(new AppFrame(page));
  },
});
