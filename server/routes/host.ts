import type { FastifyInstance } from 'fastify';
import { hostCall, liveSession } from '../http/calls';
import { decimal, latitude, longitude, optional, parseParams } from '../http/params';
import { basemapIn } from '../seed/streetGeoJson';
import type { Services } from '../services';

const DEFAULT_LOCK_RADIUS_M = 100;
const MAX_LOCK_RADIUS_M = 5000;
const MAX_LOCKS = 50;
const GENERATED_ATTRIBUTION = '街道：演示城市（生成数据）';

/**
 * Data sources of the browser host (it plays the phone's geocoder and Bluetooth scanner),
 * registered only while the host is enabled. They need no session, as the phone's own services
 * need none, and answer only addresses and lock serials that any passer-by can read off the
 * boxes; in production the serials go only to a caller with a session.
 */
export function registerHostRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings, sessions } = services;

  hostCall(app, '/host/mapSettings', async () => ({
    tiles: settings.mapTiles ?? null,
    attribution: settings.mapTiles ? settings.mapTilesAttribution : GENERATED_ATTRIBUTION,
  }));

  hostCall(app, '/host/basemap', async ({ query }) => {
    const p = parseParams(query, {
      south: latitude(),
      west: longitude(),
      north: latitude(),
      east: longitude(),
      zoom: decimal(0, 22),
    });
    const box = { minLat: p.south, maxLat: p.north, minLon: p.west, maxLon: p.east };
    return basemapIn(services.streets(), box, p.zoom);
  });

  hostCall(app, '/host/nearestAddress', async ({ query }) => {
    const p = parseParams(query, { latitude: latitude(), longitude: longitude() });
    const [nearest] = await store.jointBoxesNear(p, settings.nearestAddressMaxM, 1);
    const box = nearest && (await store.getJointBoxDetail(nearest.id));
    if (!nearest || !box) {
      return null;
    }
    return {
      address: box.address,
      latitude: nearest.latitude,
      longitude: nearest.longitude,
      distance: Math.round(nearest.distance * 10) / 10,
    };
  });

  hostCall(app, '/host/lockBoxesNear', async ({ query }) => {
    if (settings.production) {
      await liveSession(sessions, query);
    }
    const p = parseParams(query, {
      latitude: latitude(),
      longitude: longitude(),
      radius: optional(decimal(0, MAX_LOCK_RADIUS_M)),
    });
    const hits = await store.listLockBoxes({
      center: p,
      radiusM: p.radius ?? DEFAULT_LOCK_RADIUS_M,
      offset: 0,
      limit: MAX_LOCKS,
    });
    return hits.map(({ box, distance }) => ({
      sn: box.sn,
      name: box.name,
      distance: distance === null ? null : Math.round(distance * 10) / 10,
    }));
  });
}
