import type { ComponentType } from 'react';
import type { Navigator } from '../../app/navigator/types';

/**
 * Pops the top route only while it still shows `screen`. A late answer or a dialog button must
 * not pop a route that came up in the meantime (the login route over an expired session, say).
 */
export function popIfOnTop(navigator: Navigator, screen: ComponentType<any>): void {
  if (navigator.getCurrentRoutes().at(-1)?.component === screen) {
    navigator.pop();
  }
}
