/*
 * Checks the generated street network on its own, then against the seeded boxes and the basemap
 * built from it. The tests share the seed settings but each builds its own network, relying on
 * equal settings giving equal streets. That is also what lets boxes from a separate
 * `generateDataset` run be measured against these streets.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distanceMetres } from '../geo';
import { testSeed } from '../testing/harness';
import { areaSpanKm, generateDataset } from './dataset';
import { basemapIn } from './streetGeoJson';
import { DEMO_STREET, LAKE, StreetNetwork } from './streets';

const seed = testSeed();
const network = () => StreetNetwork.fromSeed(seed, areaSpanKm(seed));

describe('street network', () => {
  it('is the same city for the same settings, with one name per street', () => {
    const a = network();
    const b = network();
    assert.deepEqual(a.streets, b.streets);
    assert.deepEqual(a.landmarks, b.landmarks);
    const names = a.streets.map((s) => s.name);
    // The address test below finds a street by its name, which needs names to be unique.
    assert.equal(new Set(names).size, names.length);
    assert.ok(names.includes(DEMO_STREET.name));
    assert.ok(
      a.streets.some((s) => s.kind === 'major') && a.streets.some((s) => s.kind === 'minor'),
    );
  });

  it('keeps its streets out of the lake', () => {
    for (const street of network().streets) {
      for (const point of street.runs.flat()) {
        // `runsOf` drops vertices nearer than 1700 + 40 = 1740 m to the centre, so the 1700 m
        // checked here leaves a 40 m margin.
        assert.ok(distanceMetres(point, LAKE.center) >= LAKE.radiusM, street.name);
      }
    }
  });

  it('puts every seeded box beside the street its address names', () => {
    const city = network();
    let checked = 0;
    for (const batch of generateDataset(seed, [
      { id: 1, userName: 'u', contact: '1', lockBoxes: 'all' },
    ])) {
      for (const box of batch.jointBoxes ?? []) {
        if (box.latitude === null || box.longitude === null) {
          continue;
        }
        const at = { latitude: box.latitude, longitude: box.longitude };
        const street = city.streets.find((s) => box.address.includes(s.name));
        assert.ok(street, box.address);
        // Measures to the nearest vertex, not to the line between vertices, so the 300 m limit
        // also absorbs the roughly 100 m vertex spacing. A street without runs gives Infinity and
        // fails.
        const nearest = Math.min(...street.runs.flat().map((p) => distanceMetres(p, at)));
        assert.ok(nearest < 300, `${box.address} lies ${Math.round(nearest)} m from its street`);
        checked++;
      }
    }
    // Boxes without a position are skipped above; this keeps the test from passing with few or
    // none checked.
    assert.ok(checked > 250);
  });

  it('answers an area with its streets, only the major ones when zoomed out', () => {
    const city = network();
    const c = seed.center;
    // 0.01 degrees of latitude is about 1.1 km, which at 300 m spacing takes in several streets
    // each way. The demo street, 0.0016 degrees north of the centre, falls inside.
    const box = {
      minLat: c.latitude - 0.005,
      maxLat: c.latitude + 0.005,
      minLon: c.longitude - 0.005,
      maxLon: c.longitude + 0.005,
    };
    const near = basemapIn(city, box, 16);
    const far = basemapIn(city, box, 11);
    const streets = near.features.filter((f) => f.properties.layer === 'street');
    assert.ok(streets.length > 4);
    assert.ok(streets.some((f) => f.properties.name === DEMO_STREET.name));
    assert.ok(far.features.every((f) => f.properties.kind !== 'minor'));
    // Landmarks have other kinds and pass the check above, so the smaller count is what shows that
    // something was left out.
    assert.ok(far.features.length < near.features.length);
    const nowhere = basemapIn(city, { minLat: 0, maxLat: 0.01, minLon: 0, maxLon: 0.01 }, 16);
    assert.deepEqual(nowhere.features, []);
  });
});
