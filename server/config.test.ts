/*
 * Feeds plain objects to settingsFromEnv in place of the real environment, so no test depends on
 * variables set on the machine. The cases cover values that are converted, defaults for absent
 * ones, and errors for unusable ones.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { describe, it } from 'node:test';
import { DEFAULT_SETTINGS, settingsFromEnv } from './config';

const DAY = 24 * 3_600_000;

describe('settings from the environment', () => {
  it('reads the hardening settings', () => {
    const settings = settingsFromEnv({
      ORVANTA_SESSION_MAX_DAYS: '7',
      ORVANTA_MAX_CONNECTIONS: '1000',
      ORVANTA_API_ORIGINS: 'http://10.0.0.2:8080, https://api.example.org/',
      MAP_TILES: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
    });
    assert.equal(settings.sessionMaxAgeMs, 7 * DAY);
    assert.equal(settings.maxConnections, 1000);
    // The list is split at commas and white space, and each item is returned as its URL's origin,
    // which drops the trailing slash of the second.
    assert.deepEqual(settings.apiOrigins, ['http://10.0.0.2:8080', 'https://api.example.org']);
    assert.equal(settings.mapTiles, 'https://{s}.tile.example.org/{z}/{x}/{y}.png');
    const defaults = settingsFromEnv({});
    assert.equal(defaults.sessionMaxAgeMs, 30 * DAY);
    assert.deepEqual([defaults.apiOrigins, defaults.mapTiles], [[], undefined]);
    assert.equal(defaults.maxConnections, DEFAULT_SETTINGS.maxConnections);
  });

  it('runs a worker per core by default, at most 8, and as many as WORKERS says', () => {
    // The default depends on the machine, so the expected value is computed: 4 cores give 4
    // workers, 16 give 8. The cap binds the default only, as WORKERS=12 shows.
    assert.equal(settingsFromEnv({}).workers, Math.min(os.availableParallelism(), 8));
    assert.equal(settingsFromEnv({ WORKERS: '1' }).workers, 1);
    assert.equal(settingsFromEnv({ WORKERS: '12' }).workers, 12);
  });

  it('refuses values it cannot use, naming the setting', () => {
    // Each value fails at a different check: a path makes the item differ from its origin, 0 days
    // is below the minimum of 0.01, 2 connections are below 16, and 2.5 workers lie within the
    // range but are no integer.
    const cases: [Record<string, string>, RegExp][] = [
      [{ ORVANTA_API_ORIGINS: 'http://10.0.0.2:8080/api' }, /ORVANTA_API_ORIGINS/],
      [{ ORVANTA_API_ORIGINS: 'ftp://10.0.0.2' }, /ORVANTA_API_ORIGINS/],
      [{ ORVANTA_API_ORIGINS: '10.0.0.2:8080' }, /ORVANTA_API_ORIGINS/],
      [{ MAP_TILES: 'https://tiles.example.org/tile.png' }, /MAP_TILES/],
      [{ MAP_TILES: 'file:///tiles/{z}/{x}/{y}.png' }, /MAP_TILES/],
      [{ ORVANTA_SESSION_MAX_DAYS: '0' }, /ORVANTA_SESSION_MAX_DAYS/],
      [{ ORVANTA_MAX_CONNECTIONS: '2' }, /ORVANTA_MAX_CONNECTIONS/],
      [{ WORKERS: '0' }, /WORKERS/],
      [{ WORKERS: '2.5' }, /WORKERS/],
      [{ WORKERS: 'many' }, /WORKERS/],
    ];
    for (const [env, message] of cases) {
      // The environment is passed as the assertion message, so a failure shows which case was
      // accepted.
      assert.throws(() => settingsFromEnv(env), message, JSON.stringify(env));
    }
  });
});
