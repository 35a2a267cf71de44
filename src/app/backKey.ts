import type { ComponentType } from 'react';
import type { Route } from '../service/navigation';

/** The coverage map page marks itself with this `screenName`; it handles the back key itself. */
export const COVER_PAGE_SCREEN_NAME = 'CoverPage';

/** A screen component that names itself for the stack's back-key rules. */
export type NamedScreen = ComponentType<any> & { screenName?: string };

export function isCoverPage(component: Route['component']): boolean {
  const named = component as NamedScreen | undefined;
  return (
    named?.screenName === COVER_PAGE_SCREEN_NAME || named?.displayName === COVER_PAGE_SCREEN_NAME
  );
}

export type BackKeyAction = 'ignore' | 'pop' | 'exit';

/** What the back key does on this stack: the page's own handling, a pop, or the end of the app. */
export function backKeyAction(routes: readonly Route[]): BackKeyAction {
  const top = routes[routes.length - 1];
  if (top && isCoverPage(top.component)) {
    return 'ignore';
  }
  return routes.length > 1 ? 'pop' : 'exit';
}
