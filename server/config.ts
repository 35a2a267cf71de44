import path from 'node:path';

export interface ServerSettings {
  /** Interface to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** SQLite database file; its folder is created when missing. */
  dbPath: string;
  /** Built browser app served on the same origin. */
  staticDir: string;
  /** A session ends after this long without a call. */
  sessionIdleMs: number;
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
  /** Failed logins of one user name allowed within the window before logins are refused. */
  loginFailureLimit: number;
  loginFailureWindowMs: number;
  /** Largest request body accepted (the app sends none). */
  bodyLimit: number;
  /** Longest request URL accepted, query string included. */
  maxUrlLength: number;
  /** pino level of the access log ("silent" turns it off). */
  logLevel: string;
}

const HOUR_MS = 3_600_000;

export const DEFAULT_SETTINGS: ServerSettings = {
  host: '127.0.0.1',
  port: 8080,
  dbPath: './data/orvanta.db',
  staticDir: './dist/web',
  sessionIdleMs: 12 * HOUR_MS,
  nearbyRadiusM: 2000,
  nearbyLimit: 200,
  lockBoxMapRadiusM: 5000,
  lockBoxMapLimit: 200,
  nearestAddressMaxM: 1000,
  loginFailureLimit: 5,
  loginFailureWindowMs: 15 * 60_000,
  bodyLimit: 16 * 1024,
  maxUrlLength: 8 * 1024,
  logLevel: 'info',
};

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

/** Settings from the environment, every value defaulted. Relative paths resolve against the working directory. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const d = DEFAULT_SETTINGS;
  const port = readNumber(env, 'PORT', d.port, 0, 65535);
  if (!Number.isInteger(port)) {
    throw new Error(`PORT must be an integer, got "${env.PORT}"`);
  }
  const logLevel = env.ORVANTA_LOG_LEVEL?.trim() || d.logLevel;
  if (!LOG_LEVELS.has(logLevel)) {
    throw new Error(`ORVANTA_LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}`);
  }
  return {
    ...d,
    host: env.HOST?.trim() || d.host,
    port,
    dbPath: path.resolve(env.ORVANTA_DB?.trim() || d.dbPath),
    staticDir: path.resolve(env.ORVANTA_STATIC_DIR?.trim() || d.staticDir),
    sessionIdleMs:
      readNumber(env, 'ORVANTA_SESSION_IDLE_HOURS', d.sessionIdleMs / HOUR_MS, 0.01, 24 * 365) *
      HOUR_MS,
    nearbyRadiusM: readNumber(env, 'ORVANTA_NEARBY_RADIUS_M', d.nearbyRadiusM, 1, 50_000),
    lockBoxMapRadiusM: readNumber(
      env,
      'ORVANTA_LOCKBOX_MAP_RADIUS_M',
      d.lockBoxMapRadiusM,
      1,
      100_000,
    ),
    logLevel,
  };
}
