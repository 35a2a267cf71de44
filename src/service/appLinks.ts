import type { Route } from './navigation';

/**
 * App links: `orvanta://<name>` or `orvanta://<name>/<parameter>`. A link is outside input: it is
 * read strictly, its parameter only ever becomes a route parameter, and a link only opens a
 * screen, never acts. Each feature's `routes.ts` names the links of its screens; the app
 * assembles them into one table.
 */

export const APP_LINK_SCHEME = 'orvanta';

const MAX_LINK_LENGTH = 256;
const MAX_PARAMETER_LENGTH = 64;
/** scheme://name, then at most one path segment; no user, port, query or fragment. */
const LINK = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(?:\/([^/?#]*))?$/;
const NAME = /^[a-z][a-z0-9-]{0,31}$/;
/** The segment as sent: unreserved characters and percent escapes. */
const RAW_SEGMENT = /^(?:[A-Za-z0-9._~-]|%[0-9A-Fa-f]{2})+$/;
/** The parameter once decoded: what box group codes and lock serials are made of. */
const PARAMETER = /^[A-Za-z0-9._-]+$/;

export interface AppLink {
  /** The link's host part, lower case: which screen. */
  name: string;
  parameter?: string;
}

/** The name and parameter of a well-formed app link; undefined for anything else. */
export function parseAppLink(url: unknown): AppLink | undefined {
  if (typeof url !== 'string' || url.length > MAX_LINK_LENGTH) {
    return undefined;
  }
  const match = LINK.exec(url);
  if (!match || match[1].toLowerCase() !== APP_LINK_SCHEME) {
    return undefined;
  }
  const name = match[2].toLowerCase();
  const segment = match[3];
  if (!NAME.test(name)) {
    return undefined;
  }
  if (segment === undefined) {
    return { name };
  }
  if (!RAW_SEGMENT.test(segment)) {
    return undefined;
  }
  let parameter: string;
  try {
    // Once only: "%2541" stays "%41", which the check below refuses.
    parameter = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  if (parameter.length > MAX_PARAMETER_LENGTH || !PARAMETER.test(parameter)) {
    return undefined;
  }
  return { name, parameter };
}

/** The screen a link opens: by its name alone, or by its name and its one parameter. */
export type AppLinkTarget =
  | { readonly parameter: false; route(): Route }
  | { readonly parameter: true; route(parameter: string): Route };

/** Link names (`orvanta://<name>`) to the screens they open. */
export type AppLinkTable = Readonly<Record<string, AppLinkTarget>>;

/** `orvanta://<name>` opens `route()`. */
export function linkTo(route: () => Route): AppLinkTarget {
  return { parameter: false, route };
}

/** `orvanta://<name>/<parameter>` opens `route(parameter)`. */
export function linkWith(route: (parameter: string) => Route): AppLinkTarget {
  return { parameter: true, route };
}

/** The route a link opens; undefined for a malformed or unknown link, or one of the wrong form. */
export function routeForLink(table: AppLinkTable, url: unknown): Route | undefined {
  const link = parseAppLink(url);
  // Own entries only: "orvanta://constructor" names no screen.
  if (!link || !Object.prototype.hasOwnProperty.call(table, link.name)) {
    return undefined;
  }
  const target = table[link.name];
  if (target.parameter) {
    return link.parameter === undefined ? undefined : target.route(link.parameter);
  }
  return link.parameter === undefined ? target.route() : undefined;
}
