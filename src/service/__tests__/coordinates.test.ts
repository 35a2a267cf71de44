import { recordInMapSystem, toMapSystem } from '../coordinates';

describe('recordInMapSystem', () => {
  const wgs = { latitude: 30.28, longitude: 120.16 };

  it.each(['android', 'ios'] as const)(
    'gives a new record in the map system on %s, the answer as it came',
    (platform) => {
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
    expect(recordInMapSystem('android', record)).toBe(record);
  });
});
