import { reaction } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { Component } from 'react';
import type { ReactNode } from 'react';
import type { ScreenProps } from '../service/navigation';
import { runAfterInteractions } from './interactions';
import { ServicesContext } from '../service/Services';
import type { Services } from '../service/Services';

/**
 * The base of the app's screens: the stack as `navigator`, the app's services as `services`, an
 * empty screen state to start with, and clean-up of what a screen subscribed to when it goes.
 * `renderPage` is observed: a change of an observable it reads redraws the screen.
 * Screens that override `componentDidMount` or `componentWillUnmount` call the base first.
 */
export abstract class BasePage<P extends object = {}, S = {}> extends Component<ScreenProps<P>, S> {
  static contextType = ServicesContext;

  state = {} as S;
  /** False once the screen has been taken down; late answers then change nothing visible. */
  protected mounted = false;
  private disposers: Array<() => void> = [];

  // React hands the context to the constructor too, so screens may build their stores there.
  private readonly initialServices: Services | null;

  constructor(props: ScreenProps<P>, context?: Services | null) {
    super(props);
    this.initialServices = context ?? null;
  }

  /** The app's services; the screen must be rendered inside `ServicesProvider`. */
  get services(): Services {
    const services = (this.context as Services | null) ?? this.initialServices;
    if (!services) {
      throw new Error(`${this.constructor.name} needs a ServicesProvider above it`);
    }
    return services;
  }

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.disposers.splice(0).forEach((dispose) => dispose());
  }

  /** Runs `dispose` when the screen is taken down (listeners, reactions, timers). */
  protected disposeOnUnmount(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  /**
   * Shows what `load` brings once the running transitions have ended, so that drawing it never
   * holds up the screen's slide; nothing when it brings nothing or the screen has gone meanwhile.
   */
  protected fillWhenLoaded<T>(load: Promise<T | undefined>, fill: (value: T) => void): void {
    load.then((value) => {
      if (!value || !this.mounted) {
        return;
      }
      const task = runAfterInteractions(() => fill(value));
      this.disposeOnUnmount(() => task.cancel());
    });
  }

  /**
   * `fillWhenLoaded` now, and again after every new login while the screen stands: a load that
   * met an ended session is asked again once the person has logged in over this screen.
   */
  protected fillNowAndAfterLogin<T>(
    load: () => Promise<T | undefined>,
    fill: (value: T) => void,
  ): void {
    this.fillWhenLoaded(load(), fill);
    this.disposeOnUnmount(
      reaction(
        () => this.services.appStore.login,
        (login) => login && this.fillWhenLoaded(load(), fill),
      ),
    );
  }

  abstract renderPage(): ReactNode;

  render(): ReactNode {
    return <Observer>{() => this.renderPage()}</Observer>;
  }
}
