import type { Navigator, Route } from '../../service/navigation';

/** A route's screen properties: its `params`, then the stack as `navigator`, then `passProps` (later wins). */
export function routeProps(route: Route, navigator: Navigator): Record<string, unknown> {
  return { ...route.params, navigator, ...route.passProps };
}
