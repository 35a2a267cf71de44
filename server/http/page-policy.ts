import type { ServerSettings } from '../config';

/** Name of the meta tag through which the host page learns the backends it may be pointed at. */
export const API_ORIGINS_META = 'orvanta-api-origins';

/**
 * The hash of an empty text: react-native-web starts its style sheet as an empty <style> element
 * and fills it through the CSSOM, which the policy does not govern. Nothing else inline passes.
 */
const EMPTY_STYLE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** The CSP source for the origin of a tile URL template; a `{s}`-style first label becomes `*`. */
function tileSource(template: string): string {
  const origin = /^https?:\/\/[^/]+/.exec(template)![0];
  return origin.replace(/^(https?:\/\/)[^./]*\{[^}]*\}[^./]*\./, '$1*.');
}

/**
 * The pages' Content-Security-Policy: scripts, styles, frames and fonts from this origin only
 * (the session token lives in the page's storage, out of an injected script's reach); images
 * also from the map tile server, connections also to the backends `?api=` may name.
 */
export function contentSecurityPolicy(settings: Pick<ServerSettings, 'apiOrigins' | 'mapTiles'>) {
  const images = [
    "'self'",
    'data:',
    'blob:',
    ...(settings.mapTiles ? [tileSource(settings.mapTiles)] : []),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${EMPTY_STYLE}`,
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${["'self'", ...settings.apiOrigins].join(' ')}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page with the allowed API origins in a meta tag, when there are any. */
export function withApiOrigins(html: string, origins: string[]): string {
  if (origins.length === 0) {
    return html;
  }
  const meta = `<meta name="${API_ORIGINS_META}" content="${escapeAttribute(origins.join(' '))}" />`;
  return html.replace(/<\/head>/i, `  ${meta}\n  </head>`);
}
