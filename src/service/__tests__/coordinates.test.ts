/*
 * Checks the conversion between WGS84 and the map's coordinates on both platforms. Expected values
 * come from `toMapSystem` itself, so the tests hold the functions to agree with one another and to
 * undo one another, not to fixed map positions.
 */
import { recordInMapSystem, toMapSystem, toWgs84 } from '../coordinates';

describe('recordInMapSystem', () => {
  const wgs = { latitude: 30.28, longitude: 120.16 };

  it.each(['android', 'ios'] as const)(
    'gives a new record in the map system on %s, the answer as it came',
    (platform) => {
      // Latitude is text and longitude a number, so both forms must be converted.
      const record = { id: 7, latitude: String(wgs.latitude), longitude: wgs.longitude };
      const converted = recordInMapSystem(platform, record);
      expect(converted).toEqual({ id: 7, ...toMapSystem(platform, wgs) });
      expect(record).toEqual({ id: 7, latitude: '30.28', longitude: 120.16 });
    },
  );

  it.each([
    ['a null latitude', { id: 1, latitude: null, longitude: 120.16 }],
    ['no longitude', { id: 2, latitude: 30.28 }],
    ['a latitude that is no number', { id: 3, latitude: 'north', longitude: 120.16 }],
  ])('hands on a record with %s as it is', (_case, record) => {
    // `toBe` asks for the very same object; an equal copy would fail.
    expect(recordInMapSystem('android', record)).toBe(record);
  });
});

describe('toWgs84', () => {
  // Across the demo city and the country's corners: a box taken to the map and back is where it was.
  const points = [
    { latitude: 30.2853, longitude: 120.1655 },
    { latitude: 30.3121, longitude: 120.1897 },
    { latitude: 18.25, longitude: 109.5 },
    { latitude: 53.33, longitude: 122.37 },
  ];

  it.each(['android', 'ios'] as const)('takes map positions back within 0.1 mm on %s', (os) => {
    for (const point of points) {
      const back = toWgs84(os, toMapSystem(os, point));
      // A degree of latitude is about 111 km, so 1e-9 degrees is about 0.1 mm on the ground.
      expect(Math.abs(back.latitude - point.latitude)).toBeLessThan(1e-9);
      expect(Math.abs(back.longitude - point.longitude)).toBeLessThan(1e-9);
    }
  });
});
