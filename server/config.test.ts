/*
 * Checks how `settingsFromEnv` turns environment text into settings. Each call gets a plain object
 * as its environment, so the variables of the machine running the tests play no part. The cases
 * cover unit conversion, defaults for absent names, and refusals whose message must tell the
 * operator what to correct.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
    // The comma and space together count as one separator, and the trailing slash of the second
    // origin is dropped because the parsed origin is returned.
    assert.deepEqual(settings.apiOrigins, ['http://10.0.0.2:8080', 'https://api.example.org']);
    assert.equal(settings.mapTiles, 'https://{s}.tile.example.org/{z}/{x}/{y}.png');
    const defaults = settingsFromEnv({});
    assert.equal(defaults.sessionMaxAgeMs, 30 * DAY);
    assert.deepEqual([defaults.apiOrigins, defaults.mapTiles], [[], undefined]);
    assert.equal(defaults.maxConnections, DEFAULT_SETTINGS.maxConnections);
  });

  it('reads the alarm and push settings; the gateway key also from a file', () => {
    // The key file is read while the settings are built, so it has to exist on disk; the folder is
    // removed in `finally` even when an assertion fails.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-config-'));
    try {
      const keyFile = path.join(dir, 'gateway.key');
      // The second line shows that only the first becomes the key, without its line break.
      fs.writeFileSync(keyFile, 'k3y-from-a-file-0123456789\nsecond line\n');
      const settings = settingsFromEnv({
        ORVANTA_DOOR_OPEN_ALARM_S: '2',
        ORVANTA_LOW_VOLTAGE_V: '11.8',
        ORVANTA_GATEWAY_KEY_FILE: keyFile,
        ORVANTA_FCM_CREDENTIALS: 'secrets/fcm.json',
        ORVANTA_APNS_KEY_FILE: 'secrets/AuthKey.p8',
        ORVANTA_APNS_KEY_ID: 'ABC123DEFG',
        ORVANTA_APNS_TEAM_ID: 'TEAM123456',
        ORVANTA_APNS_TOPIC: 'com.orvanta.app',
        ORVANTA_APNS_SANDBOX: '1',
      });
      // Seconds become milliseconds (2 to 2000), while volts stay as given.
      assert.deepEqual(
        [settings.doorOpenAlarmMs, settings.lowVoltageV, settings.gatewayKey],
        [2000, 11.8, 'k3y-from-a-file-0123456789'],
      );
      // The FCM and APNs paths are only made absolute here, not opened, so these files need not
      // exist.
      assert.equal(settings.fcmCredentialsFile, path.resolve('secrets/fcm.json'));
      assert.deepEqual(settings.apns, {
        keyFile: path.resolve('secrets/AuthKey.p8'),
        keyId: 'ABC123DEFG',
        teamId: 'TEAM123456',
        topic: 'com.orvanta.app',
        sandbox: true,
      });
      const defaults = settingsFromEnv({});
      assert.deepEqual(
        [defaults.doorOpenAlarmMs, defaults.lowVoltageV, defaults.gatewayKey, defaults.apns],
        [600_000, 11.5, undefined, undefined],
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs a worker per core by default, at most 8, and as many as WORKERS says', () => {
    assert.equal(settingsFromEnv({}).workers, Math.min(os.availableParallelism(), 8));
    assert.equal(settingsFromEnv({ WORKERS: '1' }).workers, 1);
    // The cap of 8 limits the default only; an explicit value may go up to 64.
    assert.equal(settingsFromEnv({ WORKERS: '12' }).workers, 12);
  });

  it('refuses values it cannot use, naming the setting', () => {
    // One bad environment per row, with the text its error must contain. Of the origins, the first
    // has a path, the second another scheme, and the third does not parse as a URL. WORKERS 2.5 is
    // within the range and fails the integer check. With both gateway key names set, the refusal
    // comes before the file is opened, so 'x' need not exist. The APNs row gives two of the four
    // required names.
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
      [{ ORVANTA_DOOR_OPEN_ALARM_S: '0' }, /ORVANTA_DOOR_OPEN_ALARM_S/],
      [{ ORVANTA_LOW_VOLTAGE_V: 'low' }, /ORVANTA_LOW_VOLTAGE_V/],
      [{ ORVANTA_GATEWAY_KEY: 'short' }, /at least 16 printable characters/],
      [{ ORVANTA_GATEWAY_KEY: 'a key with spaces in it' }, /without spaces/],
      [{ ORVANTA_GATEWAY_KEY: 'k'.repeat(20), ORVANTA_GATEWAY_KEY_FILE: 'x' }, /not both/],
      [
        { ORVANTA_GATEWAY_KEY_FILE: '/nonexistent/gateway.key' },
        /ORVANTA_GATEWAY_KEY_FILE.*ENOENT/,
      ],
      [{ ORVANTA_APNS_KEY_FILE: 'AuthKey.p8', ORVANTA_APNS_KEY_ID: 'K' }, /APNs needs all of/],
    ];
    for (const [env, message] of cases) {
      // The environment as the assertion's message shows which row did not throw.
      assert.throws(() => settingsFromEnv(env), message, JSON.stringify(env));
    }
  });
});
