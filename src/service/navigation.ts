import type { ComponentType } from 'react';

/**
 * The navigation contract: what a route is and what the stack offers its screens. A route ties a
 * screen to its parameters, so a parameter that is missing, misspelt or of the wrong type does not
 * compile.
 */

/** What every screen receives besides its route parameters. */
export interface NavigatorProps {
  navigator: Navigator;
}

/** A screen's properties: its route parameters and the stack. */
export type ScreenProps<P extends object = {}> = P & NavigatorProps;

/** Any screen that can stand on the stack. */
export type AnyScreen = ComponentType<any>;

/** The route parameters of a screen: its properties without `navigator`. */
export type ParamsOf<C extends AnyScreen> =
  C extends ComponentType<infer Props> ? Omit<Props, keyof NavigatorProps> : never;

interface RouteLabels {
  /** Labels only: the stack never shows them and no screen looks routes up by them. */
  title?: string;
  name?: string;
  /** "Modal" slides up from the bottom and cannot be dismissed by a gesture. */
  type?: 'Modal';
}

/**
 * Parameters come from `params`, then `passProps` (later wins); together they give every required
 * one. A screen without parameters takes none (an object type without keys would take any).
 */
type RouteValues<P> = [keyof P] extends [never]
  ? { params?: Record<string, never>; passProps?: Record<string, never> }
  : | { params: P; passProps?: Partial<P> }
    | { params?: Partial<P>; passProps: P }
    | ({} extends P ? { params?: P; passProps?: P } : never);

/** One entry of the navigation stack; a route without a screen shows an empty scene. */
export type Route<C extends AnyScreen = AnyScreen> = RouteLabels & { component?: C } & RouteValues<
    NoInfer<ParamsOf<C>>
  >;

export interface Navigator {
  push<C extends AnyScreen>(route: Route<C>): void;
  pop(): void;
  replace<C extends AnyScreen>(route: Route<C>): void;
  getCurrentRoutes(): Route[];
}

/** A route's component that draws another screen once that screen's code is here. */
export interface ScreenStandIn {
  readonly standsFor: AnyScreen | undefined;
}

function standsFor(component: unknown): unknown {
  return typeof component === 'function'
    ? (component as Partial<ScreenStandIn>).standsFor
    : undefined;
}

/** Whether two route components show the same screen: one is the other, or stands for it. */
export function sameScreen(one: unknown, other: unknown): boolean {
  if (one === undefined || other === undefined) {
    return false;
  }
  return one === other || standsFor(one) === other || standsFor(other) === one;
}

/**
 * Pops the top route only while it still shows `screen`. A late answer or a dialog button must
 * not pop a route that came up in the meantime (the login route over an expired session, say).
 */
export function popIfOnTop(navigator: Navigator, screen: AnyScreen): void {
  if (sameScreen(navigator.getCurrentRoutes().at(-1)?.component, screen)) {
    navigator.pop();
  }
}
