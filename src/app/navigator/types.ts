import type { ComponentType } from 'react';

/** What a screen receives besides its route values. */
export interface ScreenProps {
  navigator: Navigator;
}

/** One entry of the navigation stack. */
export interface Route {
  /** The screen; a route without one shows an empty scene. */
  component?: ComponentType<any>;
  /** Labels only: the stack never shows them and no screen looks routes up by them. */
  title?: string;
  name?: string;
  /** Handed to the screen as properties, then `navigator`, then `passProps` (later wins). */
  params?: Record<string, unknown>;
  passProps?: Record<string, unknown>;
  /** "Modal" slides up from the bottom and cannot be dismissed by a gesture. */
  type?: 'Modal';
}

export interface Navigator {
  push(route: Route): void;
  pop(): void;
  replace(route: Route): void;
  getCurrentRoutes(): Route[];
}
