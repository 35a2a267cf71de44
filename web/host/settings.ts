import type { PlatformName } from '../../src/native/types';
import { API_ORIGINS_META } from '../../server/http/page-policy';
import { isValidPoint, type WgsPoint } from './geo';

/** The city centre of the demonstration data, where the phone starts. */
export const DEFAULT_POSITION: WgsPoint = { latitude: 30.285, longitude: 120.165 };

export interface HostSettings {
  /** The phone the host plays: Android (with a back key) unless `?os=ios`. */
  platform: PlatformName;
  /**
   * Base URL handed to the app by `getHost`: the page's origin unless `?api=` names another that
   * the backend allows (a crafted link must not send a person's login to a stranger's server).
   */
  apiBase: string;
  /** Start position of the phone: `?lat=&lon=` (WGS-84), else the demo city centre. */
  position: WgsPoint;
}

function platformOf(value: string | null): PlatformName {
  if (value === null || value === 'android') {
    return 'android';
  }
  if (value === 'ios') {
    return 'ios';
  }
  throw new Error(`?os= takes "android" or "ios", not "${value}"`);
}

function apiBaseOf(value: string | null, origin: string, allowed: readonly string[]): string {
  if (value === null) {
    return origin;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`?api= needs an absolute http(s) URL, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`?api= needs an http(s) URL, not "${value}"`);
  }
  if (url.origin !== origin && !allowed.includes(url.origin)) {
    throw new Error(
      `?api= may name this page's own backend or one the backend lists in ORVANTA_API_ORIGINS, not "${url.origin}"`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

function positionOf(lat: string | null, lon: string | null): WgsPoint {
  if (lat === null && lon === null) {
    return DEFAULT_POSITION;
  }
  const point = { latitude: Number(lat), longitude: Number(lon) };
  if (!lat?.trim() || !lon?.trim() || !isValidPoint(point)) {
    throw new Error(`?lat= and ?lon= need a WGS-84 position in degrees, not "${lat}", "${lon}"`);
  }
  return point;
}

/** The other backends the page may be pointed at, as the backend wrote them into the page. */
export function allowedApiOrigins(document: Pick<Document, 'querySelector'>): string[] {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${API_ORIGINS_META}"]`);
  return meta?.content.split(/\s+/).filter(Boolean) ?? [];
}

/** Settings from the host page's query string; a bad value is an error, never silently ignored. */
export function readSettings(
  location: Pick<Location, 'search' | 'origin'>,
  apiOrigins: readonly string[] = [],
): HostSettings {
  const query = new URLSearchParams(location.search);
  return {
    platform: platformOf(query.get('os')),
    apiBase: apiBaseOf(query.get('api'), location.origin, apiOrigins),
    position: positionOf(query.get('lat'), query.get('lon')),
  };
}
