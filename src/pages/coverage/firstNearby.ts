import type { LoadAppModule, MapPoint } from '../../native/types';
import type { ApiClient } from '../../service/ApiClient';
import { isAccepted } from '../../service/answers';
import type { ApiResult, JointBox } from '../../service/records';
import type { Services } from '../../service/Services';
import { samePlace } from '../../common/map/samePlace';

/** A list asked for ahead is used this long at most: after that the map asks again. */
export const FIRST_NEARBY_FRESH_MS = 60_000;

export interface FirstNearbyDeps {
  api: Pick<ApiClient, 'jointBoxList'>;
  app: Pick<LoadAppModule, 'locationEnable' | 'getCurrentLocation'>;
  now?: () => number;
}

interface Asked {
  at: MapPoint;
  askedAt: number;
  answer: Promise<ApiResult<JointBox[]> | undefined>;
}

/**
 * The boxes near the phone, asked for while the home stands, before the coverage map opens: the
 * map opens where the phone is and centres on it, so its first settled position is known ahead,
 * and its first list then comes with no wait. The map takes the answer once, for that position,
 * while it is fresh; an answer that failed is not kept (the map asks itself).
 */
export class FirstNearby {
  private asked: Asked | undefined;
  private asking = false;
  private readonly now: () => number;

  constructor(private readonly deps: FirstNearbyDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** Asks for the boxes where the phone is, unless a fresh list is asked already or location is off. */
  prefetch(): void {
    if (this.asking || this.fresh()) {
      return;
    }
    this.asking = true;
    this.deps.app.locationEnable((enabled) => {
      if (!enabled) {
        this.asking = false;
        return;
      }
      this.deps.app.getCurrentLocation(({ latitude, longitude }) => {
        this.asking = false;
        let settle: (answer: ApiResult<JointBox[]> | undefined) => void = () => {};
        const asked: Asked = {
          at: { latitude, longitude },
          askedAt: this.now(),
          answer: new Promise((resolve) => (settle = resolve)),
        };
        this.asked = asked;
        this.deps.api.jointBoxList(latitude, longitude, (result) => {
          const accepted = isAccepted(result);
          if (!accepted && this.asked === asked) {
            this.asked = undefined;
          }
          settle(accepted ? result : undefined);
        });
      });
    });
  }

  /**
   * The answer asked ahead for `at` (a map position shown at `zoom`), once: a promise of the
   * answer, undefined when it failed; undefined itself when nothing fresh was asked there.
   */
  take(at: MapPoint, zoom: number): Promise<ApiResult<JointBox[]> | undefined> | undefined {
    const asked = this.asked;
    if (!asked || !this.fresh() || !samePlace(asked.at, at, zoom)) {
      return undefined;
    }
    this.asked = undefined;
    return asked.answer;
  }

  private fresh(): boolean {
    return this.asked !== undefined && this.now() - this.asked.askedAt < FIRST_NEARBY_FRESH_MS;
  }
}

const ofServices = new WeakMap<Services, FirstNearby>();

/** The one list asked ahead for the app's services: the home asks it, the coverage map takes it. */
export function firstNearbyOf(services: Services): FirstNearby {
  let first = ofServices.get(services);
  if (!first) {
    first = new FirstNearby({ api: services.api, app: services.host.app });
    ofServices.set(services, first);
  }
  return first;
}
