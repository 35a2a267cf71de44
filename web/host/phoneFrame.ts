import { h } from './dom';

const APP_URL = 'app.html';
const LAUNCH_FADE_MS = 200;
/** The longest the app waits for the page's first paint. */
const LAUNCH_WAIT_MS = 1000;

export interface HostScreen {
  /** Section of the test ids, e.g. "navi" for `host.navi.*`. */
  id: string;
  title: string;
  body: Node[];
}

/** The page's first contentful paint; at once where the browser reports no paints. */
function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (!PerformanceObserver.supportedEntryTypes.includes('paint')) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

function part<T extends HTMLElement>(root: ParentNode, testid: string): T {
  const element = root.querySelector<T>(`[data-testid="${testid}"]`);
  if (!element) {
    throw new Error(`The host page lacks its ${testid}`);
  }
  return element;
}

/**
 * The phone of the host page (index.html): the app's frame, a page of its own whose window is
 * the phone's 414 × 736 screen (the design canvas 1242 × 2208 at three pixels a unit); the host's
 * launch screen in front of it; the host's own screens (navigation, settings) over it; and the
 * notice that stands in for an ended app.
 */
export class PhoneFrame {
  private readonly screen: HTMLElement;
  private readonly frame: HTMLIFrameElement;
  private readonly launch: HTMLElement;
  private readonly exited: HTMLElement;
  private hostScreen: HTMLElement | null = null;
  private launchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    root: ParentNode,
    onRestart: () => void,
    private readonly onHostScreenChange: (open: boolean) => void,
  ) {
    this.screen = part(root, 'host.phone.screen');
    this.frame = part(root, 'host.phone.frame');
    this.launch = part(root, 'host.phone.launch');
    this.exited = part(root, 'host.phone.exited');
    part(root, 'host.phone.restart').addEventListener('click', onRestart);
  }

  /** Starts the app afresh in its frame, behind the launch screen. */
  start(): void {
    this.closeHostScreen();
    this.exited.hidden = true;
    this.frame.hidden = false;
    this.showLaunchScreen();
    this.frame.contentWindow?.location.replace(new URL(APP_URL, document.baseURI).href);
  }

  /** The app has ended: its frame empties and gives way to a notice with a restart button. */
  end(): void {
    this.closeHostScreen();
    clearTimeout(this.launchTimer);
    this.launch.hidden = true;
    this.frame.contentWindow?.location.replace('about:blank');
    this.frame.hidden = true;
    this.exited.hidden = false;
  }

  get running(): boolean {
    return !this.frame.hidden;
  }

  isAppWindow(target: Window): boolean {
    return this.running && this.frame.contentWindow === target;
  }

  /**
   * Runs `task` once the page has painted and the launch screen's picture is ready (or could not
   * be loaded); at the latest after `LAUNCH_WAIT_MS`, for a page that does not paint (a tab in
   * the background).
   */
  whenLaunchScreenShown(task: () => void): void {
    const picture = this.launch.querySelector('img');
    const decoded = picture ? picture.decode().catch(() => {}) : Promise.resolve();
    // The frame after the one that paints it.
    const shown = Promise.all([decoded, firstPaint()]).then(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
    );
    const latest = new Promise((resolve) => setTimeout(resolve, LAUNCH_WAIT_MS));
    Promise.race([shown, latest]).then(task);
  }

  showLaunchScreen(): void {
    clearTimeout(this.launchTimer);
    this.launch.hidden = false;
    this.launch.classList.remove('leaving');
  }

  hideLaunchScreen(): void {
    if (this.launch.hidden || this.launch.classList.contains('leaving')) {
      return;
    }
    // Fades out (see .launch.leaving), then leaves the layout.
    this.launch.classList.add('leaving');
    this.launchTimer = setTimeout(() => (this.launch.hidden = true), LAUNCH_FADE_MS);
  }

  /** Shows one of the host's own screens over the app, which goes to the background meanwhile. */
  openHostScreen(screen: HostScreen): void {
    this.closeHostScreen();
    const element = h(
      'section',
      { class: 'host-screen', testid: `host.${screen.id}.screen` },
      h(
        'header',
        {},
        h(
          'button',
          {
            type: 'button',
            class: 'back',
            testid: `host.${screen.id}.close`,
            'aria-label': '返回应用',
            on: { click: () => this.closeHostScreen() },
          },
          '‹',
        ),
        h('h2', {}, screen.title),
      ),
      h('div', { class: 'host-screen-body' }, ...screen.body),
    );
    this.screen.append(element);
    this.hostScreen = element;
    this.onHostScreenChange(true);
  }

  /** Closes the host screen in front, if any; true when there was one. */
  closeHostScreen(): boolean {
    if (!this.hostScreen) {
      return false;
    }
    this.hostScreen.remove();
    this.hostScreen = null;
    this.onHostScreenChange(false);
    return true;
  }
}
