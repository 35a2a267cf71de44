import type { WgsPoint } from './geo';

/** A demo lock box near the phone, as the host's radio needs it. */
export interface LockBoxNear {
  serial: string;
  name: string;
  address: string;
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
    return response.json();
  }

  /** The nearest known address of a position, or null when none is near. */
  async nearestAddress(point: WgsPoint): Promise<string | null> {
    const answer = (await this.get('/host/nearestAddress', { ...point })) as {
      address?: string | null;
    };
    return answer.address ?? null;
  }

  async lockBoxesNear(point: WgsPoint, radiusM: number): Promise<LockBoxNear[]> {
    const answer = (await this.get('/host/lockBoxesNear', { ...point, radius: radiusM })) as {
      lockBoxes?: { devSn?: string; name?: string; address?: string }[];
    };
    return (answer.lockBoxes ?? [])
      .filter((box) => box.devSn)
      .map((box) => ({
        serial: String(box.devSn),
        name: box.name ?? '',
        address: box.address ?? '',
      }));
  }
}
