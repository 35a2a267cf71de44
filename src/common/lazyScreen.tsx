import { useEffect, useState } from 'react';
import type { ComponentType, FunctionComponent } from 'react';
import { runAfterInteractions } from './interactions';
import type { Cancellable } from './interactions';
import type { ScreenStandIn } from '../service/navigation';
import type { Services } from '../service/Services';

/** A screen whose code comes when it is first needed. */
export interface LazyScreen<P extends object = any> extends FunctionComponent<P>, ScreenStandIn {
  /** Fetches the screen's code (once; again after a failure). */
  preload(): Promise<void>;
  /** Whether the code is here, so that the screen draws on its first render. */
  readonly loaded: boolean;
}

/** Whether `screen` still waits for its code. */
export function awaitsCode(screen: unknown): screen is LazyScreen {
  const lazy = screen as Partial<LazyScreen> | undefined;
  return typeof lazy?.preload === 'function' && !lazy.loaded;
}

/**
 * A screen that may start its first work before it is opened, while a screen that is likely to
 * open it next stands: its map's code, its first answers.
 */
export interface PrefetchingScreen {
  prefetch(services: Services): void;
}

function prefetchOf(screen: unknown): PrefetchingScreen['prefetch'] | undefined {
  const shown = (screen as Partial<ScreenStandIn> | undefined)?.standsFor ?? screen;
  const prefetch = (shown as Partial<PrefetchingScreen> | undefined)?.prefetch;
  return typeof prefetch === 'function' ? prefetch.bind(shown) : undefined;
}

/**
 * Fetches the code of these screens once the running transitions are over and the app is idle;
 * with `services`, a screen whose code is here then starts what it fetches ahead.
 */
export function prefetchScreens(screens: readonly unknown[], services?: Services): Cancellable {
  let cancelled = false;
  const task = runAfterInteractions(() => {
    for (const screen of screens) {
      const loaded = awaitsCode(screen) ? screen.preload() : Promise.resolve();
      loaded.then(
        () => {
          if (services && !cancelled) {
            prefetchOf(screen)?.(services);
          }
        },
        () => {},
      );
    }
  });
  return {
    cancel: () => {
      cancelled = true;
      task.cancel();
    },
  };
}

/**
 * A screen whose code is loaded when it is first pushed (or prefetched), so that start-up loads
 * only what it shows. The navigator waits for the code before the screen slides in; rendered
 * before that, it draws nothing until the code is here. The wrapper carries the screen's name,
 * so that routes stay readable.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let Loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        // A failed fetch (offline, say) is tried again on the next push.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (Loaded) {
        return undefined;
      }
      let mounted = true;
      preload().then(
        () => mounted && setArrived(true),
        () => {},
      );
      return () => {
        mounted = false;
      };
    }, []);
    return Loaded ? <Loaded {...props} /> : null;
  }

  Screen.displayName = name;
  Object.defineProperties(Screen, {
    name: { value: name },
    preload: { value: preload },
    loaded: { get: () => Loaded !== undefined },
    standsFor: { get: () => Loaded },
  });
  return Screen as LazyScreen<P>;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * The screen exported as `name` by the module that `load` brings, as `lazyScreen` makes it, with
 * the screen's own properties: a feature's route builders reach its screens so, without importing
 * a file that imports them back.
 */
export function lazyScreenOf<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<PropsOf<M[K]>> {
  return lazyScreen(name, () => load().then((module) => module[name]));
}
