import { reaction } from 'mobx';
import { interactionsRunning, runAfterInteractions } from '../common/interactions';
import type { Cancellable } from '../common/interactions';
import type { Host, Subscription } from '../native/types';
import { parseAppLink, routeForLink } from '../service/appLinks';
import type { AppLinkTable } from '../service/appLinks';
import type { AppStore } from '../service/AppStore';
import type { Navigator, Route } from '../service/navigation';

export interface AppLinkOpenerDeps {
  host: Pick<Host, 'links'>;
  appStore: Pick<AppStore, 'login'>;
  navigator: Pick<Navigator, 'push'>;
  /** The link table, fetched when the first link comes: its screens' code comes with it. */
  links: () => Promise<AppLinkTable>;
  /** Runs a task once the running transitions are over. */
  afterInteractions?: (task: () => void) => Cancellable;
}

/**
 * Opens the app links the host hands over, and the screens an alarm banner asks for. A malformed
 * or unknown link is dropped; a good one waiting for the splash to end or for a login is kept
 * (the latest one) and opened after it.
 */
export class AppLinkOpener {
  private held: Route | undefined;
  private table: AppLinkTable | undefined;
  /** Links that came before the table, in order. */
  private early: unknown[] = [];
  private splashOver = false;
  /** A link handed over while the app runs is newer than the one it was started with. */
  private handedOver = false;
  private opening: Cancellable | undefined;
  private disposers: Array<() => void> = [];
  private disposed = false;
  private readonly afterInteractions: (task: () => void) => Cancellable;

  constructor(private readonly deps: AppLinkOpenerDeps) {
    this.afterInteractions = deps.afterInteractions ?? runAfterInteractions;
  }

  start(): void {
    const { host, appStore } = this.deps;
    const subscription: Subscription = host.links.addListener((url) => {
      this.handedOver = true;
      this.receive(url);
    });
    this.disposers.push(() => subscription.remove());
    host.links.initialLink().then(
      (url) => {
        if (!this.handedOver) {
          this.receive(url);
        }
      },
      () => {},
    );
    this.disposers.push(
      reaction(
        () => appStore.login,
        () => this.openHeld(),
      ),
    );
  }

  /** A screen asked for inside the app (an alarm banner pressed): held and opened as a link is. */
  openRoute(route: Route): void {
    this.handedOver = true;
    this.held = route;
    this.openHeld();
  }

  splashEnded(): void {
    this.splashOver = true;
    this.openHeld();
  }

  dispose(): void {
    this.disposed = true;
    this.opening?.cancel();
    this.disposers.splice(0).forEach((dispose) => dispose());
  }

  private get ready(): boolean {
    return this.splashOver && this.deps.appStore.login;
  }

  private receive(url: unknown): void {
    if (!this.table) {
      if (parseAppLink(url)) {
        this.fetchTable(url);
      }
      return;
    }
    const route = routeForLink(this.table, url);
    if (route) {
      this.held = route;
      this.openHeld();
    }
  }

  private fetchTable(url: unknown): void {
    this.early.push(url);
    if (this.early.length > 1) {
      return;
    }
    this.deps.links().then(
      (table) => {
        this.table = table;
        if (!this.disposed) {
          this.early.splice(0).forEach((early) => this.receive(early));
        }
      },
      // Without the table no link opens; the next link tries again.
      () => (this.early = []),
    );
  }

  /** Pushes the held link's screen once no transition runs (the login leaving, say). */
  private openHeld(): void {
    if (!this.held || !this.ready) {
      return;
    }
    this.opening?.cancel();
    this.opening = this.afterInteractions(() => {
      this.opening = undefined;
      if (interactionsRunning()) {
        this.openHeld();
        return;
      }
      const route = this.held;
      if (route && this.ready) {
        this.held = undefined;
        this.deps.navigator.push(route);
      }
    });
  }
}
