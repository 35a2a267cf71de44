import type { WgsPoint } from './geo';

/** A demo lock box near the phone, as the host's radio needs it. */
export interface LockBoxNear {
  serial: string;
  name: string;
}

interface Envelope {
  recode?: number;
  msg?: string;
  data?: unknown;
}

/** The backend's host-side endpoints (outside the app's API): the data the phone's services use. */
export class HostApi {
  constructor(private readonly base: string) {}

  private async get(path: string, query: Record<string, number>): Promise<unknown> {
    const params = new URLSearchParams(
      Object.entries(query).map(([key, value]) => [key, String(value)]),
    );
    const response = await fetch(`${this.base}${path}?${params}`);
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

  async lockBoxesNear(point: WgsPoint, radiusM: number): Promise<LockBoxNear[]> {
    const data = (await this.get('/host/lockBoxesNear', { ...point, radius: radiusM })) as {
      sn?: string;
      name?: string;
    }[];
    return data
      .filter((box) => box.sn)
      .map((box) => ({ serial: String(box.sn), name: box.name ?? '' }));
  }
}
