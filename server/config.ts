import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** How one count of recent attempts slows the next: none up to `free`, then doubling waits. */
export interface DelayTier {
  /** Attempts allowed without a wait. */
  free: number;
  /** Wait after the last attempt once `free` are used; doubles with each attempt beyond. */
  firstDelayMs: number;
  maxDelayMs: number;
}

/** How password guesses are slowed down: per source address, per user name, and per both. */
export interface ThrottlePolicy {
  /** Attempts older than this are forgotten. */
  windowMs: number;
  /** Attempts from one source address for one user name. */
  byPair: DelayTier;
  /** Attempts from one source address, any user name. */
  bySource: DelayTier;
  /** Attempts for one user name, from anywhere: for devices the user has not logged in from. */
  byName: DelayTier;
  /** Attempts from one device the user has logged in from: in place of `byName`. */
  byDevice: DelayTier;
  /** Guesses of the current password in password changes, per user and device. */
  passwordChange: DelayTier;
}

export interface ServerSettings {
  /** Interface to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Server processes sharing the port; each opens the database and holds its own caches. */
  workers: number;
  /** SQLite database file; its folder is created when missing. Unused with `databaseUrl`. */
  dbPath: string;
  /** PostgreSQL to use instead of SQLite (`postgres://…`). */
  databaseUrl?: string;
  /** The pictures' folder on SQLite (`media` beside the database file when unset); unused on PostgreSQL, which keeps them in the database. */
  mediaDir?: string;
  /** The largest picture a correction takes, in bytes. */
  maxPhotoBytes: number;
  /** Most PostgreSQL connections one process opens. */
  pgPoolSize: number;
  /** Built browser app served on the same origin. */
  staticDir: string;
  /** A session ends after this long without a call. */
  sessionIdleMs: number;
  /** A session ends this long after its login, however busy. */
  sessionMaxAgeMs: number;
  /** Radius of the fibre-box map query around the given point. */
  nearbyRadiusM: number;
  /** Most boxes one map query answers. */
  nearbyLimit: number;
  /** Radius of the lock-box map query around its centre. */
  lockBoxMapRadiusM: number;
  /** Most lock boxes one map query answers. */
  lockBoxMapLimit: number;
  /** Farthest a box address may lie to count as the nearest address of a point. */
  nearestAddressMaxM: number;
  /** How password guesses are slowed down: per source address, user name, both, and device. */
  loginThrottle: ThrottlePolicy;
  /** A device token lapses after this long without a login from its device. */
  deviceTokenMaxIdleMs: number;
  /** Remote openings one user may make per minute. */
  remoteUnlocksPerMinute: number;
  /** Password hashes computed at once; each takes a worker thread and 128 MiB. */
  passwordChecksInFlight: number;
  /** Password checks that may wait for one of those; more are refused at once. */
  passwordChecksWaiting: number;
  /** Open connections at most; at the cap the longest idle one makes room for a new one. */
  maxConnections: number;
  /** Time a connection has to deliver a request's headers. */
  headersTimeoutMs: number;
  /** Time a connection has to deliver a whole request. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed, answer pending or not. */
  socketIdleTimeoutMs: number;
  /** Origins besides the page's own that the browser host may name in `?api=`. */
  apiOrigins: string[];
  /** Raster tile URL template of the host's map (`{z}/{x}/{y}`); its origin may serve images. */
  mapTiles: string | undefined;
  /** Largest request body accepted (the app sends none). */
  bodyLimit: number;
  /** Longest request URL accepted, query string included. */
  maxUrlLength: number;
  /** pino level of the access log ("silent" turns it off). */
  logLevel: string;
  /** Credit shown on the map for the `mapTiles` tiles. */
  mapTilesAttribution: string;
  /** Deployed for real use (`NODE_ENV=production`): no lock serials without a session. */
  production: boolean;
  /** The `/host/` endpoints of the browser host's panel are served. */
  browserHost: boolean;
  /** The key lock gateways report with; without one, every report is refused. */
  gatewayKey: string | undefined;
  /** A door open longer than this raises "door open too long". */
  doorOpenAlarmMs: number;
  /** A reported voltage below this raises "low voltage". */
  lowVoltageV: number;
  /** The service-account file of Firebase Cloud Messaging, for pushes to Android phones. */
  fcmCredentialsFile: string | undefined;
  /** The APNs token key and names, for pushes to iPhones. */
  apns: ApnsSettings | undefined;
  /** How often the alarm rules look for overdue doors (tests shorten it); derived when absent. */
  alarmLookMs: number | undefined;
}

export interface ApnsSettings {
  /** The .p8 signing key file. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** Apple's development service instead of the production one. */
  sandbox: boolean;
}

/** Each worker keeps the boxes in memory (about 230 MiB at 1,000,000): a bound on many cores. */
const MAX_DEFAULT_WORKERS = 8;
const MAX_WORKERS = 64;

const SECOND_MS = 1000;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export const DEFAULT_SETTINGS: ServerSettings = {
  host: '127.0.0.1',
  port: 8080,
  workers: Math.min(os.availableParallelism(), MAX_DEFAULT_WORKERS),
  dbPath: './data/orvanta.db',
  pgPoolSize: 10,
  maxPhotoBytes: 10 * 1024 * 1024,
  staticDir: './dist/web',
  sessionIdleMs: 12 * HOUR_MS,
  sessionMaxAgeMs: 30 * DAY_MS,
  nearbyRadiusM: 2000,
  nearbyLimit: 200,
  lockBoxMapRadiusM: 5000,
  lockBoxMapLimit: 200,
  nearestAddressMaxM: 1000,
  loginThrottle: {
    windowMs: 15 * MINUTE_MS,
    // One client guessing one user's password: a few tries, then ever longer waits.
    byPair: { free: 5, firstDelayMs: SECOND_MS, maxDelayMs: 15 * MINUTE_MS },
    // One client guessing across user names.
    bySource: { free: 20, firstDelayMs: SECOND_MS, maxDelayMs: 15 * MINUTE_MS },
    // Many clients guessing one user's password: short waits only, so the user still gets in.
    byName: { free: 20, firstDelayMs: SECOND_MS, maxDelayMs: 30 * SECOND_MS },
    // A device the user has logged in from, in place of the name's count: the user's own typos.
    byDevice: { free: 5, firstDelayMs: SECOND_MS, maxDelayMs: 15 * MINUTE_MS },
    // One session guessing its user's current password.
    passwordChange: { free: 5, firstDelayMs: SECOND_MS, maxDelayMs: 15 * MINUTE_MS },
  },
  deviceTokenMaxIdleMs: 180 * DAY_MS,
  remoteUnlocksPerMinute: 3,
  passwordChecksInFlight: 2,
  passwordChecksWaiting: 8,
  maxConnections: 4096,
  headersTimeoutMs: 10 * SECOND_MS,
  requestTimeoutMs: 30 * SECOND_MS,
  keepAliveTimeoutMs: 15 * SECOND_MS,
  socketIdleTimeoutMs: 60 * SECOND_MS,
  apiOrigins: [],
  mapTiles: undefined,
  bodyLimit: 16 * 1024,
  maxUrlLength: 8 * 1024,
  logLevel: 'info',
  mapTilesAttribution: '',
  production: false,
  browserHost: true,
  gatewayKey: undefined,
  doorOpenAlarmMs: 600 * SECOND_MS,
  lowVoltageV: 11.5,
  fcmCredentialsFile: undefined,
  apns: undefined,
  alarmLookMs: undefined,
};

/** A gateway key shorter than this is too easy to guess. */
const MIN_GATEWAY_KEY_LENGTH = 16;

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

function readNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') {
    return fallback;
  }
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new Error(`${name} must be a number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** `ORVANTA_API_ORIGINS`: origins (scheme, host, port) separated by spaces or commas. */
function readOrigins(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw) {
    return [];
  }
  return raw.split(/[\s,]+/).map((item) => {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      url = undefined;
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== item.replace(/\/$/, '')) {
      throw new Error(`${name} takes origins such as http://10.0.0.2:8080, got "${item}"`);
    }
    return url.origin;
  });
}

/** `MAP_TILES`: an http(s) URL template with {z}, {x} and {y}. */
function readTileTemplate(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) {
    return undefined;
  }
  if (!/^https?:\/\/[^/?#]+\//.test(raw) || !['{z}', '{x}', '{y}'].every((p) => raw.includes(p))) {
    throw new Error(`${name} takes a tile URL such as https://tiles.example/{z}/{x}/{y}.png`);
  }
  return raw;
}

const SWITCH: Record<string, boolean> = { on: true, off: false, '1': true, '0': false };

/** `on`/`off` (or 1/0); unset: `fallback`. */
function readSwitch(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) {
    return fallback;
  }
  const value = SWITCH[raw];
  if (value === undefined) {
    throw new Error(`${name} must be on or off, got "${env[name]}"`);
  }
  return value;
}

function readInteger(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
) {
  const value = readNumber(env, name, fallback, min, max);
  if (!Number.isInteger(value)) {
    throw new Error(`${name} must be an integer, got "${env[name]}"`);
  }
  return value;
}

/** `ORVANTA_GATEWAY_KEY`, or the first line of the file `ORVANTA_GATEWAY_KEY_FILE` names. */
function readGatewayKey(env: NodeJS.ProcessEnv): string | undefined {
  const file = env.ORVANTA_GATEWAY_KEY_FILE?.trim();
  let key = env.ORVANTA_GATEWAY_KEY?.trim();
  if (file && key) {
    throw new Error('Set ORVANTA_GATEWAY_KEY or ORVANTA_GATEWAY_KEY_FILE, not both');
  }
  if (file) {
    try {
      key = fs.readFileSync(path.resolve(file), 'utf8').split(/\r?\n/)[0].trim();
    } catch (error) {
      throw new Error(
        `ORVANTA_GATEWAY_KEY_FILE: cannot read ${file} (${(error as NodeJS.ErrnoException).code})`,
      );
    }
  }
  if (!key) {
    return undefined;
  }
  // The key is never echoed: it is a secret.
  if (key.length < MIN_GATEWAY_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    throw new Error(
      `The gateway key must be at least ${MIN_GATEWAY_KEY_LENGTH} printable characters without spaces`,
    );
  }
  return key;
}

/** The APNs settings: all four names, or none. */
function readApns(env: NodeJS.ProcessEnv): ApnsSettings | undefined {
  const names = [
    'ORVANTA_APNS_KEY_FILE',
    'ORVANTA_APNS_KEY_ID',
    'ORVANTA_APNS_TEAM_ID',
    'ORVANTA_APNS_TOPIC',
  ];
  const [keyFile, keyId, teamId, topic] = names.map((name) => env[name]?.trim() || undefined);
  const given = [keyFile, keyId, teamId, topic].filter((value) => value !== undefined);
  if (given.length === 0) {
    return undefined;
  }
  if (given.length < names.length) {
    throw new Error(`APNs needs all of ${names.join(', ')}`);
  }
  return {
    keyFile: path.resolve(keyFile!),
    keyId: keyId!,
    teamId: teamId!,
    topic: topic!,
    sandbox: readSwitch(env, 'ORVANTA_APNS_SANDBOX', false),
  };
}

/** Settings from the environment, every value defaulted. Relative paths resolve against the working directory. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const d = DEFAULT_SETTINGS;
  const logLevel = env.ORVANTA_LOG_LEVEL?.trim() || d.logLevel;
  if (!LOG_LEVELS.has(logLevel)) {
    throw new Error(`ORVANTA_LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}`);
  }
  const production = env.NODE_ENV?.trim() === 'production';
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // The value may hold a password: name the expected form, never echo it.
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return {
    ...d,
    host: env.HOST?.trim() || d.host,
    port: readInteger(env, 'PORT', d.port, 0, 65535),
    workers: readInteger(env, 'WORKERS', d.workers, 1, MAX_WORKERS),
    dbPath: path.resolve(env.ORVANTA_DB?.trim() || d.dbPath),
    databaseUrl,
    mediaDir: env.ORVANTA_MEDIA_DIR?.trim()
      ? path.resolve(env.ORVANTA_MEDIA_DIR.trim())
      : undefined,
    pgPoolSize: readInteger(env, 'ORVANTA_PG_POOL_SIZE', d.pgPoolSize, 1, 1000),
    staticDir: path.resolve(env.ORVANTA_STATIC_DIR?.trim() || d.staticDir),
    sessionIdleMs:
      readNumber(env, 'ORVANTA_SESSION_IDLE_HOURS', d.sessionIdleMs / HOUR_MS, 0.01, 24 * 365) *
      HOUR_MS,
    sessionMaxAgeMs:
      readNumber(env, 'ORVANTA_SESSION_MAX_DAYS', d.sessionMaxAgeMs / DAY_MS, 0.01, 3650) * DAY_MS,
    deviceTokenMaxIdleMs:
      readNumber(env, 'ORVANTA_DEVICE_TOKEN_DAYS', d.deviceTokenMaxIdleMs / DAY_MS, 1, 3650) *
      DAY_MS,
    remoteUnlocksPerMinute: readInteger(
      env,
      'ORVANTA_REMOTE_UNLOCKS_PER_MINUTE',
      d.remoteUnlocksPerMinute,
      1,
      1000,
    ),
    maxConnections: Math.floor(
      readNumber(env, 'ORVANTA_MAX_CONNECTIONS', d.maxConnections, 16, 1_000_000),
    ),
    apiOrigins: readOrigins(env, 'ORVANTA_API_ORIGINS'),
    mapTiles: readTileTemplate(env, 'MAP_TILES'),
    nearbyRadiusM: readNumber(env, 'ORVANTA_NEARBY_RADIUS_M', d.nearbyRadiusM, 1, 50_000),
    lockBoxMapRadiusM: readNumber(
      env,
      'ORVANTA_LOCKBOX_MAP_RADIUS_M',
      d.lockBoxMapRadiusM,
      1,
      100_000,
    ),
    logLevel,
    mapTilesAttribution: env.MAP_TILES_ATTRIBUTION?.trim() || d.mapTilesAttribution,
    production,
    browserHost: readSwitch(env, 'ORVANTA_BROWSER_HOST', !production),
    gatewayKey: readGatewayKey(env),
    doorOpenAlarmMs:
      readNumber(env, 'ORVANTA_DOOR_OPEN_ALARM_S', d.doorOpenAlarmMs / SECOND_MS, 1, 7 * 86_400) *
      SECOND_MS,
    lowVoltageV: readNumber(env, 'ORVANTA_LOW_VOLTAGE_V', d.lowVoltageV, 0, 1000),
    fcmCredentialsFile: env.ORVANTA_FCM_CREDENTIALS?.trim()
      ? path.resolve(env.ORVANTA_FCM_CREDENTIALS.trim())
      : undefined,
    apns: readApns(env),
  };
}
