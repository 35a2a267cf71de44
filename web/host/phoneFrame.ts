import { h } from './dom';

/** The design canvas of the app, 1242 × 2208, in layout units at three pixels per unit. */
export const SCREEN_WIDTH = 414;
export const SCREEN_HEIGHT = 736;
const LAUNCH_FADE_MS = 200;

const splashVariants = import.meta.glob<string>('../../resource/images/splash{,@2x,@3x}.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The app's splash picture at the scale nearest the screen's, when the app has one. */
function splashUrl(): string | undefined {
  const byScale = Object.entries(splashVariants)
    .map(([file, url]) => ({ scale: Number(/@(\d)x\.png$/.exec(file)?.[1] ?? 1), url }))
    .sort((a, b) => a.scale - b.scale);
  const ratio = window.devicePixelRatio || 1;
  return (byScale.find((v) => v.scale >= ratio) ?? byScale[byScale.length - 1])?.url;
}

export interface HostScreen {
  /** Section of the test ids, e.g. "navi" for `host.navi.*`. */
  id: string;
  title: string;
  body: Node[];
}

/**
 * The phone: the app's frame (a page of its own, so that the window the app measures is the
 * phone's screen), the host's launch screen in front of it, the host's own screens (navigation,
 * settings, box management) over it, and the notice that stands in for an ended app.
 */
export class PhoneFrame {
  readonly element: HTMLElement;
  private readonly screen: HTMLElement;
  private readonly launch: HTMLElement;
  private readonly exited: HTMLElement;
  private frame: HTMLIFrameElement | null = null;
  private hostScreen: HTMLElement | null = null;
  private launchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly appUrl: string,
    onRestart: () => void,
    private readonly onHostScreenChange: (open: boolean) => void,
  ) {
    const splash = splashUrl();
    this.launch = h(
      'div',
      { class: 'launch', testid: 'host.phone.launch' },
      splash ? h('img', { src: splash, alt: '' }) : h('div', { class: 'launch-brand' }, 'Orvanta'),
    );
    this.exited = h(
      'div',
      { class: 'exited', testid: 'host.phone.exited', hidden: true },
      h('p', {}, '应用已退出'),
      h(
        'button',
        {
          type: 'button',
          class: 'primary',
          testid: 'host.phone.restart',
          on: { click: onRestart },
        },
        '重新启动',
      ),
    );
    this.screen = h(
      'div',
      { class: 'screen', testid: 'host.phone.screen' },
      this.launch,
      this.exited,
    );
    this.screen.style.width = `${SCREEN_WIDTH}px`;
    this.screen.style.height = `${SCREEN_HEIGHT}px`;
    this.element = h('div', { class: 'phone', testid: 'host.phone' }, this.screen);
  }

  /** Starts the app in a fresh frame, behind the launch screen. */
  start(): void {
    this.frame?.remove();
    this.closeHostScreen();
    this.exited.hidden = true;
    this.showLaunchScreen();
    this.frame = h('iframe', {
      src: this.appUrl,
      title: 'Orvanta',
      testid: 'host.phone.frame',
      width: String(SCREEN_WIDTH),
      height: String(SCREEN_HEIGHT),
    });
    this.screen.prepend(this.frame);
  }

  /** The app has ended: its frame gives way to a notice with a restart button. */
  end(): void {
    this.frame?.remove();
    this.frame = null;
    this.closeHostScreen();
    clearTimeout(this.launchTimer);
    this.launch.hidden = true;
    this.exited.hidden = false;
  }

  get running(): boolean {
    return this.frame !== null;
  }

  isAppWindow(target: Window): boolean {
    return this.frame !== null && this.frame.contentWindow === target;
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

  get launchScreenShown(): boolean {
    return !this.launch.hidden && !this.launch.classList.contains('leaving');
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
