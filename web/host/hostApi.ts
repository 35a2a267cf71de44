import type { WgsPoint } from './geo';

/** A demo lock box near the phone, as the host's radio needs it. */
export interface LockBoxNear {
  serial: string;
  name: string;
}

/** What the map's ground is drawn from: a tile server's URL pattern, or null for the demo streets. */
export interface MapSettings {
  tiles: string | null;
  attribution: string;
}

/** An area of the map (WGS-84 edges) at a zoom level, as the basemap endpoint takes it. */
export interface BasemapArea {
  south: number;
  west: number;
  north: number;
  east: number;
  zoom: number;
}

interface Envelope {
  recode?: number;
  msg?: string;
  data?: unknown;
}

/** The backend's host-side endpoints (outside the app's API): the data the phone's services use. */
export class HostApi {
  /** The app's session, as the app handed it to the host (`setToken`). */
  private session: string | null = null;

  constructor(private readonly base: string) {}

  setSession(token: string | null): void {
    this.session = token;
  }

  private async get(path: string, query: Record<string, number | string> = {}): Promise<unknown> {
    const params = new URLSearchParams(
      Object.entries(query).map(([key, value]) => [key, String(value)]),
    ).toString();
    const response = await fetch(`${this.base}${path}${params === '' ? '' : `?${params}`}`);
    if (!response.ok) {
      throw new Error(`${path} answered HTTP ${response.status}`);
    }
    const answer = (await response.json()) as Envelope;
    if (answer.recode !== 200) {
      throw new Error(answer.msg || `${path} answered recode ${answer.recode}`);
    }
    return answer.data;
  }

  /** The nearest known address of a position, or null when none is near. */
  async nearestAddress(point: WgsPoint): Promise<string | null> {
    const data = (await this.get('/host/nearestAddress', { ...point })) as {
      address?: string;
    } | null;
    return data?.address || null;
  }

  /** A backend in production answers lock serials only with the app's session. */
  async lockBoxesNear(point: WgsPoint, radiusM: number): Promise<LockBoxNear[]> {
    const query: Record<string, number | string> = { ...point, radius: radiusM };
    if (this.session !== null) {
      query.sessionId = this.session;
    }
    const data = (await this.get('/host/lockBoxesNear', query)) as {
      sn?: string;
      name?: string;
    }[];
    return data
      .filter((box) => box.sn)
      .map((box) => ({ serial: String(box.sn), name: box.name ?? '' }));
  }

  async mapSettings(): Promise<MapSettings> {
    return (await this.get('/host/mapSettings')) as MapSettings;
  }

  /** The demo city's streets, parks and water within `area`. */
  async basemap(area: BasemapArea): Promise<GeoJSON.FeatureCollection> {
    return (await this.get('/host/basemap', { ...area })) as GeoJSON.FeatureCollection;
  }
}
